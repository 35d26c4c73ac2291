// The names of the pages on the route stack, for every module that pushes one
// or declares one. main.tsx maps each route name to its page.

export const SPLASH_ROUTE = '/';
export const TERMS_ROUTE = '/h';
export const COUNTRY_ROUTE = '/1';
export const CITY_ROUTE = '/2';
export const GENDER_ROUTE = '/3';
export const CHAT_TYPE_ROUTE = '/4';
export const CONTENT_RULES_ROUTE = '/5';

/** The translucent pages: on the stack's screen list, but never pushed by route name. */
export const LOADING_ADS_PAGE = 'LoadingAdsPage';
export const POPUP_NOTIFICATION = 'PopupNotification';
export const TRANSLUCENT_PAGES = [LOADING_ADS_PAGE, POPUP_NOTIFICATION] as const;
export type TranslucentPageName = (typeof TRANSLUCENT_PAGES)[number];

/** The loading-ad page's params. `adType` 1: an interstitial ad; any other value: a rewarded ad. */
export interface LoadingAdsParams {
  adType: number;
}
