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

  it.each<[string, () => void]>([
    ['MAX has started', () => applovinFake.answerInitialization({ consentFlowUserGeography: 'G' })],
    ['MAX has failed to start', () => applovinFake.failInitialization(new Error('No network'))],
  ])('holds the push prompt, the popup and the first banner until %s', async (_case, endStart) => {
    await startWithPopup();
    // The consent form is up: only MAX and the push registration, which shows nothing, have started.
    expect(startUpCalls()).toEqual(['maxInitialize', 'setAppId']);
    expect(popup()).not.toBeOnTheScreen();
    expect(screen.getByText('I Do Not Agree')).toBeOnTheScreen();

    await act(async () => endStart());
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
