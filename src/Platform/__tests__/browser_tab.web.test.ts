import { debugLines } from '../../../test/debug_lines';
import { ACCEPTED, HOSTILE } from '../../../test/web_addresses';
import type { BuildContext } from '../../build_context';
import { launchCustomURL } from '../../Network/launch_custom_tab';
import { appTheme } from '../../theme';

// The browser build's road to a tab: the link opener over the browser twin.
jest.mock('../browser_tab', () => jest.requireActual('../browser_tab.web'));

/** The opener reads only the theme of its caller's context. */
const context = { theme: appTheme } as BuildContext;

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
    await launchCustomURL(context, url);
    expect(open).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([expect.stringMatching(/^TypeError: Refused to open /)]);
  });

  it.each(ACCEPTED)('opens %j as %j, with no way back to the app', async (url, opened) => {
    await launchCustomURL(context, url);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it('loads and runs where SharedArrayBuffer is missing, as in Hermes', () => {
    const shared = Object.getOwnPropertyDescriptor(globalThis, 'SharedArrayBuffer')!;
    delete (globalThis as { SharedArrayBuffer?: unknown }).SharedArrayBuffer;
    try {
      jest.isolateModules(() => {
        const { checkWebAddress } = require('../../Network/web_address');
        const { isLoopbackHost } = require('../../Network/config_host');
        expect(checkWebAddress('HTTPS://Example.com/a b')).toBe('https://example.com/a%20b');
        expect(isLoopbackHost('127.0.0.2')).toBe(true);
      });
    } finally {
      Object.defineProperty(globalThis, 'SharedArrayBuffer', shared);
    }
  });
});
