import { ApplovinAd } from '../AdManager/ApplovinAd';
import type { BuildContext } from '../build_context';
import { pushPage, pushTranslucentPage } from '../Platform/stack_push';
import {
  AD_TYPE,
  LOADING_ADS_PAGE,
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
 * navigation: a rewarded ad for an odd route number, an interstitial for an
 * even one. A route without a number ("/h") is counted but brings no ad page.
 */
export function launchScreen(context: BuildContext, route: string): void {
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
  launchAd(context, n % 2 !== 0 ? AD_TYPE.rewarded : AD_TYPE.interstitial);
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
