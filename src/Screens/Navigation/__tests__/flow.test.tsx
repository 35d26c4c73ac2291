import { screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AppLovinMAX } from '../../../../test/applovin_max_fake';
import { configDocument, storeDocument } from '../../../../test/fixtures';
import {
  buttonLabels,
  errorLines,
  expectOpened,
  openedUrls,
  pressBack,
  ROAD_TO_RULES,
  startOnTerms,
  tap,
  walk,
} from '../../../../test/flow';
import { levelPlayFake } from '../../../../test/levelplay_fake';
import { settle } from '../../../../test/settle';
import { CONTACT_US, PRIVACY_POLICY } from '../../../Models/document_rules';
import { selectedList, ukList } from '../../../Variables/global_variables';

const origin = 'https://example.test';
const LINK_ROWS = ['Contact Us', 'Privacy Policy'];
const COUNTRIES = ['Indian Chat', 'UAE Chat', 'USA Chat', 'Pakistan Chat', 'UK Chat'];

/** The content rules, as the page shows them: two line breaks, then five lines one empty line apart. */
const RULES =
  '\n\nDo Not Promote This Type Of Content' +
  '\n\n1.Promoting sexually Image Uploading.' +
  '\n\n2. sufficient safeguards against threats,harassment, or bullying, particularly toward minors.' +
  '\n\n3.Posts, comments, or photos that are primarily intended to harass or single out another person for abuse, malicious attack, or ridicule.' +
  '\n\nIf You Do Not Accept This Policy Exit App';

describe('the terms page', () => {
  it('shows banner image 0, the heading, both paragraphs and the two buttons', async () => {
    await startOnTerms();
    expect(screen.getByText('Terms & Policies And Aggrement for the use')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '1) It is very important to accept the Terms & Conditions before using our app. Our app is only text chat and millions of users Male & Females both',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        '2) Accept UGC(User Generated Content)\nAccording to this policy following these rules\n1. Do not Post Adult type comment\n2. Do not Post Any Adult images',
      ),
    ).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['Banner, opens a web page', 'I agree', 'I Do Not Agree']);

    const picture = within(
      screen.getByRole('button', { name: 'Banner, opens a web page' }),
    ).UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: `${origin}/banner-0.png` });
    expect(picture.props.resizeMode).toBe('stretch');
  });

  it('opens the link that banner image 0 holds at the moment of the tap, and stays', async () => {
    const { user } = await startOnTerms();
    storeDocument(configDocument({ origin: 'https://later.test' }));
    await tap(user, 'Banner, opens a web page');
    await expectOpened(['https://later.test/banner-0']);
    expect(screen.getByRole('button', { name: 'I Do Not Agree' })).toBeOnTheScreen();
  });

  it('stacks another terms page for each "I Do Not Agree"; back returns to the one beneath', async () => {
    const { user } = await startOnTerms();
    const termsPages = () => screen.getAllByText('I Do Not Agree', { includeHiddenElements: true });
    await walk(user, 'I Do Not Agree', 'I Do Not Agree');
    expect(termsPages()).toHaveLength(3);
    await pressBack();
    expect(termsPages()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'I agree' })).toBeOnTheScreen();
  });
});

describe('the country and city pages', () => {
  it('lists the five countries in their fixed order, then the two link rows', async () => {
    const { user } = await startOnTerms();
    await tap(user, 'I agree');
    expect(buttonLabels()).toEqual([...COUNTRIES, ...LINK_ROWS]);
  });

  it.each([
    [
      'Indian Chat',
      ['Mumbai Chat', 'Delhi Chat', 'Bangalore Chat', 'Chennai Chat', 'Kolkata Chat'],
    ],
    [
      'UAE Chat',
      ['Abu Dubai Chat', 'Sharjah Chat', 'Ras Al Khaimah Chat', 'Fujairah Chat', 'Ajman Chat'],
    ],
    [
      'USA Chat',
      ['New York Chat', 'Califonia Chat', 'Los Angeles Chat', 'Chicago Chat', 'Brooklyn Chat'],
    ],
    [
      'Pakistan Chat',
      ['Karachi Chat', 'Lahore Chat', 'IslamaBad Chat', 'Multan Chat', 'Rawalpindi Chat'],
    ],
    [
      'UK Chat',
      ['London Chat', 'Manchester Chat', 'Liverpool Chat', 'Oxford Chat', 'Swansea Chat'],
    ],
  ])('%s leads to a city page with its five cities', async (country, cities) => {
    const { user } = await startOnTerms();
    await walk(user, 'I agree', country);
    expect(buttonLabels()).toEqual([...cities, ...LINK_ROWS]);
  });

  it('shows the cities of the country chosen last after going back', async () => {
    const { user } = await startOnTerms();
    await walk(user, 'I agree', 'Indian Chat');
    await pressBack();
    expect(buttonLabels()).toEqual([...COUNTRIES, ...LINK_ROWS]);
    await tap(user, 'UK Chat');
    expect(buttonLabels()).toEqual([
      'London Chat',
      'Manchester Chat',
      'Liverpool Chat',
      'Oxford Chat',
      'Swansea Chat',
      ...LINK_ROWS,
    ]);
    expect(selectedList).toBe(ukList);
  });

  it.each([
    ['country', ['I agree']],
    ['city', ['I agree', 'USA Chat']],
  ])('on the %s page the link rows open slots 5 and 4 without navigating', async (_, road) => {
    const { user } = await startOnTerms();
    await walk(user, ...road);
    const before = buttonLabels();
    await walk(user, 'Contact Us', 'Privacy Policy');
    await expectOpened([`${origin}/contact`, `${origin}/privacy`]);
    expect(buttonLabels()).toEqual(before);
  });

  it('a city row leads to the gender page and keeps the chosen list', async () => {
    const { user } = await startOnTerms();
    await walk(user, 'I agree', 'Pakistan Chat', 'IslamaBad Chat');
    expect(screen.getByText('Select Your Gender')).toBeOnTheScreen();
    expect(selectedList).toEqual([
      'Karachi Chat',
      'Lahore Chat',
      'IslamaBad Chat',
      'Multan Chat',
      'Rawalpindi Chat',
    ]);
  });
});

