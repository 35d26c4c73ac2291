import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { appStateListenerCount, changeAppState } from '../../../../test/app_state';
import { debugLines } from '../../../../test/debug_lines';
import { pressBack } from '../../../../test/flow';
import { levelPlayFake } from '../../../../test/levelplay_fake';
import { startLevelPlay } from '../../../../test/levelplay_start';
import { onPlatform } from '../../../../test/platform_os';
import { settle } from '../../../../test/settle';
import { renderStack } from '../../../../test/stack';
import { UnityMediation } from '../../../AdManager/UnityMediation';
import { launchAd } from '../../../Controller/launch_screen_controller';
import { AD_TYPE, type AdType } from '../../../routes';
import { AD_SHOW_ANSWER_LIMIT_MS, AD_WAIT_LIMIT_MS } from '../loading_ads_page';

/** A stack "/" → "/2" with the loading-ad page of `adType` over it, LevelPlay started. */
async function loadingPageOver2(adType: AdType = AD_TYPE.interstitial) {
  await startLevelPlay();
  const stack = await renderStack();
  act(() => stack.context().navigation.push('/2'));
  act(() => launchAd(stack.context(), adType));
  // The plugin's load reaches the SDK after its ad object is created.
  await settle();
  return { stack };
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
    [AD_TYPE.interstitial, 'interstitial'],
    [AD_TYPE.rewarded, 'rewarded'],
    // Route params are not checked at run time: any other number loads a rewarded ad.
    [0 as AdType, 'rewarded'],
    [3 as AdType, 'rewarded'],
  ] as const)('with ad type %j requests one %s ad', async (adType, kind) => {
    await loadingPageOver2(adType);
    expect(levelPlayFake.loads()).toEqual([{ kind, adUnitId: expect.any(String) }]);
  });

  it('makes one request however often it is rebuilt', async () => {
    const { stack } = await loadingPageOver2();
    for (let i = 0; i < 3; i++) {
      stack.rebuild();
    }
    await settle();
    expect(screen.getByText('Loading Ad!!!!')).toBeOnTheScreen();
    expect(levelPlayFake.loads()).toHaveLength(1);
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
    const { stack } = await loadingPageOver2();
    await pressBack();
    expect(stack.routeNames()).toEqual(['/', '/2']);
    expect(appStateListenerCount()).toBe(0);

    // The ad loads after all and is shown over "/2"; its dismissal brings the app back.
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.shows()).toEqual(levelPlayFake.loads());
    changeAppState('background');
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });
});

