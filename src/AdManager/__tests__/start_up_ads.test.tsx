import { act, waitFor } from '@testing-library/react-native';

import {
  AdViewPosition,
  AppLovinMAX,
  BannerAd,
  applovinFake,
} from '../../../test/applovin_max_fake';
import { testSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { levelPlayFake } from '../../../test/levelplay_fake';
import { renderApp, serveConfig } from '../../../test/render';

/** Fakes only the clock, so the config server and the app's timers run as usual. */
function setLocalTime(isoTime: string): void {
  jest.useFakeTimers({
    now: new Date(isoTime),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

describe('the ads at start-up', () => {
  afterEach(() => jest.useRealTimers());

  it('start both SDKs with the credentials in force and ask for the first banner', async () => {
    setLocalTime('2024-06-01T03:00:00+05:30');
    const server = await serveConfig(() => ({ status: 404 }));
    await renderApp();
    await waitFor(() => expect(server.requests).toHaveLength(1));

    expect(AppLovinMAX.initialize.mock.calls).toEqual([[testSettings.applovinSdkKeyB]]);
    expect(levelPlayFake.initialisations()).toEqual([testSettings.levelPlayAppKeyAndroidB]);
    // The banner is requested without waiting for the SDK's answer.
    expect(BannerAd.createAd.mock.calls).toEqual([
      [testSettings.applovinBannerIdAndroidB, AdViewPosition.BOTTOM_CENTER, 0, 0],
    ]);

    await act(async () => applovinFake.answerInitialization({ countryCode: 'IN' }));
    expect(debugLines()).toContain('SDK Initialized: {"countryCode":"IN"}');
    applovinFake.emit('loaded', { adUnitId: testSettings.applovinBannerIdAndroidB });
    expect(BannerAd.showAd.mock.calls).toEqual([[testSettings.applovinBannerIdAndroidB]]);
  });
});
