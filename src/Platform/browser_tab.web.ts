// Stands in for the in-app browser tab in the browser: a new browser tab,
// without an opener or a referrer, so the opened page cannot reach back into
// the app's window.
import type { OpenBrowserTab } from './browser_tab_types';

export const openBrowserTab: OpenBrowserTab = async (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
};
