import {
  AdViewPosition,
  AppLovinMAX,
  BannerAd,
  applovinFake,
} from '../../../test/applovin_max_fake';
import { testSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { onPlatform } from '../../../test/platform_os';
import { ApplovinAd } from '../ApplovinAd';

const setA = { key: testSettings.applovinSdkKeyA, unit: testSettings.applovinBannerIdAndroidA };
const setB = { key: testSettings.applovinSdkKeyB, unit: testSettings.applovinBannerIdAndroidB };

/** Puts credential set A in force, as setApplovinIDS does at an hour not divisible by 3. */
function putSetAInForce(): void {
  ApplovinAd.applovinKey = setA.key;
  ApplovinAd.bannerAdUnitId = setA.unit;
}

/** Starts the SDK with set A in force and lets it answer with `configuration`. */
async function initialize(configuration: object | null = { countryCode: 'IN' }) {
  putSetAInForce();
  const done = ApplovinAd.initializePlugin();
  applovinFake.answerInitialization(configuration);
  await done;
}

describe('setApplovinIDS', () => {
  afterEach(() => jest.useRealTimers());

  // Times in India's zone (UTC+05:30), which the suite runs in: a UTC reading
  // of 00:30 would be 19:00 and choose set A.
  it.each([
    ['00:00', setB],
    ['00:59', setB],
    ['03:00', setB],
    ['12:30', setB],
    ['21:59', setB],
    ['01:00', setA],
    ['02:59', setA],
    ['13:10', setA],
    ['23:59', setA],
  ])('at %s local time takes the right credential set', (time, set) => {
    jest.useFakeTimers({ now: new Date(`2024-06-01T${time}:00+05:30`) });
    ApplovinAd.setApplovinIDS();
    expect({ key: ApplovinAd.applovinKey, unit: ApplovinAd.bannerAdUnitId }).toEqual(set);
  });

  it.each([
    ['01:00', testSettings.applovinSdkKeyA, testSettings.applovinBannerIdIosA],
    ['03:00', testSettings.applovinSdkKeyB, testSettings.applovinBannerIdIosB],
  ])('on iOS at %s takes the SDK key of the set and its iOS banner ad unit', (time, key, unit) => {
    onPlatform('ios');
    jest.useFakeTimers({ now: new Date(`2024-06-01T${time}:00+05:30`) });
    ApplovinAd.setApplovinIDS();
    expect({ key: ApplovinAd.applovinKey, unit: ApplovinAd.bannerAdUnitId }).toEqual({ key, unit });
  });
});

describe('initializePlugin and the banner listener', () => {
  it('initialises with the key in force and logs the configuration', async () => {
    await initialize({ countryCode: 'IN', isTestModeEnabled: false });
    expect(AppLovinMAX.initialize.mock.calls).toEqual([[setA.key]]);
    expect(debugLines()).toEqual([
      'SDK Initialized: {"countryCode":"IN","isTestModeEnabled":false}',
    ]);
  });

  it.each([
    [
      'loadFailed',
      { adUnitId: 'x', code: -1, message: 'No fill' },
      'Banner ad failed to load with error code -1 and message: No fill',
    ],
    ['clicked', { adUnitId: 'x' }, 'Banner ad clicked'],
    ['expanded', { adUnitId: 'x' }, 'Banner ad expanded'],
    ['collapsed', { adUnitId: 'x' }, 'Banner ad collapsed'],
  ] as const)('writes one line for a %s event', async (event, payload, line) => {
    await initialize();
    applovinFake.emit(event, payload);
    expect(debugLines().slice(1)).toEqual([line]);
    expect(BannerAd.showAd).not.toHaveBeenCalled();
  });

  it('shows the static banner unit on each loaded event, whatever unit the event names', async () => {
    await initialize();
    applovinFake.emit('loaded', { adUnitId: 'someone-else' });
    applovinFake.emit('loaded', { adUnitId: 'someone-else' });
    expect(BannerAd.showAd.mock.calls).toEqual([[setA.unit], [setA.unit]]);
  });

  it('ignores a loaded event that comes before the listener', async () => {
    applovinFake.emit('loaded', { adUnitId: 'x' });
    await initialize();
    expect(BannerAd.showAd).not.toHaveBeenCalled();
    applovinFake.emit('loaded', { adUnitId: 'x' });
    expect(BannerAd.showAd).toHaveBeenCalledTimes(1);
  });

  it('installs no listener and writes nothing when the SDK answers with nothing', async () => {
    await initialize(null);
    applovinFake.emit('loaded', { adUnitId: 'x' });
    applovinFake.emit('clicked', { adUnitId: 'x' });
    expect(BannerAd.showAd).not.toHaveBeenCalled();
    expect(BannerAd.addAdLoadedEventListener).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([]);
    ApplovinAd.initializeBannerAds();
    expect(BannerAd.createAd).toHaveBeenCalledTimes(1);
  });

  it('ends with the SDK failure, writing nothing and installing no listener', async () => {
    // The SDK's one failure: it was given no key.
    ApplovinAd.bannerAdUnitId = setA.unit;
    await expect(ApplovinAd.initializePlugin()).rejects.toThrow('no SDK key provided');
    applovinFake.emit('loaded', { adUnitId: 'x' });
    expect(BannerAd.showAd).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([]);
  });
});

describe('initializeBannerAds', () => {
  it('asks for a bottom-centre banner of the unit in force and shows nothing itself', () => {
    putSetAInForce();
    ApplovinAd.initializeBannerAds();
    ApplovinAd.initializeBannerAds();
    // On Android raised by the bottom inset, none in the tests' window.
    expect(BannerAd.createAd.mock.calls).toEqual([
      [setA.unit, AdViewPosition.BOTTOM_CENTER, 0, 0],
      [setA.unit, AdViewPosition.BOTTOM_CENTER, 0, 0],
    ]);
    expect(BannerAd.showAd).not.toHaveBeenCalled();
  });
});
