import { LevelPlayInterstitialAd, LevelPlayRewardedAd } from 'unity-levelplay-mediation';

import { levelPlayFake } from '../../../test/levelplay_fake';
import { settle } from '../../../test/settle';
import { levelPlay } from '../levelplay';
import type { RewardedShowCallbacks } from '../levelplay_types';

/** Show callbacks that record what they are told, in order. */
function showCallbacks() {
  const told: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void told.push([name, ...args]);
  const callbacks: RewardedShowCallbacks = {
    onStarted: record('started'),
    onClicked: record('clicked'),
    onClosed: record('closed'),
    onFailed: record('failed'),
    onRewarded: record('rewarded'),
  };
  return { callbacks, told };
}

async function started(): Promise<void> {
  levelPlay.initialize('appkey1', jest.fn(), jest.fn());
  await settle();
  levelPlayFake.answerInit('success');
}

/** Loads one ad of `kind` for `adUnitId` and lets it load; resolves to its load callbacks. */
async function loaded(kind: 'interstitial' | 'rewarded', adUnitId: string, reported?: string) {
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  const loadAd = kind === 'interstitial' ? levelPlay.loadInterstitial : levelPlay.loadRewarded;
  loadAd(adUnitId, onLoaded, onFailed);
  await settle();
  levelPlayFake.finishLoad(reported);
  await settle();
  return { onLoaded, onFailed };
}

describe('the SDK stand-in refuses what LevelPlay refuses, by a later event only', () => {
  it('fails a load before the start has succeeded (625) and a second load of one ad object (627)', async () => {
    const failures: number[] = [];
    const ad = new LevelPlayInterstitialAd('unit_a');
    ad.setListener({
      onAdLoaded: jest.fn(),
      onAdDisplayed: jest.fn(),
      onAdLoadFailed: (error) => void failures.push(error.errorCode),
    });
    await expect(ad.loadAd()).resolves.toBeUndefined();
    await settle();
    expect(failures).toEqual([625]);

    levelPlayFake.answerInit('success');
    await ad.loadAd();
    await expect(ad.loadAd()).resolves.toBeUndefined();
    await settle();
    expect(failures).toEqual([625, 627]);
  });

  it('fails a show of an ad that has not loaded (628) and a show while another is up (630)', async () => {
    levelPlayFake.answerInit('success');
    const failures: [string, number][] = [];
    const [first, second] = [new LevelPlayRewardedAd('unit_a'), new LevelPlayRewardedAd('unit_b')];
    for (const ad of [first, second]) {
      ad.setListener({
        onAdLoaded: jest.fn(),
        onAdLoadFailed: jest.fn(),
        onAdDisplayed: jest.fn(),
        onAdRewarded: jest.fn(),
        onAdDisplayFailed: (error) => void failures.push([ad.adUnitId, error.errorCode]),
      });
      await ad.loadAd();
    }
    await expect(first!.showAd()).resolves.toBeUndefined();
    levelPlayFake.finishLoad();
    levelPlayFake.finishLoad();
    await first!.showAd();
    await second!.showAd();
    await settle();
    expect(failures).toEqual([
      ['unit_a', 628],
      ['unit_b', 630],
    ]);
    expect(levelPlayFake.onScreen()).toEqual({ kind: 'rewarded', adUnitId: 'unit_a' });
  });
});

