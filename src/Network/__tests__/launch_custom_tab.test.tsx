// The in-app browser's stand-in, __mocks__/expo-web-browser.ts.
import { getCustomTabsSupportingBrowsersAsync, openBrowserAsync } from 'expo-web-browser';

import { debugLines } from '../../../test/debug_lines';
import { onPlatform } from '../../../test/platform_os';
import { renderStack } from '../../../test/stack';
import { ACCEPTED, HOSTILE } from '../../../test/web_addresses';
import { appTheme } from '../../theme';
import { launchCustomURL } from '../launch_custom_tab';

const open = jest.mocked(openBrowserAsync);
const browsers = jest.mocked(getCustomTabsSupportingBrowsersAsync);

/** A phone whose default browser serves Custom Tabs. */
const chromeDefault = {
  defaultBrowserPackage: 'com.android.chrome',
  preferredBrowserPackage: 'com.android.chrome',
  browserPackages: ['com.android.chrome'],
  servicePackages: ['com.android.chrome'],
};

async function context() {
  return (await renderStack()).context();
}

describe('launchCustomURL', () => {
  it.each(HOSTILE)(
    'refuses %j before anything reaches the browser, logs one line and completes',
    async (url) => {
      await expect(launchCustomURL(await context(), url)).resolves.toBeUndefined();
      expect(open).not.toHaveBeenCalled();
      expect(browsers).not.toHaveBeenCalled();
      expect(debugLines()).toEqual([expect.stringMatching(/^TypeError: Refused to open /)]);
    },
  );

  it.each(ACCEPTED)('opens %j as %j', async (url, opened) => {
    await launchCustomURL(await context(), url);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe(opened);
    expect(debugLines()).toEqual([]);
  });

  it('opens or refuses a 100 000-character address without a crash', async () => {
    const url = `https://example.test/${'a'.repeat(100_000 - 21)}`;
    expect(url).toHaveLength(100_000);
    await expect(launchCustomURL(await context(), url)).resolves.toBeUndefined();
    const lines = debugLines();
    expect(open.mock.calls.length + lines.length).toBe(1);
    expect(lines.every((line) => line.length < 300)).toBe(true);
  });

  it('hands the Custom Tabs record to the tab, tinted with the theme primary read at the call', async () => {
    const theme = { ...appTheme, colors: { ...appTheme.colors, primary: '#123456' } };
    const stack = await renderStack({ theme });
    await launchCustomURL(stack.context(), 'https://example.test/chat');
    expect(open).toHaveBeenCalledWith('https://example.test/chat', {
      toolbarColor: '#123456',
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: true,
      showTitle: true,
    });
  });

  it.each([
    ['the default browser serves Custom Tabs', chromeDefault, undefined],
    [
      'no default browser; Firefox and Edge installed',
      { browserPackages: [], servicePackages: ['com.microsoft.emmx', 'org.mozilla.firefox'] },
      'org.mozilla.firefox',
    ],
    [
      'a default browser without Custom Tabs; Edge installed',
      {
        defaultBrowserPackage: 'com.example.plain',
        browserPackages: ['com.example.plain'],
        servicePackages: ['com.microsoft.emmx'],
      },
      'com.microsoft.emmx',
    ],
    [
      'no default browser, neither listed browser',
      { browserPackages: [], servicePackages: ['com.example.other'] },
      undefined,
    ],
  ])('chooses the browser when %s', async (_, found, browserPackage) => {
    browsers.mockResolvedValue(found);
    await launchCustomURL(await context(), 'https://example.test/');
    expect(open.mock.calls[0]?.[1]?.browserPackage).toBe(browserPackage);
  });

  it('hands the Safari view controller record to the tab on iOS', async () => {
    const ctx = await context();
    onPlatform('ios');
    await launchCustomURL(ctx, 'https://example.test/');
    expect(browsers).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('https://example.test/', {
      toolbarColor: '#2196F3',
      controlsColor: '#FFFFFF',
      enableBarCollapsing: true,
      readerMode: false,
      dismissButtonStyle: 'close',
    });
  });

  it('logs the text of a failure to open and completes normally', async () => {
    open.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(
      launchCustomURL(await context(), 'https://example.test/'),
    ).resolves.toBeUndefined();
    expect(debugLines()).toEqual(['Error: No matching browser activity found']);
  });

  it('makes one request per call, with nothing guarding a second tap', async () => {
    const ctx = await context();
    await Promise.all([
      launchCustomURL(ctx, 'https://example.test/'),
      launchCustomURL(ctx, 'https://example.test/'),
    ]);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
