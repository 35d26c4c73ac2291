import { screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { debugLines } from '../../../test/debug_lines';
import { configDocument, storeDocument } from '../../../test/fixtures';
import { expectOpened, pressBack, startOnTerms } from '../../../test/flow';
import { onPlatform } from '../../../test/platform_os';
import { settle } from '../../../test/settle';

afterEach(() => {
  jest.mocked(Image.getSize).mockRestore();
});

const PICTURE = 'https://example.test/popup.png';
const REFUSED = 'file:///sdcard/Download/popup.png';

/**
 * Starts with a popup of the picture `picture`, which the platform measures
 * at `width` × `height`.
 */
async function startWithPopup(
  size: { width: number; height: number } | 'fails' = { width: 320, height: 240 },
  picture = PICTURE,
) {
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
    setTimeout(() =>
      size === 'fails' ? failure?.(new Error(uri)) : success(size.width, size.height),
    );
    return Promise.resolve({ width: 0, height: 0 });
  });
  const app = await startOnTerms(configDocument({ popupImage: picture }));
  await settle();
  return app;
}

const popup = () => screen.queryByRole('button', { name: 'Popup, opens a web page' });
const termsOnTop = () => screen.queryByRole('button', { name: 'I Do Not Agree' });

describe('the start-up popup', () => {
  it("shows slot 0's picture over the terms page, which stays beneath out of reach", async () => {
    await startWithPopup();
    const picture = within(popup()!).UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: PICTURE });
    expect(termsOnTop()).not.toBeOnTheScreen();
    expect(screen.getByText('I Do Not Agree', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([
    ['at its own size when it fits', { width: 320, height: 240 }, { width: 320, height: 240 }],
    [
      'scaled down with its aspect kept when wider than the screen',
      { width: Dimensions.get('window').width * 2, height: 100 },
      { width: Dimensions.get('window').width, height: 50 },
    ],
    [
      'scaled down with its aspect kept when taller than the screen',
      { width: 100, height: Dimensions.get('window').height * 4 },
      { width: 25, height: Dimensions.get('window').height },
    ],
  ])('shows the picture %s', async (_, natural, shown) => {
    await startWithPopup(natural);
    const picture = within(popup()!).UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(picture.props.style)).toEqual(shown);
  });

  it("a tap closes the popup, then opens slot 0's value as it is at the tap", async () => {
    const { user } = await startWithPopup();
    storeDocument(configDocument({ origin: 'https://later.test', popupImage: PICTURE }));
    await user.press(popup()!);
    expect(popup()).not.toBeOnTheScreen();
    expect(termsOnTop()).toBeOnTheScreen();
    await expectOpened(['https://later.test/popup-link']);
  });

  it('the back action closes only the popup and opens nothing', async () => {
    await startWithPopup();
    await pressBack();
    await settle();
    expect(popup()).not.toBeOnTheScreen();
    expect(termsOnTop()).toBeOnTheScreen();
    await expectOpened([]);
  });

  // A picture that the picture gate refuses is never asked for, and fails as one that does not load.
  const FAILURES = [
    ['fails to load', PICTURE, `Popup picture failed to load: ${PICTURE}`],
    [
      'the picture gate refuses',
      REFUSED,
      `TypeError: Refused to show the picture "${REFUSED}": only http and https pictures are shown`,
    ],
  ] as const;

  describe.each(['android', 'web'] as const)('on %s', (os) => {
    it.each(FAILURES)(
      'a picture that %s leaves only the dim layer, which back still closes',
      async (_, picture, line) => {
        onPlatform(os);
        await startWithPopup('fails', picture);
        expect(popup()).not.toBeOnTheScreen();
        expect(termsOnTop()).not.toBeOnTheScreen();
        await pressBack();
        expect(termsOnTop()).toBeOnTheScreen();
        expect(debugLines()).toEqual(picture === REFUSED ? [line] : []);
      },
    );
  });

  it.each(FAILURES)(
    'on iOS, which has no back action, a picture that %s closes the popup',
    async (_, picture, line) => {
      onPlatform('ios');
      await startWithPopup('fails', picture);
      expect(popup()).not.toBeOnTheScreen();
      expect(termsOnTop()).toBeOnTheScreen();
      expect(debugLines()).toEqual([line]);
      expect(Image.getSize).toHaveBeenCalledTimes(picture === REFUSED ? 0 : 1);
      await expectOpened([]);
    },
  );

  it('on iOS a picture that loads keeps the popup', async () => {
    onPlatform('ios');
    await startWithPopup();
    expect(popup()).toBeOnTheScreen();
    expect(debugLines()).toEqual([]);
  });
});
