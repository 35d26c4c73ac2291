import { ApplovinAd } from '../AdManager/ApplovinAd';
import type { BuildContext } from '../build_context';
import { buildSettings } from '../Platform/build_settings';
import { pushPage, pushTranslucentPage } from '../Platform/stack_push';
import {
  AD_TYPE,
  LOADING_ADS_PAGE,
  SPLASH_ROUTE,
  TRANSLUCENT_PAGES,
  type AdType,
  type LoadingAdsParams,
  type RouteName,
} from '../routes';
import { fullScreenAdsOn } from '../Variables/global_variables';

/** Navigations counted while full-screen ads are on; never reset, never stored. */
export let adsCounter = 0;

function isRouteName(context: BuildContext, route: string): route is RouteName {
  return (
    !TRANSLUCENT_PAGES.some((name) => name === route) &&
    context.navigation.getState().routeNames.some((name) => name === route)
  );
}

/** The number in a route name once every "/" is removed, or null when there is none. */
function routeNumber(route: string): number | null {
  const digits = route.replaceAll('/', '');
  return /^[0-9]+$/.test(digits) ? Number(digits) : null;
}

/**
 * Pushes the page of `route`, asks for a fresh bottom banner and, when slot 1
 * switches full-screen ads on, puts the loading-ad page over every second
 * navigation: an interstitial, or, for an odd route number where the build
 * brings rewarded ads back on odd steps, a rewarded ad. A route without a
 * number ("/h") is counted but brings no ad page. The splash page "/" is
 * refused like a name that is no page: it runs the start-up once per process.
 */
export function launchScreen(context: BuildContext, route: string): void {
  if (route === SPLASH_ROUTE) {
    throw new Error(
      `The splash page "${route}" runs the start-up once per process: no navigation leads back to it`,
    );
  }
  if (!isRouteName(context, route)) {
    throw new Error(`There is no page named "${route}" in the route table`);
  }
  pushPage(context.navigation, route);
  ApplovinAd.initializeBannerAds();
  if (!fullScreenAdsOn()) {
    return;
  }
  adsCounter += 1;
  if (adsCounter % 2 !== 0) {
    return;
  }
  const n = routeNumber(route);
  if (n === null) {
    return;
  }
  const rewarded = n % 2 !== 0 && buildSettings().oddStepAd === 'rewarded';
  launchAd(context, rewarded ? AD_TYPE.rewarded : AD_TYPE.interstitial);
}

/** Pushes the loading-ad page for an ad of `type` over the current page. */
export function launchAd(context: BuildContext, type: AdType): void {
  const params: LoadingAdsParams = { adType: type };
  pushTranslucentPage(context.navigation, LOADING_ADS_PAGE, params);
}

export const testExports = {
  resetAdsCounter(): void {
    adsCounter = 0;
  },
};
