import { testSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { levelPlayFake } from '../../../test/levelplay_fake';
import { startLevelPlay } from '../../../test/levelplay_start';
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

  it('starts the SDK once per process, keeping the app key of that start', async () => {
    jest.useFakeTimers({ now: new Date('2024-06-01T01:30:00+05:30') });
    UnityMediation.initUnityAds();
    // Three hours on, the clock gives set B; the SDK keeps set A and so do the ad units.
    jest.setSystemTime(new Date('2024-06-01T03:30:00+05:30'));
    UnityMediation.initUnityAds();
    jest.useRealTimers();
    await settle();
    expect(levelPlayFake.initialisations()).toEqual([testSettings.levelPlayAppKeyAndroidA]);
    expect(UnityMediation.appKey).toBe(testSettings.levelPlayAppKeyAndroidA);
  });

  it('takes the ad units of the app started, not of the set the clock gives later', async () => {
    await startLevelPlay('success', '2024-06-01T03:30:00+05:30');
    jest.useFakeTimers({ now: new Date('2024-06-01T01:30:00+05:30') });
    UnityMediation.loadRewardAd();
    jest.useRealTimers();
    await settle();
    expect(levelPlayFake.loads()).toEqual([
      { kind: 'rewarded', adUnitId: testSettings.levelPlayRewardedIdAndroidB },
    ]);
  });

  it('writes nothing whether the start succeeds or fails', async () => {
    await startLevelPlay('failure');
    levelPlayFake.answerInit('success');
    await settle();
    expect(debugLines()).toEqual([]);
  });

  it('takes a start that the native module refuses for a failed one', async () => {
    levelPlayFake.native.init.mockRejectedValueOnce(new Error('no SDK'));
    const onFailed = jest.fn();
    UnityMediation.initUnityAds();
    UnityMediation.loadRewardAd({ onFailed });
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(levelPlayFake.loads()).toEqual([]);
  });
});

describe('loads asked for before the start has answered', () => {
  const loads = ['loadInterstialAd', 'loadRewardAd'] as const;

  it.each(loads)('%s waits for a successful start, then loads', async (op) => {
    const onFailed = jest.fn();
    UnityMediation.initUnityAds();
    UnityMediation[op]({ onFailed });
    UnityMediation[op]({ onFailed });
    await settle();
    expect(levelPlayFake.loads()).toEqual([]);

    levelPlayFake.answerInit('success');
    await settle();
    expect(levelPlayFake.loads()).toHaveLength(2);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each(loads)('%s fails without loading when the start fails', async (op) => {
    const onFailed = jest.fn();
    UnityMediation.initUnityAds();
    UnityMediation[op]({ onFailed });
    await settle();
    levelPlayFake.answerInit('failure');
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);

    // Later loads of the same process fail as well, later, and none reaches the SDK.
    UnityMediation[op]({ onFailed });
    expect(onFailed).toHaveBeenCalledTimes(1);
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(2);
    expect(levelPlayFake.loads()).toEqual([]);
    expect(levelPlayFake.initialisations()).toHaveLength(1);
  });

  it('waits for a start that has not been asked for yet', async () => {
    UnityMediation.loadInterstialAd();
    await settle();
    expect(levelPlayFake.loads()).toEqual([]);
    await startLevelPlay();
    expect(levelPlayFake.loads()).toHaveLength(1);
  });

  it("loads again once the SDK's own retry of a failed start succeeds, but not the loads already failed", async () => {
    const onFailed = jest.fn();
    UnityMediation.initUnityAds();
    UnityMediation.loadInterstialAd({ onFailed });
    await settle();
    levelPlayFake.answerInit('failure');
    levelPlayFake.answerInit('success');
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(levelPlayFake.loads()).toEqual([]);

    UnityMediation.loadInterstialAd({ onFailed });
    await settle();
    expect(levelPlayFake.loads()).toHaveLength(1);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });
});

describe('loading and showing', () => {
  beforeEach(() => startLevelPlay());

  const cases = [
    ['loadInterstialAd', 'interstitial', testSettings.levelPlayInterstitialIdAndroidA],
    ['loadRewardAd', 'rewarded', testSettings.levelPlayRewardedIdAndroidA],
  ] as const;

  it.each(cases)(
    '%s loads a %s ad of the started app and shows the ad unit that the SDK reports',
    async (op, kind, unit) => {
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

  it.each(cases)(
    '%s tells its failure hook once of a failed load or show, never of a shown ad, and writes nothing',
    async (op) => {
      const onFailed = jest.fn();
      UnityMediation[op]({ onFailed });
      await settle();
      levelPlayFake.failLoad();
      await settle();
      expect(onFailed).toHaveBeenCalledTimes(1);
      expect(levelPlayFake.shows()).toEqual([]);

      UnityMediation[op]({ onFailed });
      await settle();
      levelPlayFake.finishLoad();
      await settle();
      levelPlayFake.emitShowEvent('displayed');
      levelPlayFake.emitShowEvent('clicked');
      levelPlayFake.emitShowEvent('closed');
      expect(onFailed).toHaveBeenCalledTimes(1);

      UnityMediation[op]({ onFailed });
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
    UnityMediation.loadInterstialAd({ onFailed });
    await settle();
    levelPlayFake.finishLoad();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(levelPlayFake.liveAds()).toEqual([]);
  });

  it('grants and writes nothing for a rewarded ad watched to its end', async () => {
    const onFailed = jest.fn();
    UnityMediation.loadRewardAd({ onFailed });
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
    UnityMediation.showRewardedAd(testSettings.levelPlayRewardedIdAndroidA, { onFailed });
    expect(onFailed).not.toHaveBeenCalled();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(levelPlayFake.shows()).toEqual([]);
  });

  it('releases each ad object once it has closed or failed, and keeps none per load', async () => {
    const live = () => levelPlayFake.liveAds().length;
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
