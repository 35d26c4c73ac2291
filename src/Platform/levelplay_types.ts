/** What the app uses of the full-screen ad SDK; the phone binding and the browser stand-in both provide it. */

export type LoadComplete = (adUnitId: string) => void;
export type LoadFailed = (adUnitId: string, error: string, message: string) => void;

export interface Reward {
  label: string;
  amount: string;
}

export interface ShowCallbacks {
  onStarted(adUnitId: string): void;
  onClicked(adUnitId: string): void;
  onClosed(adUnitId: string): void;
  onFailed(adUnitId: string, error: string, message: string): void;
}

export interface RewardedShowCallbacks extends ShowCallbacks {
  onRewarded(adUnitId: string, reward: Reward): void;
}

/**
 * Every operation returns at once; its outcome arrives later through exactly
 * one of its completion or failure callbacks (a release has none, and tells
 * nothing: the ad it lets go hears nothing more; the show callbacks may arrive
 * several times: started, clicked, rewarded, then closed or failed). A start
 * that has failed may still succeed later, when the SDK's own retry does.
 * LevelPlay refuses a load before its start has succeeded.
 */
export interface LevelPlayBinding {
  /** With `testSuite`, the start lets `launchTestSuite` open LevelPlay's test suite. */
  initialize(
    appKey: string,
    onComplete: () => void,
    onFailed: (error: string, message: string) => void,
    testSuite?: boolean,
  ): void;
  /**
   * Opens LevelPlay's test suite, for a start with `testSuite` that has
   * succeeded; resolves with null when it was asked to open, or the SDK's reason why not.
   */
  launchTestSuite(): Promise<string | null>;
  loadInterstitial(adUnitId: string, onLoaded: LoadComplete, onFailed: LoadFailed): void;
  loadRewarded(adUnitId: string, onLoaded: LoadComplete, onFailed: LoadFailed): void;
  /** Lets go of the oldest loaded interstitial of `adUnitId` without showing it. */
  releaseInterstitial(adUnitId: string): void;
  releaseRewarded(adUnitId: string): void;
  showInterstitial(adUnitId: string, callbacks: ShowCallbacks): void;
  showRewarded(adUnitId: string, callbacks: RewardedShowCallbacks): void;
}
