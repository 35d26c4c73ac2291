import { act, waitFor } from '@testing-library/react-native';

import { AppLovinMAX, applovinFake } from '../../../test/applovin_max_fake';
import { testSettings, useSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { buttonLabels, startOnTerms, tap } from '../../../test/flow';
import { levelPlayFake } from '../../../test/levelplay_fake';
import { settle } from '../../../test/settle';
import { UnityMediation } from '../UnityMediation';

/** The terms page's buttons: the banner image, then its two answers. */
const TERMS_BUTTONS = ['Banner, opens a web page', 'I agree', 'I Do Not Agree'];
const TOOLS = ['MAX Mediation Debugger', 'LevelPlay test suite'];

describe("the ad networks' test tools, in a build with VOSSLY_AD_DEBUGGER=on", () => {
  useSettings({ VOSSLY_AD_DEBUGGER: 'on' });

  it("are two buttons under the terms page's own", async () => {
    await startOnTerms();
    expect(buttonLabels()).toEqual([...TERMS_BUTTONS, ...TOOLS]);
  });

  it("open MAX's Mediation Debugger once MAX has started, when asked before or after", async () => {
    const { user } = await startOnTerms();
    await tap(user, 'MAX Mediation Debugger');
    await settle();
    expect(applovinFake.mediationDebuggersOpened()).toBe(0);

    await act(async () => applovinFake.answerInitialization({ countryCode: 'IN' }));
    await waitFor(() => expect(applovinFake.mediationDebuggersOpened()).toBe(1));
    await tap(user, 'MAX Mediation Debugger');
    await waitFor(() => expect(applovinFake.mediationDebuggersOpened()).toBe(2));
  });

  it('say in the log why the Mediation Debugger stays shut when MAX did not start', async () => {
    // The one way MAX's start fails: it is given no SDK key.
    Object.assign(testSettings, { applovinSdkKeyA: '', applovinSdkKeyB: '' });
    const { user } = await startOnTerms();
    await tap(user, 'MAX Mediation Debugger');
    await waitFor(() =>
      expect(debugLines()).toContain('The Mediation Debugger did not open: MAX did not start'),
    );
    expect(AppLovinMAX.showMediationDebugger).not.toHaveBeenCalled();
  });

  it("open LevelPlay's test suite after a start that set its metadata first", async () => {
    const { user } = await startOnTerms();
    await tap(user, 'LevelPlay test suite');
    await waitFor(() =>
      expect(debugLines()).toContain(
        'The LevelPlay test suite did not open: LevelPlay has not started yet',
      ),
    );

    await settle();
    levelPlayFake.answerInit('success');
    await settle();
    await tap(user, 'LevelPlay test suite');
    await waitFor(() => expect(levelPlayFake.testSuitesOpened()).toBe(1));
    expect(levelPlayFake.native.setMetaData.mock.calls).toEqual([['is_test_suite', ['enable']]]);
  });
});

describe("the ad networks' test tools, in a build without the setting", () => {
  it('leave the terms page as it is and the start without the test suite', async () => {
    await startOnTerms();
    expect(buttonLabels()).toEqual(TERMS_BUTTONS);

    await settle();
    levelPlayFake.answerInit('success');
    await settle();
    await act(() => UnityMediation.launchTestSuite());
    expect(levelPlayFake.native.setMetaData).not.toHaveBeenCalled();
    expect(levelPlayFake.testSuitesOpened()).toBe(0);
    expect(debugLines()).toContain(
      'The LevelPlay test suite did not open: the build has VOSSLY_AD_DEBUGGER off',
    );
  });
});
