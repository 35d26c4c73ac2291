// The start-up sequence as the person meets it: which prompt, dialog and ad
// request comes when, against the end of MAX's start (its consent form).
import { act, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
// The test drives the SDK's Jest stand-in (__mocks__/react-native-onesignal.ts).
import { OneSignal } from 'react-native-onesignal';

import { AppLovinMAX, BannerAd, applovinFake } from '../../../../test/applovin_max_fake';
import { CONSENT_ENV, useSettings } from '../../../../test/build_settings';
import { debugLines } from '../../../../test/debug_lines';
import { configDocument } from '../../../../test/fixtures';
import { startOnTerms, tap } from '../../../../test/flow';
import { levelPlayFake } from '../../../../test/levelplay_fake';
import { settle } from '../../../../test/settle';
import { MAX_START_LIMIT_MS } from '../../../AdManager/ApplovinAd';

const setAppId = jest.mocked(OneSignal.initialize);
const requestPermission = jest.mocked(OneSignal.Notifications.requestPermission);
const levelPlayInit = levelPlayFake.native.init;

const popup = () => screen.queryByRole('button', { name: 'Popup, opens a web page' });

/** The order of the first call of each of `names` that has been called. */
function firstCalls(names: Record<string, jest.Mock>): string[] {
  return Object.entries(names)
    .filter(([, mock]) => mock.mock.calls.length > 0)
    .map(([name, mock]) => ({ name, order: mock.mock.invocationCallOrder[0] ?? 0 }))
    .sort((a, b) => a.order - b.order)
    .map(({ name }) => name);
}

// LevelPlay's plugin reaches its native side a few promise steps after the call, so it stays out of the order.
const startUpCalls = () =>
  firstCalls({
    maxInitialize: AppLovinMAX.initialize,
    setAppId,
    requestPermission,
    createBanner: BannerAd.createAd,
  });

let measure: jest.SpyInstance | null = null;

/** Starts the app on the terms page, with a start-up popup to show, MAX's start unanswered. */
async function startWithPopup(): Promise<void> {
  measure = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    setTimeout(() => success(320, 240));
    return Promise.resolve({ width: 320, height: 240 });
  });
  await startOnTerms(configDocument({ popupImage: 'https://example.test/popup.png' }));
  await settle();
}

afterEach(() => {
  measure?.mockRestore();
  measure = null;
});

describe('the start-up order with the consent flow off', () => {
  it('starts everything at once, in the six positions, without waiting for MAX', async () => {
    await startWithPopup();
    expect(startUpCalls()).toEqual([
      'maxInitialize',
      'setAppId',
      'requestPermission',
      'createBanner',
    ]);
    expect(levelPlayInit).toHaveBeenCalled();
    expect(popup()).toBeOnTheScreen();
  });
});

describe('the start-up order with the consent flow on', () => {
  useSettings(CONSENT_ENV);

  it('holds the push prompt, the popup and the first banner until MAX has started', async () => {
    await startWithPopup();
    // The consent form is up: only MAX and the push registration, which shows nothing, have started.
    expect(startUpCalls()).toEqual(['maxInitialize', 'setAppId']);
    expect(popup()).not.toBeOnTheScreen();
    expect(screen.getByText('I Do Not Agree')).toBeOnTheScreen();

    await act(async () => applovinFake.answerInitialization({ consentFlowUserGeography: 'G' }));
    await waitFor(() => expect(popup()).toBeOnTheScreen());
    // Each waited for MAX's start; among themselves, in no particular order.
    const calls = startUpCalls();
    expect(calls.slice(0, 2)).toEqual(['maxInitialize', 'setAppId']);
    expect(calls.slice(2).sort()).toEqual(['createBanner', 'requestPermission']);
    expect(levelPlayInit).toHaveBeenCalled();
  });

  it('holds the banner of a page reached before MAX has started, as the first', async () => {
    const { user } = await startOnTerms();
    await tap(user, 'I agree');
    expect(BannerAd.createAd).not.toHaveBeenCalled();

    await act(async () => applovinFake.answerInitialization({ consentFlowUserGeography: 'O' }));
    await waitFor(() => expect(BannerAd.createAd).toHaveBeenCalledTimes(2));
  });
});

