// The binding of the full-screen ad SDK: Unity LevelPlay's plugin, unity-levelplay-mediation.
import {
  LevelPlay,
  LevelPlayInitRequest,
  LevelPlayInterstitialAd,
  LevelPlayRewardedAd,
  type LevelPlayRewardedAdListener,
} from 'unity-levelplay-mediation';

import type {
  LoadComplete,
  LoadFailed,
  RewardedShowCallbacks,
  ShowCallbacks,
  LevelPlayBinding,
} from './levelplay_types';

type Kind = 'interstitial' | 'rewarded';
type AnyShowCallbacks = ShowCallbacks & Partial<Pick<RewardedShowCallbacks, 'onRewarded'>>;

/** A loaded ad that waits for its show, or to be let go unseen. */
interface LoadedAd {
  show(adUnitId: string, callbacks: AnyShowCallbacks): void;
  release(): void;
}

/**
 * The loaded ads of each kind, oldest first, by the ad unit id that their load
 * reported: a show takes the oldest of its ad unit.
 */
const waiting: Record<Kind, Map<string, LoadedAd[]>> = {
  interstitial: new Map(),
  rewarded: new Map(),
};

function errorKind(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'ERROR';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An SDK error's message: the empty text where the error carries no description (null). */
function described(message: string | null): string {
  return message ?? '';
}

/** Runs `callback` as a later event on the loop, as the SDK's own answers come. */
function later(callback: () => void): void {
  void Promise.resolve().then(callback);
}

function load(kind: Kind, adUnitId: string, onLoaded: LoadComplete, onFailed: LoadFailed): void {
  const ad =
    kind === 'interstitial'
      ? new LevelPlayInterstitialAd(adUnitId)
      : new LevelPlayRewardedAd(adUnitId);
  let loaded = false;
  let over = false;
  let shown: { adUnitId: string; callbacks: AnyShowCallbacks } | null = null;

  // Closed or failed: the SDK lets go of the native ad object, and the ad hears nothing more.
  const finish = (): boolean => {
    if (over) {
      return false;
    }
    over = true;
    ad.remove().catch(() => {});
    return true;
  };
  const failLoad = (error: string, message: string): void => {
    if (!loaded && finish()) {
      onFailed(adUnitId, error, message);
    }
  };
  const failShow = (error: string, message: string): void => {
    if (shown && finish()) {
      shown.callbacks.onFailed(shown.adUnitId, error, message);
    }
  };
  const whileShown = (tell: (shown: { adUnitId: string; callbacks: AnyShowCallbacks }) => void) => {
    if (shown && !over) {
      tell(shown);
    }
  };

  const entry: LoadedAd = {
    show(shownAdUnitId, callbacks) {
      shown = { adUnitId: shownAdUnitId, callbacks };
      ad.showAd().catch((error: unknown) => failShow(errorKind(error), errorMessage(error)));
    },
    release() {
      finish();
    },
  };

  const listener: LevelPlayRewardedAdListener = {
    onAdLoaded(adInfo) {
      if (loaded || over) {
        return;
      }
      loaded = true;
      const queue = waiting[kind].get(adInfo.adUnitId) ?? [];
      waiting[kind].set(adInfo.adUnitId, [...queue, entry]);
      onLoaded(adInfo.adUnitId);
    },
    onAdLoadFailed: (error) => failLoad(String(error.errorCode), described(error.errorMessage)),
    onAdDisplayed: () => whileShown(({ adUnitId, callbacks }) => callbacks.onStarted(adUnitId)),
    onAdClicked: () => whileShown(({ adUnitId, callbacks }) => callbacks.onClicked(adUnitId)),
    onAdRewarded: (reward) =>
      whileShown(({ adUnitId, callbacks }) =>
        callbacks.onRewarded?.(adUnitId, { label: reward.name, amount: String(reward.amount) }),
      ),
    onAdDisplayFailed: (error) => failShow(String(error.errorCode), described(error.errorMessage)),
    onAdClosed() {
      const closed = shown;
      if (closed && finish()) {
        closed.callbacks.onClosed(closed.adUnitId);
      }
    },
  };
  ad.setListener(listener);
  ad.loadAd().catch((error: unknown) => failLoad(errorKind(error), errorMessage(error)));
}

/** Takes the oldest loaded ad of `kind` and `adUnitId` from those waiting. */
function takeOldest(kind: Kind, adUnitId: string): LoadedAd | undefined {
  const [oldest, ...rest] = waiting[kind].get(adUnitId) ?? [];
  if (rest.length > 0) {
    waiting[kind].set(adUnitId, rest);
  } else {
    waiting[kind].delete(adUnitId);
  }
  return oldest;
}

function show(kind: Kind, adUnitId: string, callbacks: AnyShowCallbacks): void {
  const oldest = takeOldest(kind, adUnitId);
  if (oldest === undefined) {
    later(() =>
      callbacks.onFailed(adUnitId, 'NOT_LOADED', `No ${kind} ad of ${adUnitId} has loaded`),
    );
    return;
  }
  oldest.show(adUnitId, callbacks);
}

/**
 * The full-screen ad layer on a phone. Each load makes an ad object of its
 * own, which the SDK releases once the ad has closed or failed, or once the
 * app lets it go unseen.
 */
export const levelPlay: LevelPlayBinding = {
  initialize(appKey, onComplete, onFailed, testSuite = false) {
    // The SDK retries a failed start on its own, so a success may follow a failure; nothing follows a success.
    let started = false;
    const succeed = (): void => {
      if (!started) {
        started = true;
        onComplete();
      }
    };
    const fail = (error: string, message: string): void => {
      if (!started) {
        onFailed(error, message);
      }
    };
    const init = () =>
      LevelPlay.init(LevelPlayInitRequest.builder(appKey).build(), {
        onInitSuccess: succeed,
        onInitFailed: (error) => fail(String(error.errorCode), described(error.errorMessage)),
      }).catch((error: unknown) => fail(errorKind(error), errorMessage(error)));
    if (!testSuite) {
      init();
      return;
    }
    // LevelPlay reads this metadata when it starts: it must be set before init.
    LevelPlay.setMetaData('is_test_suite', ['enable'])
      .catch(() => {})
      .then(init);
  },

  async launchTestSuite() {
    try {
      await LevelPlay.launchTestSuite();
      return null;
    } catch (error) {
      return errorMessage(error);
    }
  },

  loadInterstitial(adUnitId, onLoaded, onFailed) {
    load('interstitial', adUnitId, onLoaded, onFailed);
  },

  loadRewarded(adUnitId, onLoaded, onFailed) {
    load('rewarded', adUnitId, onLoaded, onFailed);
  },

  releaseInterstitial(adUnitId) {
    takeOldest('interstitial', adUnitId)?.release();
  },

  releaseRewarded(adUnitId) {
    takeOldest('rewarded', adUnitId)?.release();
  },

  showInterstitial(adUnitId, callbacks) {
    show('interstitial', adUnitId, callbacks);
  },

  showRewarded(adUnitId, callbacks) {
    show('rewarded', adUnitId, callbacks);
  },
};
