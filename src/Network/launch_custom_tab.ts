import type { BuildContext } from '../build_context';
import { colours } from '../palette';
import { openBrowserTab } from '../Platform/browser_tab';
import { logError } from '../Platform/debug_log';

import { withUnicodeHosts } from './host_to_ascii';
import { checkWebAddress } from './web_address';

/** Browser apps that serve the tab, in this order, when the default browser cannot. */
const EXTRA_CUSTOM_TABS_PACKAGES: readonly string[] = ['org.mozilla.firefox', 'com.microsoft.emmx'];

/**
 * Opens `url` in an in-app browser tab tinted with the theme's primary colour.
 * Only an address that passes the link gate reaches the platform, and then as
 * the gate serializes it (in the browser, a host that needs the Unicode host
 * table first loads it). A failure, a refused address included, goes to the
 * debug log as one line; the returned promise always completes normally.
 */
export async function launchCustomURL(context: BuildContext, url: string): Promise<void> {
  try {
    const address = await withUnicodeHosts(() => checkWebAddress(url));
    const primary = context.theme.colors.primary;
    await openBrowserTab(
      address,
      {
        toolbarColor: primary,
        enableUrlBarHiding: true,
        enableDefaultShare: true,
        showPageTitle: true,
        extraCustomTabsPackages: EXTRA_CUSTOM_TABS_PACKAGES,
      },
      {
        preferredBarTintColor: primary,
        preferredControlTintColor: colours.browserTabControls,
        barCollapsingEnabled: true,
        entersReaderIfAvailable: false,
        dismissButtonStyle: 'close',
      },
    );
  } catch (error) {
    logError(error);
  }
}
