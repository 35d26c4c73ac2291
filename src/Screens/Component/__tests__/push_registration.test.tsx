import { act } from '@testing-library/react-native';
// The test drives the SDK's Jest stand-in (__mocks__/react-native-onesignal.ts).
import { OneSignal } from 'react-native-onesignal';

import { testSettings } from '../../../../test/build_settings';
import { debugLines } from '../../../../test/debug_lines';
import { startOnTerms } from '../../../../test/flow';

const initialize = jest.mocked(OneSignal.initialize);
const requestPermission = jest.mocked(OneSignal.Notifications.requestPermission);

/** A permission prompt that the test answers when it wants to. */
function openPrompt() {
  let answer!: (accepted: boolean) => void;
  let fail!: (error: Error) => void;
  requestPermission.mockReturnValue(
    new Promise((resolve, reject) => {
      answer = resolve;
      fail = reject;
    }),
  );
  return {
    answer: (accepted: unknown) => act(async () => answer(accepted as boolean)),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

const permissionLines = () => debugLines().filter((line) => line.startsWith('Accepted permission'));

describe('push registration at start-up', () => {
  it('sets the app id, then asks for permission without waiting for the registration', async () => {
    const calls: string[] = [];
    // A registration that never completes must not hold the prompt back.
    initialize.mockImplementation(((appId: string) => {
      calls.push(`initialize ${appId}`);
      return new Promise(() => {});
    }) as (appId: string) => void);
    requestPermission.mockImplementation((fallbackToSettings) => {
      calls.push(`requestPermission ${fallbackToSettings}`);
      return new Promise(() => {});
    });

    await startOnTerms();

    expect(calls).toEqual([`initialize ${testSettings.onesignalAppId}`, 'requestPermission false']);
  });

  it('reaches the terms page while the prompt is open, and logs the answer when it comes', async () => {
    const prompt = openPrompt();
    await startOnTerms();
    expect(permissionLines()).toEqual([]);

    await prompt.answer(true);

    expect(permissionLines()).toEqual(['Accepted permission: true']);
  });

  it.each([
    ['granted', true, 'Accepted permission: true'],
    ['refused', false, 'Accepted permission: false'],
    ['absent (undefined)', undefined, 'Accepted permission: false'],
    ['absent (null)', null, 'Accepted permission: false'],
    ['not a boolean', 'true', 'Accepted permission: false'],
  ])('logs one line for an answer that is %s', async (_, accepted, line) => {
    const prompt = openPrompt();
    await startOnTerms();
    await prompt.answer(accepted);
    expect(permissionLines()).toEqual([line]);
  });

  it('writes no answer when the request fails; the error goes to the debug log', async () => {
    const prompt = openPrompt();
    await startOnTerms();
    await prompt.fail(new Error('the prompt could not be shown'));

    expect(permissionLines()).toEqual([]);
    expect(debugLines()).toContain('Error: the prompt could not be shown');
  });

  it.each([
    [
      'the registration',
      () =>
        initialize.mockImplementation(() => {
          throw new Error('registration refused');
        }),
      'Error: registration refused',
    ],
    [
      'the permission request',
      () =>
        requestPermission.mockImplementation(() => {
          throw new Error('request refused');
        }),
      'Error: request refused',
    ],
  ])('goes on with the start-up when %s throws at once', async (_, breakIt, line) => {
    breakIt();
    await startOnTerms();

    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContain(line);
    expect(permissionLines()).toEqual([]);
  });
});
