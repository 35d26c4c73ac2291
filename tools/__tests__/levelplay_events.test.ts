/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkLevelPlayEvents,
  checkNilGuards,
  readLevelPlaySources,
} from '../check-native/levelplay_events';

// The plugin as installed here: postinstall has applied patches/.
const PLUGIN = path.join(__dirname, '..', '..', 'node_modules', 'unity-levelplay-mediation');
const installed = () => readLevelPlaySources(PLUGIN);

const KOTLIN = 'android/src/main/java/com/unity3d/reactnative';
const INTERSTITIAL_IOS = 'ios/LevelPlayInterstitialAdDelegate.mm';
const REWARDED_IOS = 'ios/LevelPlayRewardedAdDelegate.mm';
const MANAGER_ANDROID = `${KOTLIN}/LevelPlayAdObjectManager.kt`;
/** The native sources that the check reads. */
const SOURCES = [
  'ios/LevelPlayConstants.mm',
  INTERSTITIAL_IOS,
  REWARDED_IOS,
  'ios/LevelPlayUtils.mm',
  `${KOTLIN}/LevelPlayConstants.kt`,
  MANAGER_ANDROID,
];

const copies: string[] = [];
afterAll(() => {
  for (const dir of copies) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A copy of the installed plugin's native sources with one file edited:
 * `from` replaced by `to` once (it must be there), or, with `to` null, the file left out.
 */
function editedPlugin(file: string, from: string, to: string | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'levelplay-plugin-'));
  copies.push(dir);
  for (const source of SOURCES) {
    const text = fs.readFileSync(path.join(PLUGIN, source), 'utf8');
    if (source === file && to === null) {
      continue;
    }
    if (source === file && !text.includes(from)) {
      throw new Error(`${file} of the installed plugin has no ${from}`);
    }
    fs.mkdirSync(path.dirname(path.join(dir, source)), { recursive: true });
    fs.writeFileSync(path.join(dir, source), source === file ? text.replace(from, to!) : text);
  }
  return dir;
}

const IOS_CLOSE = '[LevelPlayUtils sendEventWithName:@"onInterstitialAdClosed"';

describe("the installed LevelPlay plugin's native events", () => {
  it('every iOS delegate and Android listener sends the one event of its callback and kind', () => {
    expect(checkLevelPlayEvents(installed())).toEqual([]);
  });

  it('the iOS error, ad information, reward and ad size dictionaries guard every field that can be nil', () => {
    expect(checkNilGuards(installed().iosUtils)).toEqual([]);
  });

  it.each<[string, string, string, string | null, string[]]>([
    [
      'an iOS rewarded display failure sent as a close',
      REWARDED_IOS,
      '@"onRewardedAdDisplayFailed"',
      '@"onRewardedAdClosed"',
      [
        'ios rewarded DISPLAY_FAILED (didFailToDisplayAdWithAdInfo): the plugin sends "onRewardedAdClosed"; it must send "onRewardedAdDisplayFailed"',
      ],
    ],
    [
      'a typo in the iOS rewarded display failure',
      REWARDED_IOS,
      '@"onRewardedAdDisplayFailed"',
      '@"onRewardedAdDisplayFail"',
      [
        'ios rewarded DISPLAY_FAILED (didFailToDisplayAdWithAdInfo): the plugin sends "onRewardedAdDisplayFail"; it must send "onRewardedAdDisplayFailed"',
      ],
    ],
    [
      "Android's rewarded display failure sent under the close's constant",
      MANAGER_ANDROID,
      'ON_REWARDED_AD_DISPLAY_FAILED, args',
      'ON_REWARDED_AD_CLOSED, args',
      [
        'android rewarded DISPLAY_FAILED (onAdDisplayFailed): the plugin sends "onRewardedAdClosed"; it must send "onRewardedAdDisplayFailed"',
      ],
    ],
    [
      'an iOS rewarded display failure sent as an interstitial one',
      REWARDED_IOS,
      '@"onRewardedAdDisplayFailed"',
      '@"onInterstitialAdDisplayFailed"',
      [
        'ios rewarded DISPLAY_FAILED (didFailToDisplayAdWithAdInfo): the plugin sends "onInterstitialAdDisplayFailed"; it must send "onRewardedAdDisplayFailed"',
      ],
    ],
    [
      'an Android interstitial close sent as a rewarded one',
      MANAGER_ANDROID,
      'ON_INTERSTITIAL_AD_CLOSED, args',
      'ON_REWARDED_AD_CLOSED, args',
      [
        'android interstitial CLOSED (onAdClosed): the plugin sends "onRewardedAdClosed"; it must send "onInterstitialAdClosed"',
      ],
    ],
    [
      'an iOS close sent twice',
      INTERSTITIAL_IOS,
      IOS_CLOSE,
      `${IOS_CLOSE} args:args eventEmitter:self.eventEmitter];\n  ${IOS_CLOSE}`,
      [
        'ios interstitial CLOSED (didCloseAdWithAdInfo): sends 2 events ("onInterstitialAdClosed", "onInterstitialAdClosed"); it must send "onInterstitialAdClosed" once',
      ],
    ],
    [
      'an iOS close that sends nothing',
      INTERSTITIAL_IOS,
      IOS_CLOSE,
      '// [LevelPlayUtils sendEvent:@"onInterstitialAdClosed"',
      [
        'ios interstitial CLOSED (didCloseAdWithAdInfo): sends no event; it must send "onInterstitialAdClosed" once',
      ],
    ],
    [
      'an iOS delegate without its click callback',
      INTERSTITIAL_IOS,
      'didClickAdWithAdInfo',
      'didTapAdWithAdInfo',
      [
        'ios interstitial CLICKED (didClickAdWithAdInfo): no such callback in the plugin; it must send "onInterstitialAdClicked" once',
      ],
    ],
  ])('fails on %s', (_, file, from, to, problems) => {
    expect(checkLevelPlayEvents(readLevelPlaySources(editedPlugin(file, from, to)))).toEqual(
      problems,
    );
  });

  it('fails on every Android callback when its listener file is missing', () => {
    const problems = checkLevelPlayEvents(
      readLevelPlaySources(editedPlugin(MANAGER_ANDROID, '', null)),
    );
    expect(problems).toHaveLength(7 + 8);
    expect(problems).toContain(
      'android rewarded REWARDED (onAdRewarded): no such callback in the plugin; it must send "onRewardedAdRewarded" once',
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
