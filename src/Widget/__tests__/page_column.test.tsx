import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  expectOpened,
  pressBack,
  ROAD_TO_RULES,
  startOnTerms,
  tap,
  walk,
} from '../../../test/flow';

const initialWindow = Dimensions.get('window');

/** A phone of `width` × `height` with the text size setting at `fontScale`. */
function setWindow(width: number, height: number, fontScale: number): void {
  const window = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

afterEach(() => {
  act(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));
});

/** The column of the page on top, laid out as the platform would: `space` high, holding `content`. */
function layOut(space: number, content: number) {
  const columns = screen.UNSAFE_getAllByType(ScrollView);
  const column = columns[columns.length - 1]!;
  fireEvent(column, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: space } },
  });
  fireEvent(column, 'contentSizeChange', 360, content);
  return screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
}

describe('the terms and content-rules columns', () => {
  // Content taller than its space, as on a 360×640 phone at twice the font size; and content
  // (with the banner room) that fits, as on a 412×915 phone at the default size.
  const largeText = { space: 592, terms: 1320, rules: 1510 };
  const reference = { space: 867, terms: 774, rules: 718 };

  it('at font scale 2 the terms page scrolls, keeps the banner room at its end, and both buttons work', async () => {
    const { user } = await startOnTerms();
    setWindow(360, 640, 2);
    expect(PixelRatio.getFontScale()).toBe(2);
    const column = layOut(largeText.space, largeText.terms);
    expect(column.props.scrollEnabled).toBe(true);
    expect(StyleSheet.flatten(column.props.contentContainerStyle)).toMatchObject({
      paddingBottom: 70,
    });

    await tap(user, 'I Do Not Agree');
    expect(screen.getAllByText('I Do Not Agree', { includeHiddenElements: true })).toHaveLength(2);
    await pressBack();
    await tap(user, 'I agree');
    expect(screen.getByRole('button', { name: 'Indian Chat' })).toBeOnTheScreen();
  });

  it('at font scale 2 the content-rules page scrolls and its "I agree" opens slot 6', async () => {
    const { user } = await startOnTerms();
    setWindow(360, 640, 2);
    await walk(user, ...ROAD_TO_RULES);
    expect(layOut(largeText.space, largeText.rules).props.scrollEnabled).toBe(true);
    await tap(user, 'I agree');
    await expectOpened(['https://example.test/chat']);
  });

  it.each([
    ['terms', [], reference.terms],
    ['content-rules', ROAD_TO_RULES, reference.rules],
  ])('the %s page stands still while its content fits', async (_, road, content) => {
    const { user } = await startOnTerms();
    setWindow(412, 915, 1);
    await walk(user, ...road);
    expect(layOut(reference.space, content).props.scrollEnabled).toBe(false);
  });
});

describe('the choice lists', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  const noBars = insets.getMockImplementation()!;
  afterEach(() => {
    insets.mockImplementation(noBars);
  });

  it('end the banner room above a navigation bar, on which the banner stands, and start below the status bar', async () => {
    // Android 15 and later draw the app under both bars: three-button navigation takes 48 units.
    insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    const { user } = await startOnTerms();
    await tap(user, 'I agree');
    const list = screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ marginBottom: 70 + 48 });
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingTop: 24 });
  });
});
