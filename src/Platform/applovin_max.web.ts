// Stands in for the AppLovin MAX SDK in the browser, which has none (its
// package does not bundle for the web): the demo ad network serves a test
// banner that follows the same road as on a phone: create, loaded event, show.
import type { ApplovinMaxBinding, BannerListener } from './applovin_max_types';
import { demoAdNetwork, demoDelays } from './web_demo_ad_network';

let listener: BannerListener | null = null;

export const applovinMax: ApplovinMaxBinding = {
  initialize() {
    return new Promise((resolve) => {
      setTimeout(
        () => resolve({ countryCode: 'US', isTestModeEnabled: true }),
        demoDelays.initialize,
      );
    });
  },

  createBanner(adUnitId) {
    setTimeout(
      () => listener?.onAdLoaded({ adUnitId, networkName: 'Demo' }),
      demoDelays.bannerLoad,
    );
  },

  showBanner(adUnitId) {
    demoAdNetwork.showBanner({ adUnitId });
  },

  setBannerListener(next) {
    listener = next;
  },
};