describe('the LevelPlay binding', () => {
  describe('initialize', () => {
    it('tells the success once, and nothing after it', async () => {
      const onComplete = jest.fn();
      const onFailed = jest.fn();
      levelPlay.initialize('appkey1', onComplete, onFailed);
      await settle();
      expect(levelPlayFake.initialisations()).toEqual(['appkey1']);
      levelPlayFake.answerInit('success');
      levelPlayFake.answerInit('success');
      levelPlayFake.answerInit('failure');
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(onFailed).not.toHaveBeenCalled();
    });

    it("tells a failure with its code and message, and a success that the SDK's retry brings", async () => {
      const onComplete = jest.fn();
      const onFailed = jest.fn();
      levelPlay.initialize('appkey1', onComplete, onFailed);
      await settle();
      levelPlayFake.answerInit('failure');
      expect(onFailed.mock.calls).toEqual([['508', 'Init failed']]);
      expect(onComplete).not.toHaveBeenCalled();
      levelPlayFake.answerInit('success');
      expect(onComplete).toHaveBeenCalledTimes(1);
    });

    it.each([
      [
        'with a code',
        Object.assign(new Error('no native module'), { code: 'E_NO_MODULE' }),
        'E_NO_MODULE',
      ],
      ['without one', new Error('no native module'), 'ERROR'],
    ])('tells a refused start as a failure, its kind the error code %s', async (_, error, kind) => {
      levelPlayFake.native.init.mockRejectedValueOnce(error);
      const onFailed = jest.fn();
      levelPlay.initialize('appkey1', jest.fn(), onFailed);
      await settle();
      expect(onFailed.mock.calls).toEqual([[kind, 'no native module']]);
    });
  });

  describe('a load', () => {
    beforeEach(started);

    it.each(['interstitial', 'rewarded'] as const)(
      'of a %s ad makes an ad object of that kind and tells the ad unit that the SDK reports, once',
      async (kind) => {
        // Its loaded ad stays waiting under the reported unit, which no other test shows.
        const { onLoaded, onFailed } = await loaded(kind, 'unit_a', 'Reported_Unit_kept');
        expect(levelPlayFake.loads()).toEqual([{ kind, adUnitId: 'unit_a' }]);
        // A second answer of the same load is not heard.
        levelPlayFake.answerLoadAgain('loaded');
        levelPlayFake.answerLoadAgain('failed');
        expect(onLoaded.mock.calls).toEqual([['Reported_Unit_kept']]);
        expect(onFailed).not.toHaveBeenCalled();
        expect(levelPlayFake.liveAds()).toEqual([{ kind, adUnitId: 'unit_a' }]);
      },
    );

    it('that fails tells the ad unit asked for, the code and the message, and releases the ad', async () => {
      const onLoaded = jest.fn();
      const onFailed = jest.fn();
      levelPlay.loadRewarded('unit_a', onLoaded, onFailed);
      await settle();
      levelPlayFake.failLoad();
      expect(onFailed.mock.calls).toEqual([['unit_a', '509', 'No ads to show']]);
      expect(levelPlayFake.liveAds()).toEqual([]);
      levelPlayFake.answerLoadAgain('loaded');
      levelPlayFake.answerLoadAgain('failed');
      await settle();
      expect(onFailed).toHaveBeenCalledTimes(1);
      expect(onLoaded).not.toHaveBeenCalled();
    });

    it('that fails with an error without a description tells the empty message', async () => {
      const onFailed = jest.fn();
      levelPlay.loadInterstitial('unit_a', jest.fn(), onFailed);
      await settle();
      levelPlayFake.failLoad('undescribed');
      expect(onFailed.mock.calls).toEqual([['unit_a', '509', '']]);
    });

    it("that the plugin refuses fails with the error's code", async () => {
      levelPlayFake.native.createInterstitialAd.mockRejectedValueOnce(
        Object.assign(new Error('bad unit'), { code: 'E_UNIT' }),
      );
      const onFailed = jest.fn();
      levelPlay.loadInterstitial('unit_a', jest.fn(), onFailed);
      await settle();
      expect(onFailed.mock.calls).toEqual([['unit_a', 'E_UNIT', 'bad unit']]);
    });
  });

  describe('the loaded ads waiting for their show', () => {
    beforeEach(started);

    it('are taken oldest first, each by the ad unit its load reported, each once', async () => {
      await loaded('interstitial', 'unit_a');
      await loaded('interstitial', 'unit_b');
      await loaded('interstitial', 'unit_a');
      const [firstA, b, secondA] = levelPlayFake.native.createInterstitialAd.mock.results;
      const shownIds = () => levelPlayFake.native.showInterstitialAd.mock.calls.map(([id]) => id);

      levelPlay.showInterstitial('unit_a', showCallbacks().callbacks);
      await settle();
      levelPlayFake.emitShowEvent('closed');
      levelPlay.showInterstitial('unit_a', showCallbacks().callbacks);
      await settle();
      levelPlayFake.emitShowEvent('closed');
      expect(shownIds()).toEqual([await firstA!.value, await secondA!.value]);

      // unit_a has none left; unit_b still has its own.
      const none = showCallbacks();
      levelPlay.showInterstitial('unit_a', none.callbacks);
      expect(none.told).toEqual([]);
      await settle();
      expect(none.told).toEqual([
        ['failed', 'unit_a', 'NOT_LOADED', 'No interstitial ad of unit_a has loaded'],
      ]);
      levelPlay.showInterstitial('unit_b', showCallbacks().callbacks);
      await settle();
      expect(shownIds()).toHaveLength(3);
      expect(shownIds()[2]).toBe(await b!.value);
    });

    it('of one kind are not shown for the other', async () => {
      await loaded('rewarded', 'unit_a');
      const shown = showCallbacks();
      levelPlay.showInterstitial('unit_a', shown.callbacks);
      await settle();
      expect(shown.told).toEqual([['failed', 'unit_a', 'NOT_LOADED', expect.any(String)]]);
      levelPlay.showRewarded('unit_a', showCallbacks().callbacks);
      await settle();
      expect(levelPlayFake.shows()).toEqual([{ kind: 'rewarded', adUnitId: 'unit_a' }]);
    });

    it.each(['interstitial', 'rewarded'] as const)(
      'are let go unseen, the oldest %s of the unit only, and a show then takes the next',
      async (kind) => {
        await loaded(kind, 'unit_a');
        await loaded(kind, 'unit_a');
        const release =
          kind === 'interstitial' ? levelPlay.releaseInterstitial : levelPlay.releaseRewarded;
        release('unit_a');
        release('unit_b');
        await settle();
        expect(levelPlayFake.shows()).toEqual([]);
        expect(levelPlayFake.liveAds()).toEqual([{ kind, adUnitId: 'unit_a' }]);
        const show = kind === 'interstitial' ? levelPlay.showInterstitial : levelPlay.showRewarded;
        const shown = showCallbacks();
        show('unit_a', shown.callbacks);
        await settle();
        levelPlayFake.emitShowEvent('displayed');
        expect(shown.told).toEqual([['started', 'unit_a']]);
      },
    );
  });

  describe('a shown ad', () => {
    beforeEach(started);

    /** A rewarded ad of unit_a loaded and shown as `shownAs`. */
    async function shownAd(shownAs = 'unit_a') {
      await loaded('rewarded', 'unit_a', shownAs);
      const shown = showCallbacks();
      levelPlay.showRewarded(shownAs, shown.callbacks);
      await settle();
      return shown;
    }

    it('tells its events under the ad unit shown, and the close once, after releasing the ad', async () => {
      const shown = await shownAd('Reported_Unit');
      const releasedWhenClosed = jest.fn();
      shown.callbacks.onClosed = (adUnitId) => {
        shown.told.push(['closed', adUnitId]);
        releasedWhenClosed(levelPlayFake.liveAds());
      };
      for (const type of ['displayed', 'clicked', 'rewarded', 'closed'] as const) {
        levelPlayFake.emitShowEvent(type);
      }
      // A reward, a click or a second close after the close is not heard, and nothing throws.
      for (const type of ['rewarded', 'clicked', 'closed', 'displayFailed'] as const) {
        levelPlayFake.emitShowEvent(type);
      }
      await settle();
      expect(shown.told).toEqual([
        ['started', 'Reported_Unit'],
        ['clicked', 'Reported_Unit'],
        ['rewarded', 'Reported_Unit', { label: 'coins', amount: '10' }],
        ['closed', 'Reported_Unit'],
      ]);
      expect(releasedWhenClosed).toHaveBeenCalledWith([]);
    });

    it('that fails to show tells the failure once, after releasing the ad, and nothing more', async () => {
      const shown = await shownAd();
      const releasedWhenFailed = jest.fn();
      shown.callbacks.onFailed = (...args) => {
        shown.told.push(['failed', ...args]);
        releasedWhenFailed(levelPlayFake.liveAds());
      };
      levelPlayFake.emitShowEvent('displayFailed');
      for (const type of ['displayed', 'rewarded', 'closed', 'displayFailed'] as const) {
        levelPlayFake.emitShowEvent(type);
      }
      await settle();
      expect(shown.told).toEqual([['failed', 'unit_a', '1036', 'Show failed']]);
      expect(releasedWhenFailed).toHaveBeenCalledWith([]);
    });

    it('hears nothing of another ad, loaded and not yet shown', async () => {
      const shown = await shownAd();
      await loaded('rewarded', 'unit_b');
      // The SDK sends an event of the second ad, which has not been shown.
      for (const type of ['displayed', 'clicked', 'closed'] as const) {
        levelPlayFake.emitShowEvent(type, 'lastLoaded');
      }
      await settle();
      expect(shown.told).toEqual([]);
      expect(levelPlayFake.liveAds()).toHaveLength(2);
    });

    it('whose show fails by an event and then by a rejection is told of it once', async () => {
      await loaded('interstitial', 'unit_a');
      levelPlayFake.native.showInterstitialAd.mockImplementationOnce(async () => {
        levelPlayFake.emitShowEvent('displayFailed', 'lastLoaded');
        throw new Error('no activity');
      });
      const shown = showCallbacks();
      levelPlay.showInterstitial('unit_a', shown.callbacks);
      await settle();
      expect(shown.told).toEqual([['failed', 'unit_a', '1036', 'Show failed']]);
      expect(levelPlayFake.native.removeAd).toHaveBeenCalledTimes(1);
    });

    it('that the SDK refuses fails with its code: a show while another ad is up', async () => {
      await shownAd();
      await loaded('interstitial', 'unit_b');
      const second = showCallbacks();
      levelPlay.showInterstitial('unit_b', second.callbacks);
      await settle();
      expect(second.told).toEqual([
        ['failed', 'unit_b', '630', 'Show called while another ad is showing'],
      ]);
      expect(levelPlayFake.liveAds()).toEqual([{ kind: 'rewarded', adUnitId: 'unit_a' }]);
    });

    it('whose show the plugin rejects fails once and is released', async () => {
      await loaded('interstitial', 'unit_a');
      levelPlayFake.native.showInterstitialAd.mockRejectedValueOnce(new Error('not ready'));
      const shown = showCallbacks();
      levelPlay.showInterstitial('unit_a', shown.callbacks);
      await settle();
      expect(shown.told).toEqual([['failed', 'unit_a', 'ERROR', 'not ready']]);
      expect(levelPlayFake.liveAds()).toEqual([]);
    });
  });
});
