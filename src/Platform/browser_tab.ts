import {
  getCustomTabsSupportingBrowsersAsync,
  openBrowserAsync,
  type WebBrowserOpenOptions,
} from 'expo-web-browser';
import { Platform } from 'react-native';

import type { CustomTabsOptions, OpenBrowserTab } from './browser_tab_types';
import { checkWebAddress } from './web_address';

/**
 * The package that serves the Custom Tab: none (the default browser) when the
 * default browser supports Custom Tabs, else the first installed of `extra`
 * that does.
 */
async function customTabsPackage(extra: readonly string[]): Promise<string | undefined> {
  const { defaultBrowserPackage, servicePackages } = await getCustomTabsSupportingBrowsersAsync();
  if (defaultBrowserPackage && servicePackages.includes(defaultBrowserPackage)) {
    return undefined;
  }
  return extra.find((name) => servicePackages.includes(name));
}

async function androidOptions(options: CustomTabsOptions): Promise<WebBrowserOpenOptions> {
  const browserPackage = await customTabsPackage(options.extraCustomTabsPackages);
  return {
    toolbarColor: options.toolbarColor,
    enableBarCollapsing: options.enableUrlBarHiding,
    enableDefaultShareMenuItem: options.enableDefaultShare,
    showTitle: options.showPageTitle,
    ...(browserPackage === undefined ? {} : { browserPackage }),
  };
}

export const openBrowserTab: OpenBrowserTab = async (url, customTabs, safari) => {
  const address = checkWebAddress(url);
  const options: WebBrowserOpenOptions =
    Platform.OS === 'android'
      ? await androidOptions(customTabs)
      : {
          toolbarColor: safari.preferredBarTintColor,
          controlsColor: safari.preferredControlTintColor,
          enableBarCollapsing: safari.barCollapsingEnabled,
          readerMode: safari.entersReaderIfAvailable,
          dismissButtonStyle: safari.dismissButtonStyle,
        };
  await openBrowserAsync(address, options);
};
