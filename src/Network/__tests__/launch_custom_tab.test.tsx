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

  describe('with the DNS limits on a host: 253 characters, 1 to 63 to a label', () => {
    /** A host of `length` characters (not a multiple of 64): labels of 63, the last shorter. */
    function hostOf(length: number): string {
      const labels: string[] = [];
      for (let left = length; left > 0; left -= 64) {
        labels.push('a'.repeat(Math.min(63, left)));
      }
      return labels.join('.');
    }
    const TOO_LONG = 'the host is longer than 253 characters';
    const LABEL_TOO_LONG = 'a label of the host is longer than 63 characters';
    const EMPTY_LABEL = 'a label of the host is empty';

    it.each([
      ['a host of 253 characters', hostOf(253), null],
      ['a host of 254 characters', hostOf(254), TOO_LONG],
      ["a host of 253 characters and the root's dot", `${hostOf(253)}.`, null],
      ["a host of 254 characters and the root's dot", `${hostOf(254)}.`, TOO_LONG],
      ['a host of 16 001 characters', hostOf(16_001), TOO_LONG],
      ['a label of 63 characters', `${'b'.repeat(63)}.example`, null],
      ['a label of 64 characters', `${'b'.repeat(64)}.example`, LABEL_TOO_LONG],
      ['a label of 200 characters', `www.${'b'.repeat(200)}.example`, LABEL_TOO_LONG],
      ['a last label of 64 characters', `example.${'b'.repeat(64)}`, LABEL_TOO_LONG],
      ['57 ü, 63 characters in ASCII', `${'ü'.repeat(57)}.de`, null],
      ['60 ü, 66 characters in ASCII', `${'ü'.repeat(60)}.de`, LABEL_TOO_LONG],
      ['an empty label', 'a..b', EMPTY_LABEL],
      ['an empty first label', '.example.com', EMPTY_LABEL],
      ["an empty label before the root's dot", 'example.com..', EMPTY_LABEL],
      ['a label of 1 character', 'a.b', null],
    ])('%s', async (_, host, refusal) => {
      await launchCustomURL(await context(), `https://${host}/x`);
      if (refusal === null) {
        expect(open).toHaveBeenCalledTimes(1);
        expect(debugLines()).toEqual([]);
      } else {
        expect(open).not.toHaveBeenCalled();
        expect(debugLines()).toEqual([
          expect.stringMatching(
            new RegExp(`^TypeError: Refused to open "https://.*": ${refusal}$`),
          ),
        ]);
      }
    });
  });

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
