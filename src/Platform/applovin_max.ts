// The binding of the banner-ad SDK, react-native-applovin-max.
import { AdViewPosition, AppLovinMAX, BannerAd } from 'react-native-applovin-max';

import type { ApplovinMaxBinding, BannerPosition } from './applovin_max_types';

const positions: Record<BannerPosition, AdViewPosition> = {
  bottom_center: AdViewPosition.BOTTOM_CENTER,
};

/** The AppLovin MAX SDK. Each add…EventListener call replaces the listener before it. */
export const applovinMax: ApplovinMaxBinding = {
  async initialize(sdkKey) {
    const configuration = await AppLovinMAX.initialize(sdkKey);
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
};
