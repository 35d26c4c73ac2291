import { applovinMax } from '../Platform/applovin_max';
import type { SdkConfiguration } from '../Platform/applovin_max_types';
import { buildSettings } from '../Platform/build_settings';
import { consentFlowOn } from '../Platform/consent_setting';
import { debugLog, logError } from '../Platform/debug_log';

import { adCredential, credentialSetInForce } from './credential_set';

/**
 * The end of MAX's start, whether it started or not, as what waits for it
 * sees it: settled once `initializePlugin` has its answer, or knows it has none.
 */
let startEnded: { promise: Promise<void>; settle(): void } | null = null;

function startEnd() {
  if (startEnded === null) {
    let settle: () => void = () => {};
    const promise = new Promise<void>((resolve) => (settle = resolve));
    startEnded = { promise, settle };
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
   * app keeps iOS from showing the tracking prompt).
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
   * With the consent flow on, not before MAX's start has ended.
   */
  static initializeBannerAds(): void {
    ApplovinAd.afterConsentFlow(() =>
      applovinMax.createBanner(ApplovinAd.bannerAdUnitId, 'bottom_center'),
    );
  }
}

/** Lets each test start from a process that has not started MAX. */
export const testExports = {
  forgetStart(): void {
    startEnded = null;
  },
};
