import { ACCEPTED, HOSTILE } from '../../../test/web_addresses';
import { openBrowserTab } from '../browser_tab.web';

const options = [
  {
    toolbarColor: '#2196F3',
    enableUrlBarHiding: true,
    enableDefaultShare: true,
    showPageTitle: true,
    extraCustomTabsPackages: [],
  },
  {
    preferredBarTintColor: '#2196F3',
    preferredControlTintColor: '#FFFFFF',
    barCollapsingEnabled: true,
    entersReaderIfAvailable: false,
    dismissButtonStyle: 'close',
  },
] as const;

const open = jest.fn();
beforeEach(() => {
  open.mockReset();
  Object.defineProperty(globalThis, 'window', { configurable: true, value: { open } });
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the browser build’s tab', () => {
  it.each(HOSTILE)('refuses %j without opening anything', async (url) => {
    await expect(openBrowserTab(url, ...options)).rejects.toThrow(/^Refused to open /);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(ACCEPTED)('opens %j as %j, with no way back to the app', async (url, opened) => {
    await openBrowserTab(url, ...options);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it('loads and runs where SharedArrayBuffer is missing, as in Hermes', () => {
    const shared = Object.getOwnPropertyDescriptor(globalThis, 'SharedArrayBuffer')!;
    delete (globalThis as { SharedArrayBuffer?: unknown }).SharedArrayBuffer;
    try {
      jest.isolateModules(() => {
        const { checkWebAddress } = require('../web_address');
        const { isLoopbackHost } = require('../../Network/config_host');
        expect(checkWebAddress('HTTPS://Example.com/a b')).toBe('https://example.com/a%20b');
        expect(isLoopbackHost('127.0.0.2')).toBe(true);
      });
    } finally {
      Object.defineProperty(globalThis, 'SharedArrayBuffer', shared);
    }
  });
});
