// The consent flow at the ad SDKs' edge: what reaches MAX and LevelPlay, in which order.
import { act, waitFor } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { AppLovinMAX, applovinFake } from '../../../test/applovin_max_fake';
import { CONSENT_ENV, testSettings, useSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { levelPlayFake } from '../../../test/levelplay_fake';
import { renderApp, serveConfig } from '../../../test/render';
import { settle } from '../../../test/settle';
import { renderStack } from '../../../test/stack';
import { launchCustomURL } from '../../Network/launch_custom_tab';

const { setConsent, setMetaData, init } = levelPlayFake.native;

/** The app from its splash page, its document never coming (the start-up runs all the same). */
async function startTheApp(): Promise<void> {
  await serveConfig(() => ({ status: 404 }));
  await renderApp();
  await settle();
}

/** The order in which the calls were made: one entry per call, named by `names`. */
function callOrder(names: Record<string, jest.Mock>): string[] {
  return Object.entries(names)
    .flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((order) => ({ name, order })))
    .sort((a, b) => a.order - b.order)
    .map(({ name }) => name);
}

/** Every call by which the app could tell LevelPlay a privacy choice of its own. */
const privacyCalls = () =>
  Object.entries(levelPlayFake.native)
    .filter(([name]) => PRIVACY_METHODS.includes(name))
    .flatMap(([name, mock]) => (mock as jest.Mock).mock.calls.map((args) => [name, ...args]));
const PRIVACY_METHODS = ['setConsent', 'setMetaData', 'setGDPRConsents', 'setCCPA', 'setCOPPA'];

/** How MAX's start ends, region by region, as its configuration reports the person's place. */
const MAX_START_ENDS: [string, { before?: () => void; end?: () => void }][] = [
  [
    "G: Google's form asked the person (EEA, UK)",
    {
      end: () =>
        applovinFake.answerInitialization({ countryCode: 'DE', consentFlowUserGeography: 'G' }),
    },
  ],
  [
    'U: MAX could not tell the region',
    {
      end: () =>
        applovinFake.answerInitialization({ countryCode: '', consentFlowUserGeography: 'U' }),
    },
  ],
  [
    'O: outside the consent regions',
    {
      end: () =>
        applovinFake.answerInitialization({ countryCode: 'US', consentFlowUserGeography: 'O' }),
    },
  ],
  [
    // The one way MAX's start fails: it is given no SDK key.
    'a failed start',
    { before: () => Object.assign(testSettings, { applovinSdkKeyA: '', applovinSdkKeyB: '' }) },
  ],
];

describe('with the consent flow on', () => {
  useSettings(CONSENT_ENV);

  it("switches MAX's flow on with both pages before MAX starts, and holds LevelPlay until MAX's start ends", async () => {
    await startTheApp();
    expect(applovinFake.consentFlowAtStart()).toEqual({
      enabled: true,
      privacyPolicyUrl: CONSENT_ENV.VOSSLY_PRIVACY_POLICY_URL,
      termsOfServiceUrl: CONSENT_ENV.VOSSLY_TERMS_URL,
    });
    // MAX's consent form is up: LevelPlay hears nothing and does not start yet.
    expect(callOrder({ setConsent, setMetaData, init })).toEqual([]);
  });

  // LevelPlay reads Google's answer itself (the IAB consent strings); MAX's own
  // flags are not the person's answer, and no one has asked a US person about selling.
  it.each(MAX_START_ENDS)(
    'tells LevelPlay nothing of its own and starts it after MAX, for %s',
    async (_region, { before, end }) => {
      before?.();
      await startTheApp();
      await act(async () => end?.());
      await waitFor(() => expect(levelPlayFake.initialisations()).toHaveLength(1));
      expect(privacyCalls()).toEqual([]);
    },
  );

  it("starts LevelPlay, told nothing, when switching MAX's flow on throws and MAX never starts", async () => {
    AppLovinMAX.setPrivacyPolicyUrl.mockImplementationOnce(() => {
      throw new Error('The native module is not ready');
    });
    await startTheApp();
    expect(AppLovinMAX.initialize).not.toHaveBeenCalled();
    await waitFor(() => expect(levelPlayFake.initialisations()).toHaveLength(1));
    expect(callOrder({ setConsent, setMetaData, init })).toEqual(['init']);
  });

  it('shows the consent form again for the reserved address, once MAX has started, and opens no browser', async () => {
    await startTheApp();
    const context = (await renderStack()).context();
    const tapped = launchCustomURL(context, 'https://Privacy-Choices.invalid');
    await settle();
    expect(AppLovinMAX.showCmpForExistingUser).not.toHaveBeenCalled();

    await act(async () => applovinFake.answerInitialization({ consentFlowUserGeography: 'G' }));
    await waitFor(() => expect(AppLovinMAX.showCmpForExistingUser).toHaveBeenCalledTimes(1));
    applovinFake.answerCmp({ code: 2, message: 'Form unavailable', cmpCode: 5, cmpMessage: '' });
    await act(() => tapped);
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(debugLines()).toContain(
      'The privacy choices could not be shown: Form unavailable (code 2, consent SDK code 5)',
    );
  });
});

describe.each<[string, Record<string, string>]>([
  ['with the consent settings empty', {}],
  [
    'with the consent flow said off beside its pages',
    { ...CONSENT_ENV, VOSSLY_CONSENT_FLOW: 'off' },
  ],
])('%s', (_case, env) => {
  useSettings(env);

  it('tells neither SDK anything of it, and LevelPlay starts at once, as MAX does', async () => {
    await startTheApp();
    expect(AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled).not.toHaveBeenCalled();
    expect(AppLovinMAX.setPrivacyPolicyUrl).not.toHaveBeenCalled();
    expect(AppLovinMAX.setTermsOfServiceUrl).not.toHaveBeenCalled();
    expect(callOrder({ setConsent, setMetaData, init })).toEqual(['init']);
  });

  it.each(MAX_START_ENDS)(
    'tells LevelPlay nothing, whatever MAX answers, for %s',
    async (_region, { before, end }) => {
      before?.();
      await startTheApp();
      await act(async () => end?.());
      await settle();
      expect(levelPlayFake.initialisations()).toHaveLength(1);
      expect(privacyCalls()).toEqual([]);
    },
  );

  it('opens nothing for the reserved address and says so on the debug log', async () => {
    const context = (await renderStack()).context();
    await launchCustomURL(context, 'https://privacy-choices.invalid/');
    expect(AppLovinMAX.showCmpForExistingUser).not.toHaveBeenCalled();
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([
      'No privacy choices to show: this build has the consent flow off',
    ]);
  });
});