describe('the loading-ad page where there is no system back action', () => {
  /** The stack "/" → "/2" → loading-ad page, built as on `os`. */
  async function loadingPageOn(os: typeof Platform.OS, adType: AdType = AD_TYPE.interstitial) {
    onPlatform(os);
    return loadingPageOver2(adType);
  }

  const failures: [string, () => Promise<void>][] = [
    ['fails to load', async () => levelPlayFake.failLoad()],
    [
      'fails to show',
      async () => {
        levelPlayFake.finishLoad();
        await settle();
        levelPlayFake.emitShowEvent('displayFailed');
      },
    ],
  ];

  it.each([
    ['interstitial', AD_TYPE.interstitial],
    ['rewarded', AD_TYPE.rewarded],
  ] as const)(
    'on iOS closes when the %s ad that it showed closes, once, and a late reward changes nothing',
    async (_, adType) => {
      onPlatform('ios');
      const { stack } = await loadingPageOver2(adType);
      levelPlayFake.finishLoad();
      await settle();
      levelPlayFake.emitShowEvent('displayed');
      // The ad is a view controller inside the app: it never leaves the foreground.
      expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
      await act(async () => levelPlayFake.emitShowEvent('closed'));
      expect(stack.routeNames()).toEqual(['/', '/2']);
      expect(screen.queryByText('Loading Ad!!!!')).not.toBeOnTheScreen();

      await act(async () => levelPlayFake.emitShowEvent('rewarded'));
      changeAppState('active');
      await settle();
      expect(stack.routeNames()).toEqual(['/', '/2']);
      expect(debugLines()).toEqual([]);
    },
  );

  it.each(['interstitial', 'rewarded'] as const)(
    'on iOS, left and reopened while its %s ad shows, stays over the ad until the ad closes',
    async (kind) => {
      onPlatform('ios');
      const { stack } = await loadingPageOver2(AD_TYPE[kind]);
      levelPlayFake.finishLoad();
      await settle();
      levelPlayFake.emitShowEvent('displayed');
      await settle();
      // Control Center, a call, or the way back from a click-through.
      changeAppState('inactive');
      changeAppState('background');
      changeAppState('active');
      expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
      expect(levelPlayFake.onScreen()?.kind).toBe(kind);
      await act(async () => levelPlayFake.emitShowEvent('closed'));
      expect(stack.routeNames()).toEqual(['/', '/2']);
      expect(screen.getByText('page /2')).toBeOnTheScreen();
      changeAppState('active');
      expect(stack.routeNames()).toEqual(['/', '/2']);
    },
  );

  it('on iOS, left and reopened before its ad is on screen, closes at the return', async () => {
    onPlatform('ios');
    const { stack } = await loadingPageOver2();
    changeAppState('background');
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('on iOS, reopened while the SDK presents its ad, stays and leaves the ad whole', async () => {
    onPlatform('ios');
    const { stack } = await loadingPageOver2();
    levelPlayFake.finishLoad();
    await settle();
    changeAppState('inactive');
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    levelPlayFake.emitShowEvent('displayed');
    await act(async () => levelPlayFake.emitShowEvent('closed'));
    expect(stack.routeNames()).toEqual(['/', '/2']);
    expect(levelPlayFake.tornDown()).toEqual([]);
  });

  it.each([
    ['a return to the foreground', () => changeAppState('active')],
    [
      'the stack popped to its first page',
      (stack: Awaited<ReturnType<typeof renderStack>>) =>
        act(() => stack.context().navigation.popToTop()),
    ],
  ])('on iOS, closed by %s, releases its ad that loads later unseen', async (_, close) => {
    onPlatform('ios');
    const { stack } = await loadingPageOver2();
    close(stack);
    expect(stack.routeNames()).not.toContain('LoadingAdsPage');
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.shows()).toEqual([]);
    expect(levelPlayFake.liveAds()).toEqual([]);
  });

  it('on iOS closes when the SDK refuses to present its ad while another is up', async () => {
    onPlatform('ios');
    await startLevelPlay();
    // A rewarded ad that an earlier page asked for is still loading.
    UnityMediation.loadRewardAd();
    const { stack } = await loadingPageOver2(AD_TYPE.interstitial);
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.onScreen()).toEqual({ kind: 'rewarded', adUnitId: expect.any(String) });
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.onScreen()?.kind).toBe('rewarded');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('on Android stays when the ad closes, until the app is back in the foreground', async () => {
    const { stack } = await loadingPageOver2();
    levelPlayFake.finishLoad();
    await settle();
    changeAppState('background');
    levelPlayFake.emitShowEvent('displayed');
    await act(async () => levelPlayFake.emitShowEvent('closed'));
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it.each(
    (['interstitial', 'rewarded'] as const).flatMap((kind) =>
      failures.map(([what, fail]) => [kind, what, AD_TYPE[kind], fail] as const),
    ),
  )('on iOS closes when the %s ad %s', async (_, __, adType, fail) => {
    const { stack } = await loadingPageOn('ios', adType);
    await act(() => fail());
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
    const { stack } = await loadingPageOn(os);
    await act(() => fail());
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
  });

  it('on iOS pops once when its answers come at once', async () => {
    const { stack } = await loadingPageOn('ios');
    // Both reach the page before the stack has taken it off: a second pop would take "/2" too.
    await act(async () => {
      levelPlayFake.failLoad();
      changeAppState('active');
    });
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('on iOS a failure after the page has gone pops nothing', async () => {
    const { stack } = await loadingPageOn('ios');
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
    act(() => stack.context().navigation.push('/3'));
    levelPlayFake.failLoad();
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2', '/3']);
  });

  it('on iOS a failure while another page stands over it pops nothing', async () => {
    const { stack } = await loadingPageOn('ios');
    act(() => stack.context().navigation.push('/3'));
    levelPlayFake.failLoad();
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage', '/3']);
  });
});

describe('the wait of the loading-ad page where there is no system back action', () => {
  /** The loading-ad page on iOS over "/2", its timers fake (they still run with real time). */
  async function waitingPage(start: 'started' | 'never answers' = 'started', strict = false) {
    onPlatform('ios');
    if (start === 'started') {
      await startLevelPlay();
    } else {
      jest.useFakeTimers({ now: new Date('2024-06-01T01:30:00+05:30') });
      UnityMediation.initUnityAds();
      jest.useRealTimers();
    }
    jest.useFakeTimers({ advanceTimers: true });
    const stack = await renderStack({ strict });
    act(() => stack.context().navigation.push('/2'));
    act(() => launchAd(stack.context(), AD_TYPE.interstitial));
    await settle();
    return stack;
  }
  const waitFor = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  afterEach(() => {
    jest.useRealTimers();
  });

  it('on iOS closes when no ad is on screen by the limit, and releases the ad that loads later unseen', async () => {
    const stack = await waitingPage();
    // Fake time also runs on with real time: a second short of the limit is short of it.
    waitFor(AD_WAIT_LIMIT_MS - 1000);
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    waitFor(1000);
    expect(stack.routeNames()).toEqual(['/', '/2']);

    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.shows()).toEqual([]);
    expect(levelPlayFake.liveAds()).toEqual([]);
    changeAppState('active');
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('on iOS, its effects run twice as on a remount, asks for one ad and keeps its limit', async () => {
    const stack = await waitingPage('started', true);
    expect(levelPlayFake.loads()).toHaveLength(1);
    waitFor(AD_WAIT_LIMIT_MS);
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('on iOS closes by the limit when the start never answers, and makes no load once it does', async () => {
    const stack = await waitingPage('never answers');
    waitFor(AD_WAIT_LIMIT_MS);
    expect(stack.routeNames()).toEqual(['/', '/2']);
    levelPlayFake.answerInit('success');
    await settle();
    expect(levelPlayFake.loads()).toEqual([]);
  });

  it('on iOS, its ad loaded just short of the limit and on screen just past it, stays until the ad closes', async () => {
    const stack = await waitingPage();
    waitFor(AD_WAIT_LIMIT_MS - 1000);
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.shows()).toHaveLength(1);
    waitFor(2000);
    levelPlayFake.emitShowEvent('displayed');
    await settle();
    // A pop of the page while the ad is presented over it would have taken the ad down.
    expect(levelPlayFake.tornDown()).toEqual([]);
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    await act(async () => levelPlayFake.emitShowEvent('closed'));
    expect(stack.routeNames()).toEqual(['/', '/2']);

    // The SDK takes the next page's show: it holds no ad as still on screen, which would refuse it (630) and close the page.
    act(() => launchAd(stack.context(), AD_TYPE.interstitial));
    await settle();
    levelPlayFake.finishLoad();
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
  });

  it('on iOS, its show taken just short of the limit and never answered, closes at the show’s own bound', async () => {
    const stack = await waitingPage();
    waitFor(AD_WAIT_LIMIT_MS - 1000);
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.shows()).toHaveLength(1);
    waitFor(AD_SHOW_ANSWER_LIMIT_MS - 1000);
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    waitFor(1000);
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('on iOS stays past the limit while its ad is on screen, and closes with the ad', async () => {
    const stack = await waitingPage();
    levelPlayFake.finishLoad();
    await settle();
    levelPlayFake.emitShowEvent('displayed');
    await settle();
    waitFor(2 * AD_WAIT_LIMIT_MS);
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    await act(async () => levelPlayFake.emitShowEvent('closed'));
    expect(stack.routeNames()).toEqual(['/', '/2']);
  });

  it('on Android waits past the limit, and a late ad is still shown', async () => {
    await startLevelPlay();
    jest.useFakeTimers({ advanceTimers: true });
    const stack = await renderStack();
    act(() => stack.context().navigation.push('/2'));
    act(() => launchAd(stack.context(), AD_TYPE.interstitial));
    await settle();
    waitFor(2 * AD_WAIT_LIMIT_MS);
    expect(stack.routeNames()).toEqual(['/', '/2', 'LoadingAdsPage']);
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.shows()).toEqual(levelPlayFake.loads());
  });
});
