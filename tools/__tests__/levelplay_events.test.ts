/**
 * @jest-environment node
 */
import path from 'node:path';

import {
  checkLevelPlayEvents,
  checkNilGuards,
  readLevelPlaySources,
  type LevelPlaySources,
} from '../check-native/levelplay_events';

// The plugin as installed here: postinstall has applied patches/.
const installed = () =>
  readLevelPlaySources(
    path.join(__dirname, '..', '..', 'node_modules', 'unity-levelplay-mediation'),
  );

describe("the installed LevelPlay plugin's native events", () => {
  it('every iOS delegate and Android listener sends only events of its own ad kind', () => {
    expect(checkLevelPlayEvents(installed())).toEqual([]);
  });

  it('the iOS error, ad information, reward and ad size dictionaries guard every field that can be nil', () => {
    expect(checkNilGuards(installed().iosUtils)).toEqual([]);
  });

  const slips: [string, (sources: LevelPlaySources) => LevelPlaySources, string][] = [
    [
      'an iOS rewarded failure sent as an interstitial one',
      (sources) => ({
        ...sources,
        iosDelegates: {
          ...sources.iosDelegates,
          rewarded: sources.iosDelegates
            .rewarded!.replace('ON_REWARDED_AD_DISPLAY_FAILED', 'ON_INTERSTITIAL_AD_DISPLAY_FAILED')
            .replace('@"onRewardedAdDisplayFailed"', '@"onInterstitialAdDisplayFailed"'),
        },
      }),
      'ios rewarded DISPLAY_FAILED: the plugin sends "onInterstitialAdDisplayFailed"',
    ],
    [
      'an Android interstitial close sent as a rewarded one',
      (sources) => ({
        ...sources,
        androidManager: sources.androidManager!.replace(
          'ON_INTERSTITIAL_AD_CLOSED, args',
          'ON_REWARDED_AD_CLOSED, args',
        ),
      }),
      'android interstitial CLOSED: the plugin sends "onRewardedAdClosed"',
    ],
    [
      'an iOS delegate without its click callback',
      (sources) => ({
        ...sources,
        iosDelegates: {
          ...sources.iosDelegates,
          interstitial: sources.iosDelegates.interstitial!.replace(
            'didClickAdWithAdInfo',
            'didTapAdWithAdInfo',
          ),
        },
      }),
      'ios interstitial CLICKED: no such callback in the plugin',
    ],
    [
      'a missing Android listener file',
      (sources) => ({ ...sources, androidManager: null }),
      'android rewarded REWARDED: no such callback in the plugin',
    ],
  ];

  it.each(slips)('fails on %s', (_, edit, problem) => {
    expect(checkLevelPlayEvents(edit(installed()))).toContainEqual(
      expect.stringContaining(problem),
    );
  });

  it('fails on an iOS error message put into the dictionary without its guard', () => {
    const [before, helper] = installed().iosUtils!.split('getDictForLevelPlayAdError:');
    const utils = `${before}getDictForLevelPlayAdError:${helper!.replace(
      '[NSLocalizedDescriptionKey] ?: [NSNull null]',
      '[NSLocalizedDescriptionKey]',
    )}`;
    expect(checkNilGuards(utils)).toEqual([
      expect.stringContaining('ios getDictForLevelPlayAdError puts error.userInfo'),
    ]);
  });
});