describe('a MAX start that never answers, with the consent flow on', () => {
  useSettings(CONSENT_ENV);
  afterEach(() => jest.useRealTimers());

  /** The app's clock is the test's; the loopback server and the rest run on real time. */
  const fakeTheAppsClock = () =>
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'hrtime', 'performance'],
    });

  /** What waited for MAX's start, each call counted. */
  const released = () => ({
    levelPlay: levelPlayFake.initialisations().length,
    pushPrompt: requestPermission.mock.calls.length,
    banner: BannerAd.createAd.mock.calls.length,
    popup: screen.queryAllByRole('button', { name: 'Popup, opens a web page' }).length,
  });
  const none = { levelPlay: 0, pushPrompt: 0, banner: 0, popup: 0 };
  const once = { levelPlay: 1, pushPrompt: 1, banner: 1, popup: 1 };
  const limitLines = () => debugLines().filter((line) => line.startsWith('MAX has not answered'));

  it('lets LevelPlay, the push prompt, the popup and the banner go ahead once each after the limit, and a late answer starts nothing again', async () => {
    fakeTheAppsClock();
    const beforeStart = Date.now();
    await startWithPopup();
    expect(released()).toEqual(none);

    // 5 s short of the limit, counted from before MAX was asked to start.
    const shortOfLimit = MAX_START_LIMIT_MS - 5_000 - (Date.now() - beforeStart);
    await act(async () => jest.advanceTimersByTime(shortOfLimit));
    await settle();
    expect(released()).toEqual(none);

    await act(async () => jest.advanceTimersByTime(5_000));
    await waitFor(() => expect(released()).toEqual(once));
    expect(limitLines()).toEqual([
      'MAX has not answered its start in 180 s: the full-screen ads, the push prompt, the start-up popup and the banner go ahead without it',
    ]);

    await act(async () => applovinFake.answerInitialization({ consentFlowUserGeography: 'G' }));
    await act(async () => jest.advanceTimersByTime(MAX_START_LIMIT_MS));
    await settle();
    expect(released()).toEqual(once);
    expect(limitLines()).toHaveLength(1);
    // MAX's answer still installs the banner listener: a banner that loads now is shown.
    expect(debugLines()).toContain('SDK Initialized: {"consentFlowUserGeography":"G"}');
  });

  it('holds nothing past an answer that comes before the limit, and writes no line', async () => {
    fakeTheAppsClock();
    await startWithPopup();
    await act(async () => applovinFake.answerInitialization({ consentFlowUserGeography: 'O' }));
    await waitFor(() => expect(released()).toEqual(once));
    await act(async () => jest.advanceTimersByTime(MAX_START_LIMIT_MS));
    await settle();
    expect(released()).toEqual(once);
    expect(limitLines()).toEqual([]);
  });
});

describe('the start-up popup with the consent flow on', () => {
  useSettings(CONSENT_ENV);

  it('is left out, with one debug line, once the person has left the terms page', async () => {
    const { user } = await startOnTerms(
      configDocument({ popupImage: 'https://example.test/popup.png' }),
    );
    await tap(user, 'I agree');
    await act(async () => applovinFake.answerInitialization({ consentFlowUserGeography: 'O' }));
    await settle();
    // Over a later page it would stand where the launcher's loading-ad page expects to be on top.
    expect(screen.queryByRole('dialog')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'UK Chat' })).toBeOnTheScreen();
    expect(debugLines().filter((line) => line.includes('start-up popup'))).toEqual([
      'The start-up popup is left out: the person has gone on from the terms page to "/1"',
    ]);
  });
});
