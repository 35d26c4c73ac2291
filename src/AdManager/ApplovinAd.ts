import { applovinMax } from '../Platform/applovin_max';
import { buildSettings } from '../Platform/build_settings';
import { debugLog } from '../Platform/debug_log';

import { adCredential, credentialSetInForce } from './credential_set';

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

  /** Starts the SDK; installs the banner listener when it answers with a configuration. */
  static async initializePlugin(): Promise<void> {
    const configuration = await applovinMax.initialize(ApplovinAd.applovinKey);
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

  /** Asks for a banner at the bottom centre; it is shown when it has loaded. */
  static initializeBannerAds(): void {
    applovinMax.createBanner(ApplovinAd.bannerAdUnitId, 'bottom_center');
  }
}
