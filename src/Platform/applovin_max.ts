// The binding of the banner-ad SDK, react-native-applovin-max.
import { Platform } from 'react-native';
import { AdViewPosition, AppLovinMAX, BannerAd } from 'react-native-applovin-max';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { ApplovinMaxBinding, BannerPosition } from './applovin_max_types';

const positions: Record<BannerPosition, AdViewPosition> = {
  bottom_center: AdViewPosition.BOTTOM_CENTER,
};

/**
 * Android draws the app under the system's navigation bar (edge to edge), and
 * the plugin puts a bottom banner at the bottom of the window, raised by the
 * vertical offset it is given (as padding, in whole dp: a fraction is
 * dropped). So the offset there is the bottom inset, rounded up. iOS lays the
 * banner out against the safe area itself and is given no offset.
 */
const offsetsBanner = () => Platform.OS === 'android';
const initialOffset = () => Math.ceil(initialWindowMetrics?.insets.bottom ?? 0);
let bottomOffset = initialOffset();
/** The banner ad units created so far: the plugin keeps each one's offset, until updated. */
const banners = new Set<string>();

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
    if (!offsetsBanner()) {
      BannerAd.createAd(adUnitId, positions[position]);
      return;
    }
    // A banner the plugin has already created keeps the offset it was created with.
    BannerAd.createAd(adUnitId, positions[position], 0, bottomOffset);
    banners.add(adUnitId);
  },

  setBottomInset(inset) {
    const offset = Math.ceil(inset);
    if (!offsetsBanner() || offset === bottomOffset) {
      return;
    }
    bottomOffset = offset;
    for (const adUnitId of banners) {
      BannerAd.updateOffsets(adUnitId, 0, offset);
    }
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

/** Lets each test start from a process that has created no banner. */
export const testExports = {
  forgetBanners(): void {
    banners.clear();
    bottomOffset = initialOffset();
  },
};
