// The in-app browser tab on a phone: expo-web-browser's Android Custom Tab or
// iOS Safari view controller.
import {
  getCustomTabsSupportingBrowsersAsync,
  openBrowserAsync,
  type WebBrowserOpenOptions,
} from 'expo-web-browser';
import { Platform } from 'react-native';

import type { CustomTabsOptions, OpenBrowserTab } from './browser_tab_types';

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

export const openBrowserTab: OpenBrowserTab = async (address, customTabs, safari) => {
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
