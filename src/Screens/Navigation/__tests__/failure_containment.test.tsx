import { screen, waitFor } from '@testing-library/react-native';

import { configDocument } from '../../../../test/fixtures';
import {
  buttonLabels,
  errorLines,
  expectOpened,
  pressBack,
  startOnTerms,
  walk,
} from '../../../../test/flow';
import { renderApp, serveDocument } from '../../../../test/render';
import { settle } from '../../../../test/settle';

// React reports every error a boundary catches on console.error; the app's own report is the debug log.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.mocked(console.error).mockRestore());

const INDIA = ['Mumbai Chat', 'Delhi Chat', 'Bangalore Chat', 'Chennai Chat', 'Kolkata Chat'];
const LINK_ROWS = ['Contact Us', 'Privacy Policy'];

describe('a page whose configuration is too short', () => {
  it.each([
    [
      'the country page, with 5 slots',
      { slots: 5 },
      ['I agree'],
      `RangeError: Index 5 is out of range: the configuration's "banner" has 5 elements`,
      ['Banner, opens a web page', 'I agree', 'I Do Not Agree'],
    ],
    [
      'the gender page, with 1 banner image',
      { images: 1 },
      ['I agree', 'Indian Chat', 'Delhi Chat'],
      `RangeError: Index 1 is out of range: the configuration's "bannerList" has 1 elements`,
      [...INDIA, ...LINK_ROWS],
    ],
    [
      'the chat-type page, with 2 banner images',
      { images: 2 },
      ['I agree', 'Indian Chat', 'Delhi Chat', 'Male'],
      `RangeError: Index 2 is out of range: the configuration's "bannerList" has 2 elements`,
      ['Banner, opens a web page', 'Male', 'Female'],
    ],
    [
      'the content-rules page, with 3 banner images',
      { images: 3 },
      ['I agree', 'Indian Chat', 'Delhi Chat', 'Male', 'Text Chat'],
      `RangeError: Index 3 is out of range: the configuration's "bannerList" has 3 elements`,
      ['Banner, opens a web page', 'Text Chat', 'Video Chat'],
    ],
  ])(
    '%s: shows an empty page, logs one line, and back still works',
    async (_, options, road, line, beneath) => {
      const { user } = await startOnTerms(configDocument(options));
      await walk(user, ...road);
      expect(screen.queryAllByRole('button')).toEqual([]);
      expect(screen.queryByText(/Select|I Accept UGC/)).not.toBeOnTheScreen();
      expect(errorLines()).toEqual([line]);

      await pressBack();
      expect(buttonLabels()).toEqual(beneath);
      expect(errorLines()).toHaveLength(1);
    },
  );

  it('without a "bannerList" the terms page is empty and the app keeps running', async () => {
    const { bannerList: _, ...document } = configDocument();
    await serveDocument(document);
    await renderApp();
    await waitFor(() => expect(errorLines()).toHaveLength(1));
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Please Wait...')).not.toBeOnTheScreen();
    expect(errorLines()).toEqual([`TypeError: The configuration has no "bannerList" array`]);
  });

  it('with 6 slots "I agree" on the content-rules page logs the failed read and opens nothing', async () => {
    const { user } = await startOnTerms(configDocument({ slots: 6 }));
    await walk(user, 'I agree', 'UK Chat', 'London Chat', 'Female', 'Video Chat', 'I agree');
    await settle();
    await expectOpened([]);
    expect(buttonLabels()).toEqual(['Banner, opens a web page', 'I agree']);
    expect(errorLines()).toEqual([
      `RangeError: Index 6 is out of range: the configuration's "banner" has 6 elements`,
    ]);
  });
});
