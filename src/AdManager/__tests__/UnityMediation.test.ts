import { testSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { settle } from '../../../test/settle';
import { installUnityMediation } from '../../../test/unity_mediation_fake';
import { UnityMediation } from '../UnityMediation';

describe('initUnityAds', () => {
  afterEach(() => jest.useRealTimers());

  // Local times in India (UTC+05:30), the suite's zone; a UTC reading differs.
  it.each([
    ['00:00', testSettings.unityGameIdB],
    ['00:59', testSettings.unityGameIdB],
    ['03:00', testSettings.unityGameIdB],
    ['21:59', testSettings.unityGameIdB],
    ['01:00', testSettings.unityGameIdA],
    ['02:59', testSettings.unityGameIdA],
    ['23:59', testSettings.unityGameIdA],
  ])('at %s local time initialises with game id %s', (time, gameId) => {
    const unity = installUnityMediation();
    jest.useFakeTimers({ now: new Date(`2024-06-01T${time}:00+05:30`) });
    UnityMediation.initUnityAds();
    expect(unity.module.initialize.mock.calls).toEqual([[gameId]]);
  });
});

describe('loading and showing', () => {
  it.each([
    ['loadInterstialAd', 'loadInterstitial', 'Interstitial_Android', 'showInterstitial'],
    ['loadRewardAd', 'loadRewarded', 'Rewarded_Android', 'showRewarded'],
  ] as const)(
    '%s loads %s and shows the ad unit that the SDK reports',
    async (op, load, unit, show) => {
      const unity = installUnityMediation();
      UnityMediation[op]();
      expect(unity.module[load].mock.calls).toEqual([[unit]]);
      await settle();
      expect(unity.module[show]).not.toHaveBeenCalled();
      unity.finishLoad('Reported_Unit');
      await settle();
      expect(unity.module[show].mock.calls).toEqual([['Reported_Unit']]);
    },
  );

  it('shows nothing and writes nothing when a load fails', async () => {
    const unity = installUnityMediation();
    UnityMediation.loadInterstialAd();
    unity.failLoad(Object.assign(new Error('No fill'), { code: 'NO_FILL' }));
    await settle();
    expect(unity.module.showInterstitial).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([]);
  });

  it.each([
    ['loadInterstialAd', 'Interstitial_Android'],
    ['loadRewardAd', 'Rewarded_Android'],
  ] as const)(
    '%s tells its failure hook once of a failed load or show, and never of a shown ad',
    async (op, unit) => {
      const unity = installUnityMediation();
      const onFailed = jest.fn();
      UnityMediation[op](onFailed);
      unity.failLoad(new Error('No fill'));
      await settle();
      expect(onFailed).toHaveBeenCalledTimes(1);

      UnityMediation[op](onFailed);
      unity.finishLoad(unit);
      await settle();
      unity.emitShowEvent({ adUnitId: unit, type: 'started' });
      unity.emitShowEvent({ adUnitId: unit, type: 'closed' });
      expect(onFailed).toHaveBeenCalledTimes(1);

      UnityMediation[op](onFailed);
      unity.finishLoad(unit);
      await settle();
      unity.emitShowEvent({ adUnitId: unit, type: 'failed', error: 'SHOW_ERROR', message: 'x' });
      expect(onFailed).toHaveBeenCalledTimes(2);
      expect(debugLines()).toEqual([]);
    },
  );

  it('grants and writes nothing for a rewarded ad watched to its end, and lets go of its events', async () => {
    const unity = installUnityMediation();
    UnityMediation.showRewardedAd('Rewarded_Android');
    await settle();
    for (const type of ['started', 'rewarded', 'closed']) {
      unity.emitShowEvent({
        adUnitId: 'Rewarded_Android',
        type,
        reward: { label: 'coins', amount: '1' },
      });
    }
    expect(unity.showListenerCount).toBe(0);
    expect(debugLines()).toEqual([]);
  });

  it('ends every request in its failure hook, later and quietly, in a build without the native module', async () => {
    const onFailed = jest.fn();
    UnityMediation.initUnityAds();
    UnityMediation.loadInterstialAd(onFailed);
    UnityMediation.loadRewardAd(onFailed);
    UnityMediation.showInterstitialAd('Interstitial_Android', onFailed);
    UnityMediation.showRewardedAd('Rewarded_Android', onFailed);
    expect(onFailed).not.toHaveBeenCalled();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(4);
    expect(debugLines()).toEqual([]);
  });
});
