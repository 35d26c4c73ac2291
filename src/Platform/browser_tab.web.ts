// In the browser the tab is a new browser tab; without an opener or a
// referrer the opened page cannot reach back into the app's window.
import type { OpenBrowserTab } from './browser_tab_types';
import { checkWebAddress } from './web_address';

export const openBrowserTab: OpenBrowserTab = async (url) => {
  const address = checkWebAddress(url);
  window.open(address, '_blank', 'noopener,noreferrer');
};
