import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { ROAD_TO_RULES, startOnTerms, walk } from '../../../test/flow';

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
