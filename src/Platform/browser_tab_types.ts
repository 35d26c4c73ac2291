/** The in-app browser tab: an Android Custom Tab, a Safari view controller on iOS. */

/** Colours are CSS colour texts, as the app theme holds them. */
export interface CustomTabsOptions {
  toolbarColor: string;
  enableUrlBarHiding: boolean;
  enableDefaultShare: boolean;
  showPageTitle: boolean;
  /** Browser apps, by Android package name, that serve the tab when the default browser cannot. */
  extraCustomTabsPackages: readonly string[];
}

export interface SafariViewControllerOptions {
  preferredBarTintColor: string;
  preferredControlTintColor: string;
  barCollapsingEnabled: boolean;
  entersReaderIfAvailable: boolean;
  dismissButtonStyle: 'done' | 'close' | 'cancel';
}

/**
 * Opens `url` in a browser tab over the app; the platform in use applies its
 * own options record. Rejects when the tab cannot be opened, and refuses,
 * before anything reaches the platform, every address that is not an absolute
 * http or https address with a host and without user information; the
 * platform gets the address as the URL Standard serializes it.
 */
export type OpenBrowserTab = (
  url: string,
  customTabs: CustomTabsOptions,
  safari: SafariViewControllerOptions,
) => Promise<void>;