describe('link rows whose value is not a web address', () => {
  /** The standard document with the privacy and contact slots replaced. */
  function withLinks(privacy: string, contact: string) {
    const document = configDocument();
    document.banner[PRIVACY_POLICY]!.value = privacy;
    document.banner[CONTACT_US]!.value = contact;
    return document;
  }

  it('hand a value without "http" to the launcher as a route', async () => {
    const { user } = await startOnTerms(withLinks('/5', '/3'));
    await walk(user, 'I agree', 'Contact Us');
    expect(screen.getByText('Select Your Gender')).toBeOnTheScreen();
    await pressBack();
    await tap(user, 'Privacy Policy');
    expect(screen.getByText('I Accept UGC (Users Generated Content)')).toBeOnTheScreen();
    expect(openedUrls()).toEqual([]);
  });

  it('empty the city list first when the value contains a "2"', async () => {
    const { user } = await startOnTerms(withLinks(`${origin}/privacy`, '/2'));
    await walk(user, 'I agree', 'UAE Chat', 'Contact Us');
    expect(buttonLabels()).toEqual(LINK_ROWS);
    expect(selectedList).toEqual([]);
  });

  it('treat a capitalised "HTTPS" as a route, which finds no page and opens nothing', async () => {
    const { user } = await startOnTerms(withLinks(`${origin}/privacy`, 'HTTPS://EXAMPLE.TEST/'));
    await walk(user, 'I agree', 'Contact Us');
    await settle();
    expect(buttonLabels()).toEqual([...COUNTRIES, ...LINK_ROWS]);
    expect(openedUrls()).toEqual([]);
    expect(errorLines()).toEqual([expect.stringContaining('HTTPS://EXAMPLE.TEST/')]);
  });
});

describe('a link row whose value is the splash route "/"', () => {
  it('is refused with one debug-log line: the start-up runs once', async () => {
    const document = configDocument();
    document.banner[CONTACT_US]!.value = '/';
    const { user } = await startOnTerms(document);
    expect(levelPlayFake.initialisations()).toHaveLength(1);
    expect(AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
    await walk(user, 'I agree', 'Contact Us');
    await settle();
    expect(buttonLabels()).toEqual([...COUNTRIES, ...LINK_ROWS]);
    expect(screen.queryByText('Please Wait...')).not.toBeOnTheScreen();
    expect(errorLines()).toEqual([expect.stringContaining('The splash page "/"')]);
    expect(levelPlayFake.initialisations()).toHaveLength(1);
    expect(AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
  });
});

describe('the gender and chat-type pages', () => {
  it.each([
    ['Male', 'Text Chat'],
    ['Female', 'Video Chat'],
  ])('%s and then %s lead to the content-rules page', async (gender, chatType) => {
    const { user } = await startOnTerms();
    await walk(user, 'I agree', 'Indian Chat', 'Delhi Chat');
    expect(buttonLabels()).toEqual(['Banner, opens a web page', 'Male', 'Female']);
    await tap(user, gender);
    expect(screen.getByText('Select Video Chat or Text Chat')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['Banner, opens a web page', 'Text Chat', 'Video Chat']);
    await tap(user, chatType);
    expect(screen.getByText('I Accept UGC (Users Generated Content)')).toBeOnTheScreen();
    expect(selectedList).toHaveLength(5);
  });

  it('each page opens its own banner image: 1 on the gender page, 2 on the chat-type page, 3 on the rules page', async () => {
    const { user } = await startOnTerms();
    await walk(
      user,
      'I agree',
      'Indian Chat',
      'Delhi Chat',
      'Banner, opens a web page',
      'Male',
      'Banner, opens a web page',
    );
    await walk(user, 'Video Chat', 'Banner, opens a web page');
    await expectOpened([`${origin}/banner-1`, `${origin}/banner-2`, `${origin}/banner-3`]);
  });
});

describe('the content-rules page', () => {
  async function startOnRules() {
    const app = await startOnTerms();
    await walk(app.user, ...ROAD_TO_RULES);
    return app;
  }

  it('shows banner image 3, the heading, the 353-character rules and one button', async () => {
    await startOnRules();
    expect(RULES).toHaveLength(353);
    expect(screen.getByText('I Accept UGC (Users Generated Content)')).toBeOnTheScreen();
    // Matched as written, line breaks and all.
    expect(screen.getByText(RULES, { normalizer: (text) => text })).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['Banner, opens a web page', 'I agree']);
  });

  it('"I agree" opens the slot 6 value held at each tap and stays on the page', async () => {
    const { user } = await startOnRules();
    await tap(user, 'I agree');
    await expectOpened([`${origin}/chat`]);
    storeDocument(configDocument({ origin: 'https://later.test' }));
    await tap(user, 'I agree');
    await expectOpened([`${origin}/chat`, 'https://later.test/chat']);
    expect(buttonLabels()).toEqual(['Banner, opens a web page', 'I agree']);
  });

  it('back returns to the chat-type page', async () => {
    await startOnRules();
    await pressBack();
    expect(buttonLabels()).toEqual(['Banner, opens a web page', 'Text Chat', 'Video Chat']);
  });
});
