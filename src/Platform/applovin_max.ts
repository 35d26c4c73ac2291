// The binding of the banner-ad SDK, react-native-applovin-max.
import { AdViewPosition, AppLovinMAX, BannerAd } from 'react-native-applovin-max';

import type { ApplovinMaxBinding, BannerPosition } from './applovin_max_types';

const positions: Record<BannerPosition, AdViewPosition> = {
  bottom_center: AdViewPosition.BOTTOM_CENTER,
};

/** MAX's start, from `initialize` on; its consent form is answered once it has settled. */
let start: Promise<unknown> | null = null;
/** Whether the start has succeeded: the SDK serves its debugger only then. */
let started = false;

/** The AppLovin MAX SDK. Each add…EventListener call replaces the listener before it. */
export const applovinMax: ApplovinMaxBinding = {
  async initialize(sdkKey) {
    const initialization = AppLovinMAX.initialize(sdkKey);
    started = false;
    start = initialization.then(
      () => void (started = true),
      () => {},
    );
    const configuration = await initialization;
    return configuration ?? null;
  },

  createBanner(adUnitId, position) {
    BannerAd.createAd(adUnitId, positions[position]);
  },

  showBanner(adUnitId) {
    BannerAd.showAd(adUnitId);
  },

  setBannerListener(listener) {
    BannerAd.addAdLoadedEventListener((adInfo) => listener.onAdLoaded(adInfo));
    BannerAd.addAdLoadFailedEventListener((errorInfo) =>
      listener.onAdLoadFailed(errorInfo.adUnitId, {
        code: errorInfo.code,
        message: errorInfo.message ?? '',
      }),
    );
    BannerAd.addAdClickedEventListener((adInfo) => listener.onAdClicked(adInfo));
    BannerAd.addAdExpandedEventListener((adInfo) => listener.onAdExpanded(adInfo));
    BannerAd.addAdCollapsedEventListener((adInfo) => listener.onAdCollapsed(adInfo));
  },

  enableConsentFlow({ privacyPolicyUrl, termsOfServiceUrl }) {
    AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled(true);
    AppLovinMAX.setPrivacyPolicyUrl(privacyPolicyUrl);
    if (termsOfServiceUrl !== '') {
      AppLovinMAX.setTermsOfServiceUrl(termsOfServiceUrl);
    }
  },

  async showPrivacyChoices() {
    if (start === null) {
      return 'MAX has not been started';
    }
    await start;
    const error = await AppLovinMAX.showCmpForExistingUser();
    return error
      ? `${error.message} (code ${error.code}, consent SDK code ${error.cmpCode})`
      : null;
  },

  async showMediationDebugger() {
    if (start === null) {
      return 'MAX has not been started';
    }
    await start;
    if (!started) {
      return 'MAX did not start';
    }
    AppLovinMAX.showMediationDebugger();
    return null;
  },
};
