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
 * Opens `address` in a browser tab over the app; the platform in use applies
 * its own options record. `address` has passed the link gate
 * (Network/web_address.ts): an http or https URL as the URL Standard
 * serializes it. Rejects when the tab cannot be opened.
 */
export type OpenBrowserTab = (
  address: string,
  customTabs: CustomTabsOptions,
  safari: SafariViewControllerOptions,
) => Promise<void>;
