import { buildSettings } from '../Platform/build_settings';
import { unityMediation } from '../Platform/unity_mediation';

import { credentialSetInForce } from './credential_set';

const INTERSTITIAL_AD_UNIT_ID = 'Interstitial_Android';
const REWARDED_AD_UNIT_ID = 'Rewarded_Android';

/** The SDK's callbacks that the app leaves empty. */
function nothing(): void {}

/**
 * Full-screen ads, interstitial and rewarded. Static operations only; never instantiated.
 * A load or show may be given `onFailed`, told once when the load or the show fails;
 * by default a failure does nothing.
 */
export class UnityMediation {
  /** The game id in force by the local hour, read now. */
  static fetchGameId(): string {
    const settings = buildSettings();
    return credentialSetInForce() === 'B' ? settings.unityGameIdB : settings.unityGameIdA;
  }

  static initUnityAds(): void {
    unityMediation.initialize(UnityMediation.fetchGameId(), nothing, nothing);
  }

  /** Loads an interstitial and shows the ad unit that the SDK reports as loaded. */
  static loadInterstialAd(onFailed: () => void = nothing): void {
    unityMediation.loadInterstitial(
      INTERSTITIAL_AD_UNIT_ID,
      (adUnitId) => UnityMediation.showInterstitialAd(adUnitId, onFailed),
      () => onFailed(),
    );
  }

  /** Loads a rewarded ad and shows the ad unit that the SDK reports as loaded. */
  static loadRewardAd(onFailed: () => void = nothing): void {
    unityMediation.loadRewarded(
      REWARDED_AD_UNIT_ID,
      (adUnitId) => UnityMediation.showRewardedAd(adUnitId, onFailed),
      () => onFailed(),
    );
  }

  static showInterstitialAd(adUnitId: string, onFailed: () => void = nothing): void {
    unityMediation.showInterstitial(adUnitId, {
      onStarted: nothing,
      onClicked: nothing,
      onClosed: nothing,
      onFailed: () => onFailed(),
    });
  }

  /** Grants nothing for a watched ad. */
  static showRewardedAd(adUnitId: string, onFailed: () => void = nothing): void {
    unityMediation.showRewarded(adUnitId, {
      onStarted: nothing,
      onClicked: nothing,
      onClosed: nothing,
      onFailed: () => onFailed(),
      onRewarded: nothing,
    });
  }
}
