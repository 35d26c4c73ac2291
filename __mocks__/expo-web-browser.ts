// The in-app browser under Jest, where its native module does not exist: every
// test gets this stand-in. It opens nothing and answers as a phone whose default
// browser, Chrome, serves Custom Tabs. test/setup.ts calls resetBrowser() before
// each test, so a test may change its answers for itself.
import type { WebBrowserOpenOptions } from 'expo-web-browser';

const opened = async (_url: string, _options?: WebBrowserOpenOptions) => ({ type: 'opened' });

const chromeDefault = async () => ({
  defaultBrowserPackage: 'com.android.chrome',
  preferredBrowserPackage: 'com.android.chrome',
  browserPackages: ['com.android.chrome'],
  servicePackages: ['com.android.chrome'],
});

export const openBrowserAsync = jest.fn(opened);
export const getCustomTabsSupportingBrowsersAsync = jest.fn(chromeDefault);

/** Forgets every call and gives back the answers above. */
export function resetBrowser(): void {
  openBrowserAsync.mockReset().mockImplementation(opened);
  getCustomTabsSupportingBrowsersAsync.mockReset().mockImplementation(chromeDefault);
}
