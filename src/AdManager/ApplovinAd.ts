import { applovinMax } from '../Platform/applovin_max';
import type { SdkConfiguration } from '../Platform/applovin_max_types';
import { buildSettings } from '../Platform/build_settings';
import { consentFlowOn } from '../Platform/consent_setting';
import { debugLog, logError } from '../Platform/debug_log';

import { adCredential, credentialSetInForce } from './credential_set';

/**
 * How long MAX's start may take with the consent flow on before what waits
 * for it goes ahead without it. The start ends only once the person has
 * answered every page of the flow: Google's consent form (loaded over the
 * network, with its "Manage options" layer of purposes and vendors) or MAX's
 * terms and privacy prompt with its two links, then on iOS the tracking
 * prompt. Three minutes lets a person who reads those pages finish them, and
 * a start that runs longer is one whose answer is not coming (see
 * docs/privacy-and-consent.md).
 */
export const MAX_START_LIMIT_MS = 180_000;

/**
 * The end of MAX's start, whether it started or not, as what waits for it
 * sees it: settled once `initializePlugin` has its answer, knows it has none,
 * or has waited `MAX_START_LIMIT_MS` for it.
 */
interface StartEnd {
  promise: Promise<void>;
  settle(): void;
  /** Settles after the limit unless the start has ended by then. */
  bound(): void;
  /** Drops the limit without settling. */
  unbound(): void;
}
let startEnded: StartEnd | null = null;

function startEnd(): StartEnd {
  if (startEnded === null) {
    let resolve: () => void = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    let ended = false;
    let limit: ReturnType<typeof setTimeout> | null = null;
    const unbound = () => {
      if (limit !== null) {
        clearTimeout(limit);
        limit = null;
      }
    };
    const settle = () => {
      if (ended) {
        return;
      }
      ended = true;
      unbound();
      resolve();
    };
    const bound = () => {
      if (ended || limit !== null) {
        return;
      }
      limit = setTimeout(() => {
        limit = null;
        debugLog(
          `MAX has not answered its start in ${MAX_START_LIMIT_MS / 1000} s: the full-screen ads, the push prompt, the start-up popup and the banner go ahead without it`,
        );
        settle();
      }, MAX_START_LIMIT_MS);
    };
    startEnded = { promise, settle, bound, unbound };
  }
  return startEnded;
}

/** The bottom banner ad. Static members only; never instantiated. */
export class ApplovinAd {
  static applovinKey = '';
  static bannerAdUnitId = '';

  /** Chooses the credential set by the local hour, once per process. */
  static setApplovinIDS(): void {
    const set = credentialSetInForce();
    ApplovinAd.applovinKey = buildSettings()[`applovinSdkKey${set}`];
    ApplovinAd.bannerAdUnitId = adCredential('applovinBannerId', set);
  }

  /**
   * Starts the SDK, with its consent flow when the build has it on; installs
   * the banner listener when it answers with a configuration.
   */
  static async initializePlugin(): Promise<void> {
    let configuration: SdkConfiguration | null = null;
    try {
      const settings = buildSettings();
      const { privacyPolicyUrl, termsOfServiceUrl } = settings;
      if (consentFlowOn(settings)) {
        startEnd().bound();
        applovinMax.enableConsentFlow({ privacyPolicyUrl, termsOfServiceUrl });
      }
      configuration = await applovinMax.initialize(ApplovinAd.applovinKey);
    } finally {
      startEnd().settle();
    }
    if (configuration === null) {
      return;
    }
    debugLog(`SDK Initialized: ${JSON.stringify(configuration)}`);
    ApplovinAd.applovinBannerListner();
  }

  static applovinBannerListner(): void {
    applovinMax.setBannerListener({
      onAdLoaded: () => applovinMax.showBanner(ApplovinAd.bannerAdUnitId),
      onAdLoadFailed: (_adUnitId, error) =>
        debugLog(
          `Banner ad failed to load with error code ${error.code} and message: ${error.message}`,
        ),
      onAdClicked: () => debugLog('Banner ad clicked'),
      onAdExpanded: () => debugLog('Banner ad expanded'),
      onAdCollapsed: () => debugLog('Banner ad collapsed'),
    });
  }

  /**
   * Runs `next` at once, or with the consent flow on once MAX's start has
   * ended, whether it started or not: by then the person has answered the
   * consent form and, on iOS, the tracking prompt. What waits so comes up
   * neither before the answer nor over MAX's prompts (a system alert over the
   * app keeps iOS from showing the tracking prompt). A start that has not
   * answered within `MAX_START_LIMIT_MS` holds it no longer, and an answer
   * after that runs nothing again.
   */
  static afterConsentFlow(next: () => void): void {
    if (!consentFlowOn(buildSettings())) {
      next();
      return;
    }
    const { promise } = startEnd();
    promise.then(() => next()).catch(logError);
  }

  /**
   * Asks for a banner at the bottom centre; it is shown when it has loaded.
   * With the consent flow on, not before MAX's start has ended (or
   * `MAX_START_LIMIT_MS` has passed without its answer).
   */
  static initializeBannerAds(): void {
    ApplovinAd.afterConsentFlow(() =>
      applovinMax.createBanner(ApplovinAd.bannerAdUnitId, 'bottom_center'),
    );
  }

  /** Opens MAX's Mediation Debugger once MAX has started; writes to the log why not otherwise. */
  static async showMediationDebugger(): Promise<void> {
    const reason = await applovinMax.showMediationDebugger();
    if (reason !== null) {
      debugLog(`The Mediation Debugger did not open: ${reason}`);
    }
  }
}

/** Lets each test start from a process that has not started MAX. */
export const testExports = {
  forgetStart(): void {
    startEnded?.unbound();
    startEnded = null;
  },
};
