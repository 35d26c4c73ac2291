import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { appStateListenerCount, changeAppState } from '../../../../test/app_state';
import { pressBack } from '../../../../test/flow';
import { onPlatform } from '../../../../test/platform_os';
import { settle } from '../../../../test/settle';
import { renderStack } from '../../../../test/stack';
import { installUnityMediation } from '../../../../test/unity_mediation_fake';
import { launchAd } from '../../../Controller/launch_screen_controller';

/** A stack "/" → "/2" with the loading-ad page of `adType` over it. */
async function loadingPageOver2(adType = 1) {
  const unity = installUnityMediation();
  const stack = await renderStack();
  act(() => stack.context().navigation.push('/2'));
  act(() => launchAd(stack.context(), adType));
  return { stack, unity };
}

describe('the loading-ad page', () => {
  it('shows "Loading Ad!!!!" in size 22 on an opaque page', async () => {
    await loadingPageOver2();
    const text = screen.getByText('Loading Ad!!!!');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 22 });
    const page = text.parent?.parent;
    // The light theme's page background, opaque: nothing of "/2" shows through.
    expect(StyleSheet.flatten(page?.props.style)).toMatchObject({
      backgroundColor: '#FAFAFA',
      flex: 1,
    });
  });

  it.each([
    [1, 'loadInterstitial', 'Interstitial_Android'],
    [2, 'loadRewarded', 'Rewarded_Android'],
    [0, 'loadRewarded', 'Rewarded_Android'],
    [3, 'loadRewarded', 'Rewarded_Android'],
  ] as const)('with ad type %j requests one ad through %s', async (adType, load, unit) => {
    const { unity } = await loadingPageOver2(adType);
    expect(unity.module[load].mock.calls).toEqual([[unit]]);
    const other = load === 'loadRewarded' ? 'loadInterstitial' : 'loadRewarded';
    expect(unity.module[other]).not.toHaveBeenCalled();
  });

  it('makes one request however often it is rebuilt', async () => {
    const { stack, unity } = await loadingPageOver2();
    for (let i = 0; i < 3; i++) {
      stack.rebuild();
    }
    expect(screen.getByText('Loading Ad!!!!')).toBeOnTheScreen();
    expect(unity.module.loadInterstitial).toHaveBeenCalledTimes(1);
  });

  it('stays while the app is inactive or in the background and pops when it comes back', async () => {
    const { stack } = await loadingPageOver2();
    changeAppState('inactive');
    changeAppState('background');
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
    expect(screen.queryByText('Loading Ad!!!!')).not.toBeOnTheScreen();
    expect(appStateListenerCount()).toBe(0);
  });

  it('pops only itself however many returns to the foreground follow', async () => {
    const { stack } = await loadingPageOver2();
    changeAppState('active');
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('goes on the back action before the ad loads, and the later return pops nothing', async () => {
    const { stack, unity } = await loadingPageOver2();
    await pressBack();
    expect(stack.routeNames()).toEqual(['/', '/2']);
    expect(appStateListenerCount()).toBe(0);

    // The ad loads after all and is shown over "/2"; its dismissal brings the app back.
    unity.finishLoad('Interstitial_Android');
    await settle();
    expect(unity.module.showInterstitial).toHaveBeenCalledWith('Interstitial_Android');
    changeAppState('background');
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });
});

describe('the loading-ad page where there is no system back action', () => {
  /** The stack "/" → "/2" → loading-ad page, built as on `os`. */
  async function loadingPageOn(os: typeof Platform.OS) {
    onPlatform(os);
    return loadingPageOver2();
  }

  const noFill = () => Object.assign(new Error('No fill'), { code: 'NO_FILL' });

  type Unity = ReturnType<typeof installUnityMediation>;
  const failures: [string, (unity: Unity) => Promise<void>][] = [
    ['fails to load', async (unity) => unity.failLoad(noFill())],
    [
      'fails to show',
      async (unity) => {
        unity.finishLoad('Interstitial_Android');
        await settle();
        unity.emitShowEvent({
          adUnitId: 'Interstitial_Android',
          type: 'failed',
          error: 'NO_FILL',
          message: 'x',
        });
      },
    ],
  ];

  it.each(failures)('on iOS closes when the ad %s', async (_, fail) => {
    const { stack, unity } = await loadingPageOn('ios');
    await act(() => fail(unity));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2']);
    // Closed once: the app's later return to the foreground pops nothing more.
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it.each([
    ['android', ...failures[0]!],
    ['android', ...failures[1]!],
    ['web', ...failures[0]!],
  ] as const)('on %s stays when the ad %s', async (os, _, fail) => {
    const { stack, unity } = await loadingPageOn(os);
    await act(() => fail(unity));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
  });

  it('on iOS a failure after the page has gone pops nothing', async () => {
    const { stack, unity } = await loadingPageOn('ios');
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
    act(() => stack.context().navigation.push('/3'));
    unity.failLoad(noFill());
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2', '/3']);
  });

  it('on iOS a failure while another page stands over it pops nothing', async () => {
    const { stack, unity } = await loadingPageOn('ios');
    act(() => stack.context().navigation.push('/3'));
    unity.failLoad(noFill());
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage', '/3']);
  });
});
