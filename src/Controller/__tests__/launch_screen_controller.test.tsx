import { act } from '@testing-library/react-native';

import { BannerAd } from '../../../test/applovin_max_fake';
import { useSettings } from '../../../test/build_settings';
import { configDocument, storeDocument } from '../../../test/fixtures';
import { renderStack } from '../../../test/stack';
import { adsCounter, launchScreen } from '../launch_screen_controller';

const AD = 'LoadingAdsPage';

/** Runs each navigation from the topmost page, as the pages' taps do. */
async function launchEach(routes: readonly string[]) {
  const stack = await renderStack();
  for (const route of routes) {
    act(() => launchScreen(stack.context(), route));
  }
  return stack;
}

const flow = ['/1', '/2', '/3', '/4', '/5'];

describe('launchScreen pacing', () => {
  it.each([
    ['1', flow, ['/', '/1', '/2', AD, '/3', '/4', AD, '/5'], 5, [1, 1]],
    // An odd step brings an interstitial too, unless the build asks for a rewarded ad there.
    ['1', ['/1', '/1', '/3', '/5'], ['/', '/1', '/1', AD, '/3', '/5', AD], 4, [1, 1]],
    ['1', ['/2'], ['/', '/2'], 1, []],
    // "/h" has no number to choose an ad type: counted, but no ad page follows.
    ['1', ['/h', '/h', '/h', '/h'], ['/', '/h', '/h', '/h', '/h'], 4, []],
    ['1', ['/h', '/1', '/2'], ['/', '/h', '/1', AD, '/2'], 3, [1]],
    ['0', flow, ['/', ...flow], 0, []],
    ['', flow, ['/', ...flow], 0, []],
    [' 1', flow, ['/', ...flow], 0, []],
    ['01', flow, ['/', ...flow], 0, []],
    ['true', flow, ['/', ...flow], 0, []],
  ])(
    'slot 1 %j, navigations %j: stack %j, counter %j, ad types %j',
    async (adsSwitch, routes, stackAfter, counter, adTypes) => {
      storeDocument(configDocument({ adsSwitch }));
      const stack = await launchEach(routes);
      expect(stack.routeNames()).toEqual(stackAfter);
      expect(adsCounter).toBe(counter);
      expect(stack.adPages()).toEqual(adTypes.map((adType) => ({ adType })));
      expect(BannerAd.createAd).toHaveBeenCalledTimes(routes.length);
    },
  );

  describe('with VOSSLY_ODD_STEP_AD "rewarded"', () => {
    useSettings({ VOSSLY_ODD_STEP_AD: 'rewarded' });

    it.each([
      [flow, [1, 1]],
      [
        ['/1', '/1', '/3', '/5'],
        [2, 2],
      ],
      [['/h', '/1', '/2'], [2]],
      [['/h', '/h'], []],
    ])('navigations %j bring ad types %j', async (routes, adTypes) => {
      storeDocument(configDocument({ adsSwitch: '1' }));
      const stack = await launchEach(routes);
      expect(stack.adPages()).toEqual(adTypes.map((adType) => ({ adType })));
    });
  });

  it('counts on from where it stood: going back is not a navigation', async () => {
    storeDocument(configDocument({ adsSwitch: '1' }));
    const stack = await launchEach(['/1']);
    act(() => stack.context().navigation.goBack());
    act(() => launchScreen(stack.context(), '/1'));
    expect(adsCounter).toBe(2);
    expect(stack.routeNames()).toEqual(['/', '/1', AD]);
  });
});

describe('launchScreen failures', () => {
  it.each(['/6', '', '/H', '1', 'h', 'https://example.test/chat', AD, 'PopupNotification'])(
    'throws for %j before pushing, asking for a banner or counting',
    async (route) => {
      storeDocument(configDocument({ adsSwitch: '1' }));
      const stack = await renderStack();
      expect(() => launchScreen(stack.context(), route)).toThrow(
        `There is no page named "${route}"`,
      );
      expect(stack.routeNames()).toEqual(['/']);
      expect(BannerAd.createAd).not.toHaveBeenCalled();
      expect(adsCounter).toBe(0);
    },
  );

  it('refuses the splash page "/" before pushing, asking for a banner or counting', async () => {
    storeDocument(configDocument({ adsSwitch: '1' }));
    const stack = await renderStack();
    expect(() => launchScreen(stack.context(), '/')).toThrow(
      'The splash page "/" runs the start-up once per process',
    );
    expect(stack.routeNames()).toEqual(['/']);
    expect(BannerAd.createAd).not.toHaveBeenCalled();
    expect(adsCounter).toBe(0);
  });

  it.each([
    ['fewer than 2 slots', { ...configDocument({ slots: 1 }) }, RangeError],
    ['no "banner" array', { ...configDocument(), banner: null }, TypeError],
  ])('with %s pushes and asks for the banner, then throws', async (_, document, error) => {
    storeDocument(document);
    const stack = await renderStack();
    for (const route of ['/1', '/2']) {
      expect(() => act(() => launchScreen(stack.context(), route))).toThrow(error);
    }
    expect(stack.routeNames()).toEqual(['/', '/1', '/2']);
    expect(BannerAd.createAd).toHaveBeenCalledTimes(2);
    expect(adsCounter).toBe(0);
  });
});
