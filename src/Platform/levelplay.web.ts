// Stands in for the full-screen ad SDK in the browser, which has none: the
// demo ad network loads after a short delay and shows a test ad over the whole
// window. While it is shown the app counts as in the background, and closing
// it brings the app back to the foreground, as a full-screen ad does on a phone.
import { markAppStateOnWeb } from './app_lifecycle';
import type {
  LoadComplete,
  RewardedShowCallbacks,
  ShowCallbacks,
  LevelPlayBinding,
} from './levelplay_types';
import { demoAdNetwork, demoDelays, type DemoFullScreenAd } from './web_demo_ad_network';

function load(adUnitId: string, onLoaded: LoadComplete): void {
  setTimeout(() => onLoaded(adUnitId), demoDelays.fullScreenLoad);
}

function show(
  kind: DemoFullScreenAd['kind'],
  adUnitId: string,
  callbacks: ShowCallbacks & Partial<Pick<RewardedShowCallbacks, 'onRewarded'>>,
): void {
  if (demoAdNetwork.getState().fullScreen !== null) {
    setTimeout(() => callbacks.onFailed(adUnitId, 'SHOW_IN_PROGRESS', 'Another ad is shown'));
    return;
  }
  const ad: DemoFullScreenAd = {
    kind,
    adUnitId,
    close() {
      demoAdNetwork.closeFullScreen(ad);
      callbacks.onRewarded?.(adUnitId, { label: 'coins', amount: '1' });
      callbacks.onClosed(adUnitId);
      markAppStateOnWeb('active');
    },
  };
  demoAdNetwork.showFullScreen(ad);
  markAppStateOnWeb('background');
  callbacks.onStarted(adUnitId);
}

export const levelPlay: LevelPlayBinding = {
  initialize(_appKey, onComplete) {
    setTimeout(onComplete, demoDelays.initialize);
  },

  // LevelPlay's test suite is a native page: the browser has none.
  async launchTestSuite() {
    return 'the browser has no LevelPlay test suite: open it in a development build on a phone';
  },

  loadInterstitial(adUnitId, onLoaded) {
    load(adUnitId, onLoaded);
  },

  loadRewarded(adUnitId, onLoaded) {
    load(adUnitId, onLoaded);
  },

  // The demo network keeps nothing for a loaded ad: one that is not shown is gone.
  releaseInterstitial() {},

  releaseRewarded() {},

  showInterstitial(adUnitId, callbacks) {
    show('interstitial', adUnitId, callbacks);
  },

  showRewarded(adUnitId, callbacks) {
    show('rewarded', adUnitId, callbacks);
  },
};
