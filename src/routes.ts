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

/** The full-screen ads that the loading-ad page loads, by the number its params carry. */
export const AD_TYPE = { interstitial: 1, rewarded: 2 } as const;
export type AdType = (typeof AD_TYPE)[keyof typeof AD_TYPE];

/** The loading-ad page's params: the full-screen ad it loads. */
export interface LoadingAdsParams {
  adType: AdType;
}

/** The params of every page on the route stack, by name: only the loading-ad page takes any. */
export type RouteParams = {
  [SPLASH_ROUTE]: undefined;
  [TERMS_ROUTE]: undefined;
  [COUNTRY_ROUTE]: undefined;
  [CITY_ROUTE]: undefined;
  [GENDER_ROUTE]: undefined;
  [CHAT_TYPE_ROUTE]: undefined;
  [CONTENT_RULES_ROUTE]: undefined;
  [LOADING_ADS_PAGE]: LoadingAdsParams;
  [POPUP_NOTIFICATION]: undefined;
};

/** The name of a page in the route table: every page but the translucent ones. */
export type RouteName = Exclude<keyof RouteParams, TranslucentPageName>;
