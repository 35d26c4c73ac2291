import type { BuildContext } from '../build_context';
import { colours } from '../palette';
import { applovinMax } from '../Platform/applovin_max';
import { openBrowserTab } from '../Platform/browser_tab';
import { buildSettings } from '../Platform/build_settings';
import { consentFlowOn } from '../Platform/consent_setting';
import { debugLog, logError } from '../Platform/debug_log';

import { withUnicodeHosts } from './host_to_ascii';
import { PRIVACY_CHOICES_ADDRESS } from './privacy_choices';
import { checkWebAddress } from './web_address';

/** Browser apps that serve the tab, in this order, when the default browser cannot. */
const EXTRA_CUSTOM_TABS_PACKAGES: readonly string[] = ['org.mozilla.firefox', 'com.microsoft.emmx'];

/**
 * The consent form again, for the person to change the ad privacy choice: the
 * ad SDK shows it once its start has ended. With the consent flow off in this
 * build there is none; one debug line says so.
 */
async function showPrivacyChoices(): Promise<void> {
  if (!consentFlowOn(buildSettings())) {
    debugLog('No privacy choices to show: this build has the consent flow off');
    return;
  }
  const refused = await applovinMax.showPrivacyChoices();
  if (refused !== null) {
    debugLog(`The privacy choices could not be shown: ${refused}`);
  }
}

/**
 * Opens `url` in an in-app browser tab tinted with the theme's primary colour.
 * Only an address that passes the link gate reaches the platform, and then as
 * the gate serializes it (in the browser, a host that needs the Unicode host
 * table first loads it); the reserved address of the privacy choices shows
 * the consent form instead. A failure, a refused address included, goes to
 * the debug log as one line; the returned promise always completes normally.
 */
export async function launchCustomURL(context: BuildContext, url: string): Promise<void> {
  try {
    const address = await withUnicodeHosts(() => checkWebAddress(url));
    if (address === PRIVACY_CHOICES_ADDRESS) {
      await showPrivacyChoices();
      return;
    }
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
