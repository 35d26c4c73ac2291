import type { BuildContext } from '../Platform/build_context';
import { openBrowserTab } from '../Platform/browser_tab';
import { logError } from '../Platform/debug_log';

/** Browser apps that serve the tab, in this order, when the default browser cannot. */
const EXTRA_CUSTOM_TABS_PACKAGES: readonly string[] = ['org.mozilla.firefox', 'com.microsoft.emmx'];

const WHITE = '#FFFFFF';

/**
 * Opens `url` in an in-app browser tab tinted with the theme's primary colour.
 * A failure, a refused address included, goes to the debug log as one line;
 * the returned promise always completes normally.
 */
export async function launchCustomURL(context: BuildContext, url: string): Promise<void> {
  try {
    const primary = context.theme.colors.primary;
    await openBrowserTab(
      url,
      {
        toolbarColor: primary,
        enableUrlBarHiding: true,
        enableDefaultShare: true,
        showPageTitle: true,
        extraCustomTabsPackages: EXTRA_CUSTOM_TABS_PACKAGES,
      },
      {
        preferredBarTintColor: primary,
        preferredControlTintColor: WHITE,
        barCollapsingEnabled: true,
        entersReaderIfAvailable: false,
        dismissButtonStyle: 'close',
      },
    );
  } catch (error) {
    logError(error);
  }
}
