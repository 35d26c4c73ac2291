import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { debugLines } from '../../../test/debug_lines';
import { configDocument } from '../../../test/fixtures';
import { expectOpened, ROAD_TO_RULES, startOnTerms, tap, walk } from '../../../test/flow';

const initialWindow = Dimensions.get('window');

function setWidth(width: number): void {
  const window = { ...initialWindow, width };
  act(() => Dimensions.set({ window, screen: window }));
}

afterEach(() => {
  act(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));
});

/** The size of the banner picture on the page on top. */
function bannerSize() {
  const banners = screen.getAllByRole('button', { name: 'Banner, opens a web page' });
  const picture = within(banners.at(-1)!).UNSAFE_getByType(Image);
  return StyleSheet.flatten(picture.props.style);
}

describe('the banner image', () => {
  it.each([
    ['terms', []],
    ['gender', ['I agree', 'UK Chat', 'Oxford Chat']],
    ['content-rules', ROAD_TO_RULES],
  ])('on the %s page follows the window when its width changes', async (_, road) => {
    const { user } = await startOnTerms();
    await walk(user, ...road);
    setWidth(360);
    expect(bannerSize()).toEqual({ width: 360, height: 150 });
    setWidth(800);
    expect(bannerSize()).toEqual({ width: 800, height: 150 });
  });
});

describe('the banner picture, through the picture gate', () => {
  const banner = () => screen.getByRole('button', { name: 'Banner, opens a web page' });

  it.each([
    ['a picture on the phone', 'file:///sdcard/Download/banner.png'],
    ['a script', 'javascript:alert(1)'],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['a relative address', '/images/banner-1.png'],
    ['a host with an empty label', 'https://cdn..example.test/banner.png'],
  ])(
    'leaves the band empty for %s, as a picture that fails; a tap still opens the link',
    async (_, img) => {
      const document = configDocument();
      document.bannerList[0]!.img = img;
      const { user } = await startOnTerms(document);
      expect(within(banner()).UNSAFE_queryByType(Image)).toBeNull();
      expect(StyleSheet.flatten(banner().props.style)).toEqual({
        width: Dimensions.get('window').width,
        height: 150,
      });
      expect(debugLines()).toEqual([
        expect.stringMatching(/^TypeError: Refused to show the picture "[^"]+": /),
      ]);
      await tap(user, 'Banner, opens a web page');
      await expectOpened(['https://example.test/banner-0']);
    },
  );

  it('shows a plain http picture in a development build, by its serialization', async () => {
    const document = configDocument();
    document.bannerList[0]!.img = 'http://127.0.0.1:8090/images/Banner 1.png';
    await startOnTerms(document);
    expect(within(banner()).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://127.0.0.1:8090/images/Banner%201.png',
    });
    expect(debugLines()).toEqual([]);
  });
});
