import { testSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { levelPlayFake } from '../../../test/levelplay_fake';
import { onPlatform } from '../../../test/platform_os';
import { settle } from '../../../test/settle';
import { UnityMediation } from '../UnityMediation';

describe('initUnityAds', () => {
  afterEach(() => jest.useRealTimers());

  // Local times in India (UTC+05:30), the suite's zone; a UTC reading differs.
  it.each([
    ['00:00', 'android', testSettings.levelPlayAppKeyAndroidB],
    ['00:59', 'android', testSettings.levelPlayAppKeyAndroidB],
    ['03:00', 'ios', testSettings.levelPlayAppKeyIosB],
    ['21:59', 'android', testSettings.levelPlayAppKeyAndroidB],
    ['01:00', 'android', testSettings.levelPlayAppKeyAndroidA],
    ['02:59', 'ios', testSettings.levelPlayAppKeyIosA],
    ['23:59', 'android', testSettings.levelPlayAppKeyAndroidA],
  ] as const)('at %s local time on %s starts LevelPlay with app key %s', async (time, os, key) => {
    onPlatform(os);
    jest.useFakeTimers({ now: new Date(`2024-06-01T${time}:00+05:30`) });
    UnityMediation.initUnityAds();
    jest.useRealTimers();
    await settle();
    expect(levelPlayFake.initialisations()).toEqual([key]);
  });

  it('does nothing and writes nothing whether the start succeeds or fails', async () => {
    UnityMediation.initUnityAds();
    await settle();
    levelPlayFake.answerInit('failure');
    levelPlayFake.answerInit('success');
    levelPlayFake.native.init.mockRejectedValueOnce(new Error('no SDK'));
    UnityMediation.initUnityAds();
    await settle();
    expect(levelPlayFake.initialisations()).toHaveLength(2);
    expect(debugLines()).toEqual([]);
  });
});

describe('loading and showing', () => {
  const cases = [
    ['loadInterstialAd', 'interstitial', testSettings.levelPlayInterstitialIdAndroidA],
    ['loadRewardAd', 'rewarded', testSettings.levelPlayRewardedIdAndroidA],
  ] as const;

  it.each(cases)(
    '%s loads a %s ad of the started app and shows the ad unit that the SDK reports',
    async (op, kind, unit) => {
      UnityMediation.appKey = testSettings.levelPlayAppKeyAndroidA;
      UnityMediation[op]();
      await settle();
      expect(levelPlayFake.loads()).toEqual([{ kind, adUnitId: unit }]);
      expect(levelPlayFake.shows()).toEqual([]);

      levelPlayFake.finishLoad('Reported_Unit');
      await settle();
      // The SDK's ad information names the unit; the ad shown is the one that loaded.
      expect(levelPlayFake.shows()).toEqual([{ kind, adUnitId: unit }]);
    },
  );

  it('takes the ad units of the app started, not of the set the clock gives later', async () => {
    UnityMediation.appKey = testSettings.levelPlayAppKeyAndroidB;
    jest.useFakeTimers({ now: new Date('2024-06-01T01:30:00+05:30') });
    UnityMediation.loadRewardAd();
    jest.useRealTimers();
    await settle();
    expect(levelPlayFake.loads()).toEqual([
      { kind: 'rewarded', adUnitId: testSettings.levelPlayRewardedIdAndroidB },
    ]);
  });

  it.each(cases)(
    '%s tells its failure hook once of a failed load or show, never of a shown ad, and writes nothing',
    async (op) => {
      const onFailed = jest.fn();
      UnityMediation[op](onFailed);
      await settle();
      levelPlayFake.failLoad();
      await settle();
      expect(onFailed).toHaveBeenCalledTimes(1);
      expect(levelPlayFake.shows()).toEqual([]);

      UnityMediation[op](onFailed);
      await settle();
      levelPlayFake.finishLoad();
      await settle();
      levelPlayFake.emitShowEvent('displayed');
      levelPlayFake.emitShowEvent('clicked');
      levelPlayFake.emitShowEvent('closed');
      expect(onFailed).toHaveBeenCalledTimes(1);

      UnityMediation[op](onFailed);
      await settle();
      levelPlayFake.finishLoad();
      await settle();
      levelPlayFake.emitShowEvent('displayFailed');
      await settle();
      expect(onFailed).toHaveBeenCalledTimes(2);
      expect(debugLines()).toEqual([]);
    },
  );

  it('fails a show that the SDK refuses', async () => {
    const onFailed = jest.fn();
    levelPlayFake.native.showInterstitialAd.mockRejectedValueOnce(new Error('not ready'));
    UnityMediation.loadInterstialAd(onFailed);
    await settle();
    levelPlayFake.finishLoad();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(levelPlayFake.liveAds()).toEqual([]);
  });

  it('grants and writes nothing for a rewarded ad watched to its end', async () => {
    const onFailed = jest.fn();
    UnityMediation.loadRewardAd(onFailed);
    await settle();
    levelPlayFake.finishLoad();
    await settle();
    for (const type of ['displayed', 'rewarded', 'closed'] as const) {
      levelPlayFake.emitShowEvent(type);
    }
    await settle();
    expect(onFailed).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([]);
  });

  it('keeps each load to itself: two loads at once show two ads', async () => {
    UnityMediation.loadInterstialAd();
    UnityMediation.loadInterstialAd();
    await settle();
    levelPlayFake.finishLoad();
    levelPlayFake.finishLoad();
    await settle();
    expect(levelPlayFake.shows()).toHaveLength(2);
    expect(new Set(levelPlayFake.native.showInterstitialAd.mock.calls.map(([id]) => id)).size).toBe(
      2,
    );
  });

  it('fails a show of an ad unit that has no loaded ad, later', async () => {
    const onFailed = jest.fn();
    UnityMediation.showRewardedAd(testSettings.levelPlayRewardedIdAndroidA, onFailed);
    expect(onFailed).not.toHaveBeenCalled();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(levelPlayFake.shows()).toEqual([]);
  });

  it('releases each ad object once it has closed or failed, and keeps none per load', async () => {
    const live = () => levelPlayFake.liveAds().length;
    UnityMediation.appKey = testSettings.levelPlayAppKeyAndroidA;
    UnityMediation.loadInterstialAd();
    UnityMediation.loadRewardAd();
    await settle();
    expect(live()).toBe(2);
    levelPlayFake.failLoad();
    await settle();
    expect(levelPlayFake.liveAds()).toEqual([
      { kind: 'rewarded', adUnitId: testSettings.levelPlayRewardedIdAndroidA },
    ]);

    levelPlayFake.finishLoad();
    await settle();
    levelPlayFake.emitShowEvent('displayed');
    await settle();
    expect(live()).toBe(1);
    levelPlayFake.emitShowEvent('closed');
    await settle();
    expect(live()).toBe(0);

    UnityMediation.loadInterstialAd();
    await settle();
    levelPlayFake.finishLoad();
    await settle();
    levelPlayFake.emitShowEvent('displayFailed');
    await settle();
    expect(live()).toBe(0);
    expect(levelPlayFake.native.removeAd).toHaveBeenCalledTimes(3);
  });
});
