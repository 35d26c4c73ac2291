import { buildSettings } from '../Platform/build_settings';
import type { CredentialSet } from '../Platform/build_settings_types';
import { debugLog } from '../Platform/debug_log';
import { levelPlay } from '../Platform/levelplay';

import { ApplovinAd } from './ApplovinAd';
import { adCredential, CREDENTIAL_SETS, credentialSetInForce } from './credential_set';

/** The SDK's callbacks that the app leaves empty. */
function nothing(): void {}

/**
 * Where the SDK's start stands: not asked yet, asked and not answered,
 * started, or failed. LevelPlay refuses every load before its start has
 * succeeded (error 625), so a load waits for the answer.
 */
type Start = 'idle' | 'starting' | 'started' | 'failed';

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

let start: Start = 'idle';
/** The loads asked for before the start has answered, oldest first; each is told how it went. */
let waitingForStart: ((started: boolean) => void)[] = [];

function startAnswered(outcome: 'started' | 'failed'): void {
  // Once started, the SDK stays started; a success after a failure is the SDK's own retry.
  if (start === 'started') {
    return;
  }
  start = outcome;
  const waiting = waitingForStart;
  waitingForStart = [];
  for (const load of waiting) {
    load(outcome === 'started');
  }
}

/**
 * Runs `load` once the SDK has started, or `failed` if its start has failed:
 * at once when the start has answered (the failure as a later event, as the
 * SDK answers), else when it answers.
 */
function whenStarted(load: () => void, failed: () => void): void {
  const run = (started: boolean) => (started ? load() : failed());
  if (start === 'started' || start === 'failed') {
    const started = start === 'started';
    void Promise.resolve().then(() => run(started));
  } else {
    waitingForStart.push(run);
  }
}

/**
 * What a caller of a load or show may be told, each at most once: the SDK has
 * been asked to show the loaded ad (from then until the show's answer it may
 * be presenting it), the ad has come on screen, then the load or the show
 * failed, or the ad that was shown has closed (never both). And whether the
 * caller still wants the ad, asked when the start and the load answer: an ad
 * that is no longer wanted is not loaded, or is released unseen once it has
 * loaded. By default nothing is told and the ad is always wanted.
 */
export interface AdOutcome {
  onShowAsked?: () => void;
  onShown?: () => void;
  onFailed?: () => void;
  onClosed?: () => void;
  wanted?: () => boolean;
}

/** Loads an ad of `kind` from the ad unit of the started app, and shows the unit that loaded while it is wanted. */
function loadAndShow(kind: 'interstitial' | 'rewarded', outcome: AdOutcome): void {
  const onFailed = outcome.onFailed ?? nothing;
  const wanted = outcome.wanted ?? (() => true);
  const interstitial = kind === 'interstitial';
  const release = (adUnitId: string) =>
    interstitial ? levelPlay.releaseInterstitial(adUnitId) : levelPlay.releaseRewarded(adUnitId);
  const show = (adUnitId: string) =>
    interstitial
      ? UnityMediation.showInterstitialAd(adUnitId, outcome)
      : UnityMediation.showRewardedAd(adUnitId, outcome);
  const load = interstitial ? levelPlay.loadInterstitial : levelPlay.loadRewarded;
  const unit = interstitial ? 'levelPlayInterstitialId' : 'levelPlayRewardedId';
  whenStarted(() => {
    if (!wanted()) {
      return;
    }
    load(
      adCredential(unit, setOfStartedApp()),
      (adUnitId) => {
        if (!wanted()) {
          release(adUnitId);
          return;
        }
        outcome.onShowAsked?.();
        show(adUnitId);
      },
      () => onFailed(),
    );
  }, onFailed);
}

/**
 * Full-screen ads, interstitial and rewarded, from LevelPlay. Static members
 * only; never instantiated.
 */
export class UnityMediation {
  /** The LevelPlay app key that `initUnityAds` started the SDK with; the empty text before. */
  static appKey = '';

  /** The LevelPlay app key in force by the local hour, read now. */
  static fetchGameId(): string {
    return adCredential('levelPlayAppKey', credentialSetInForce());
  }

  /**
   * Starts the SDK, once per process: a later call does nothing, so the SDK
   * and the ad units stay with the app key of the first start. With the
   * consent flow on, the SDK is asked to start once MAX's start has ended,
   * whether MAX started or not (or has not answered within
   * `MAX_START_LIMIT_MS`): by then Google's consent form has recorded the
   * person's answer where LevelPlay reads it itself (the IAB consent strings).
   * The app tells LevelPlay nothing of its own: MAX's consent and "do not sell"
   * flags are not the person's answer (see docs/privacy-and-consent.md).
   */
  static initUnityAds(): void {
    if (start !== 'idle') {
      return;
    }
    start = 'starting';
    UnityMediation.appKey = UnityMediation.fetchGameId();
    const appKey = UnityMediation.appKey;
    // The test suite opens only for a start that was asked for it.
    const testSuite = buildSettings().adDebugger === 'on';
    const initialize = () =>
      levelPlay.initialize(
        appKey,
        () => startAnswered('started'),
        () => startAnswered('failed'),
        testSuite,
      );
    ApplovinAd.afterConsentFlow(initialize);
  }

  /**
   * Opens LevelPlay's test suite, once the SDK has started with it (a build
   * with VOSSLY_AD_DEBUGGER=on); writes to the log why not otherwise.
   */
  static async launchTestSuite(): Promise<void> {
    const reason =
      buildSettings().adDebugger !== 'on'
        ? 'the build has VOSSLY_AD_DEBUGGER off'
        : start !== 'started'
          ? `LevelPlay has ${start === 'failed' ? 'failed to start' : 'not started yet'}`
          : await levelPlay.launchTestSuite();
    if (reason !== null) {
      debugLog(`The LevelPlay test suite did not open: ${reason}`);
    }
  }

  /** Loads an interstitial and shows the ad unit that the SDK reports as loaded. */
  static loadInterstialAd(outcome: AdOutcome = {}): void {
    loadAndShow('interstitial', outcome);
  }

  /** Loads a rewarded ad and shows the ad unit that the SDK reports as loaded. */
  static loadRewardAd(outcome: AdOutcome = {}): void {
    loadAndShow('rewarded', outcome);
  }

  static showInterstitialAd(adUnitId: string, outcome: AdOutcome = {}): void {
    levelPlay.showInterstitial(adUnitId, {
      onStarted: () => outcome.onShown?.(),
      onClicked: nothing,
      onClosed: () => outcome.onClosed?.(),
      onFailed: () => outcome.onFailed?.(),
    });
  }

  /** Grants nothing for a watched ad, nor for a reward that comes after the close. */
  static showRewardedAd(adUnitId: string, outcome: AdOutcome = {}): void {
    levelPlay.showRewarded(adUnitId, {
      onStarted: () => outcome.onShown?.(),
      onClicked: nothing,
      onClosed: () => outcome.onClosed?.(),
      onFailed: () => outcome.onFailed?.(),
      onRewarded: nothing,
    });
  }
}

export const testExports = {
  /** A process that has not started the SDK yet. */
  reset(): void {
    UnityMediation.appKey = '';
    start = 'idle';
    waitingForStart = [];
  },
};
