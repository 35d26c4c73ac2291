import type { CredentialSet } from '../Platform/build_settings_types';
import { levelPlay } from '../Platform/levelplay';

import { adCredential, CREDENTIAL_SETS, credentialSetInForce } from './credential_set';

/** The SDK's callbacks that the app leaves empty. */
function nothing(): void {}

/**
 * The credential set of the LevelPlay app that the SDK was started with, whose
 * ad units alone it serves; before the start, the set in force now.
 */
function setOfStartedApp(): CredentialSet {
  return (
    CREDENTIAL_SETS.find((set) => adCredential('levelPlayAppKey', set) === UnityMediation.appKey) ??
    credentialSetInForce()
  );
}

/**
 * Full-screen ads, interstitial and rewarded, from LevelPlay. Static members
 * only; never instantiated. A load or show may be given `onFailed`, told once
 * when the load or the show fails; by default a failure does nothing.
 */
export class UnityMediation {
  /** The LevelPlay app key that `initUnityAds` started the SDK with; the empty text before. */
  static appKey = '';

  /** The LevelPlay app key in force by the local hour, read now. */
  static fetchGameId(): string {
    return adCredential('levelPlayAppKey', credentialSetInForce());
  }

  static initUnityAds(): void {
    UnityMediation.appKey = UnityMediation.fetchGameId();
    levelPlay.initialize(UnityMediation.appKey, nothing, nothing);
  }

  /** Loads an interstitial and shows the ad unit that the SDK reports as loaded. */
  static loadInterstialAd(onFailed: () => void = nothing): void {
    levelPlay.loadInterstitial(
      adCredential('levelPlayInterstitialId', setOfStartedApp()),
      (adUnitId) => UnityMediation.showInterstitialAd(adUnitId, onFailed),
      () => onFailed(),
    );
  }

  /** Loads a rewarded ad and shows the ad unit that the SDK reports as loaded. */
  static loadRewardAd(onFailed: () => void = nothing): void {
    levelPlay.loadRewarded(
      adCredential('levelPlayRewardedId', setOfStartedApp()),
      (adUnitId) => UnityMediation.showRewardedAd(adUnitId, onFailed),
      () => onFailed(),
    );
  }

  static showInterstitialAd(adUnitId: string, onFailed: () => void = nothing): void {
    levelPlay.showInterstitial(adUnitId, {
      onStarted: nothing,
      onClicked: nothing,
      onClosed: nothing,
      onFailed: () => onFailed(),
    });
  }

  /** Grants nothing for a watched ad. */
  static showRewardedAd(adUnitId: string, onFailed: () => void = nothing): void {
    levelPlay.showRewarded(adUnitId, {
      onStarted: nothing,
      onClicked: nothing,
      onClosed: nothing,
      onFailed: () => onFailed(),
      onRewarded: nothing,
    });
  }
}
