// @ts-check
// What the installed LevelPlay plugin's native code sends to its JavaScript for
// each full-screen ad event, read from its iOS delegates and its Android
// listeners: the event names written there, which the plugin's JavaScript
// matches against its constants to find the ad. The test stand-in sends these
// names, and the check fails when a delegate or listener sends any name but
// the one its callback must send.
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {'interstitial' | 'rewarded'} AdKind */
/** @typedef {'ios' | 'android'} NativePlatform */
/**
 * The SDK's full-screen ad callbacks, by the names the fake and the app use.
 *
 * @typedef {'LOADED' | 'LOAD_FAILED' | 'INFO_CHANGED' | 'DISPLAYED' | 'DISPLAY_FAILED' | 'CLICKED' | 'CLOSED' | 'REWARDED'} AdCallback
 */
/**
 * The event name each callback of each ad kind sends, and the constants the
 * native module hands the plugin's JavaScript (name → event name).
 *
 * @typedef {object} NativeEvents
 * @property {Record<AdKind, Partial<Record<AdCallback, string>>>} sent
 * @property {Record<string, string>} constants
 */

/** @type {readonly AdKind[]} */
const AD_KINDS = ['interstitial', 'rewarded'];

/**
 * Each callback: the iOS delegate method (LPMInterstitialAdDelegate,
 * LPMRewardedAdDelegate) and the Android listener method
 * (LevelPlayInterstitialAdListener, LevelPlayRewardedAdListener) that the SDK
 * calls, and for each ad kind that has it the one event name that method must
 * send: the name the plugin's JavaScript listens under for that kind's ads.
 * Only a rewarded ad rewards.
 *
 * @type {Record<AdCallback, { ios: string, android: string } & Partial<Record<AdKind, string>>>}
 */
const CALLBACK_EVENTS = {
  LOADED: {
    ios: 'didLoadAdWithAdInfo',
    android: 'onAdLoaded',
    interstitial: 'onInterstitialAdLoaded',
    rewarded: 'onRewardedAdLoaded',
  },
  LOAD_FAILED: {
    ios: 'didFailToLoadAdWithAdUnitId',
    android: 'onAdLoadFailed',
    interstitial: 'onInterstitialAdLoadFailed',
    rewarded: 'onRewardedAdLoadFailed',
  },
  INFO_CHANGED: {
    ios: 'didChangeAdInfo',
    android: 'onAdInfoChanged',
    interstitial: 'onInterstitialAdInfoChanged',
    rewarded: 'onRewardedAdInfoChanged',
  },
  DISPLAYED: {
    ios: 'didDisplayAdWithAdInfo',
    android: 'onAdDisplayed',
    interstitial: 'onInterstitialAdDisplayed',
    rewarded: 'onRewardedAdDisplayed',
  },
  DISPLAY_FAILED: {
    ios: 'didFailToDisplayAdWithAdInfo',
    android: 'onAdDisplayFailed',
    interstitial: 'onInterstitialAdDisplayFailed',
    rewarded: 'onRewardedAdDisplayFailed',
  },
  CLICKED: {
    ios: 'didClickAdWithAdInfo',
    android: 'onAdClicked',
    interstitial: 'onInterstitialAdClicked',
    rewarded: 'onRewardedAdClicked',
  },
  CLOSED: {
    ios: 'didCloseAdWithAdInfo',
    android: 'onAdClosed',
    interstitial: 'onInterstitialAdClosed',
    rewarded: 'onRewardedAdClosed',
  },
  REWARDED: {
    ios: 'didRewardAdWithAdInfo',
    android: 'onAdRewarded',
    rewarded: 'onRewardedAdRewarded',
  },
};

/** The callbacks of `kind`: those the table gives an event name of that kind. */
const callbacksOf = (/** @type {AdKind} */ kind) =>
  /** @type {AdCallback[]} */ (Object.keys(CALLBACK_EVENTS)).filter(
    (callback) => CALLBACK_EVENTS[callback][kind] !== undefined,
  );

/**
 * The plugin's native sources that the events come from, as text (null where missing).
 *
 * @typedef {object} LevelPlaySources
 * @property {string | null} iosConstants ios/LevelPlayConstants.mm
 * @property {Record<AdKind, string | null>} iosDelegates ios/LevelPlay{Interstitial,Rewarded}AdDelegate.mm
 * @property {string | null} iosUtils ios/LevelPlayUtils.mm, whose helpers build the events' dictionaries
 * @property {string | null} androidConstants LevelPlayConstants.kt
 * @property {string | null} androidManager LevelPlayAdObjectManager.kt, which holds both listeners
 */

/**
 * @param {string} pluginDir the installed unity-levelplay-mediation
 * @returns {LevelPlaySources}
 */
function readLevelPlaySources(pluginDir) {
  const read = (/** @type {string[]} */ ...parts) => {
    const file = path.join(pluginDir, ...parts);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  const kotlin = ['android', 'src', 'main', 'java', 'com', 'unity3d', 'reactnative'];
  return {
    iosConstants: read('ios', 'LevelPlayConstants.mm'),
    iosDelegates: {
      interstitial: read('ios', 'LevelPlayInterstitialAdDelegate.mm'),
      rewarded: read('ios', 'LevelPlayRewardedAdDelegate.mm'),
    },
    iosUtils: read('ios', 'LevelPlayUtils.mm'),
    androidConstants: read(...kotlin, 'LevelPlayConstants.kt'),
    androidManager: read(...kotlin, 'LevelPlayAdObjectManager.kt'),
  };
}

/**
 * The text from `start` up to its matching closing brace, or null.
 *
 * @param {string} text
 * @param {number} start the index of the opening brace
 */
function braced(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') {
      depth += 1;
    } else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) {
        return text.slice(start, i + 1);
      }
    }
  }
  return null;
}

/**
 * The body of the first method whose head matches `head`, or null.
 *
 * @param {string} text
 * @param {RegExp} head
 */
function bodyOf(text, head) {
  const match = head.exec(text);
  if (!match) {
    return null;
  }
  const open = text.indexOf('{', match.index + match[0].length - 1);
  return open < 0 ? null : braced(text, open);
}

/**
 * Every event name that `body` sends, a literal or a constant resolved by `constants`.
 *
 * @param {string} body
 * @param {RegExp} send its first group is the event argument
 * @param {Record<string, string>} constants
 */
function sentIn(body, send, constants) {
  return [...body.matchAll(send)].map((match) => {
    const argument = (match[1] ?? '').trim();
    const literal = /^@?"([^"]*)"$/.exec(argument);
    return literal ? (literal[1] ?? '') : (constants[argument] ?? `${argument} (unresolved)`);
  });
}

/** @param {string | null} text @param {RegExp} definition name in group 1, value in group 2 */
function constantsIn(text, definition) {
  return Object.fromEntries(
    [...(text ?? '').matchAll(definition)].map((match) => [match[1] ?? '', match[2] ?? '']),
  );
}

/**
 * What the installed plugin sends on each platform, with one line for each
 * callback whose event could not be read: a missing file or method, or a
 * method that sends no event or more than one.
 *
 * @param {LevelPlaySources} sources
 * @returns {{ events: Record<NativePlatform, NativeEvents>, problems: string[] }}
 */
function levelPlayEvents(sources) {
  /** @type {string[]} */
  const problems = [];
  const ios = {
    constants: constantsIn(sources.iosConstants, /NSString \*const (\w+)\s*=\s*@"([^"]*)"/g),
    sent: { interstitial: {}, rewarded: {} },
  };
  const android = {
    constants: constantsIn(sources.androidConstants, /const val (\w+)\s*=\s*"([^"]*)"/g),
    sent: { interstitial: {}, rewarded: {} },
  };
  /**
   * @param {NativePlatform} platform
   * @param {NativeEvents} into
   * @param {AdKind} kind
   * @param {string | null} text the delegate's or listener's source
   * @param {(method: string) => RegExp} head
   * @param {RegExp} send
   */
  const read = (platform, into, kind, text, head, send) => {
    for (const callback of callbacksOf(kind)) {
      const method = CALLBACK_EVENTS[callback][platform];
      const body = text === null ? null : bodyOf(text, head(method));
      const names = body === null ? [] : sentIn(body, send, into.constants);
      if (names.length === 1) {
        into.sent[kind][callback] = names[0];
        continue;
      }
      const what =
        body === null
          ? 'no such callback in the plugin'
          : names.length === 0
            ? 'sends no event'
            : `sends ${names.length} events (${names.map((name) => `"${name}"`).join(', ')})`;
      problems.push(
        `${platform} ${kind} ${callback} (${method}): ${what}; it must send "${CALLBACK_EVENTS[callback][kind]}" once`,
      );
    }
  };
  for (const kind of AD_KINDS) {
    read(
      'ios',
      ios,
      kind,
      sources.iosDelegates[kind],
      (method) => new RegExp(`^- \\(void\\)${method}:`, 'm'),
      /sendEventWithName:\s*(@"[^"]*"|\w+)/g,
    );
    const listener =
      sources.androidManager === null
        ? null
        : bodyOf(
            sources.androidManager,
            new RegExp(
              `fun create${kind === 'interstitial' ? 'Interstitial' : 'Rewarded'}AdListener\\(`,
            ),
          );
    read(
      'android',
      android,
      kind,
      listener,
      (method) => new RegExp(`override fun ${method}\\(`),
      /sendEvent\([^,]+,\s*("[^"]*"|\w+)/g,
    );
  }
  return { events: { ios, android }, problems };
}

/**
 * One line for each callback whose delegate or listener sends any name but the
 * one of the table (the plugin's JavaScript would drop the event, or take it
 * for another: a show failure sent as a close ends the page as if the ad had
 * been watched, and one sent under a name nobody listens for holds it), and
 * for each callback that could not be read, sends nothing, or sends twice.
 *
 * @param {LevelPlaySources} sources
 * @returns {string[]}
 */
function checkLevelPlayEvents(sources) {
  const { events, problems } = levelPlayEvents(sources);
  for (const platform of /** @type {const} */ (['ios', 'android'])) {
    for (const kind of AD_KINDS) {
      for (const callback of callbacksOf(kind)) {
        const sent = events[platform].sent[kind][callback];
        const due = CALLBACK_EVENTS[callback][kind];
        if (sent !== undefined && sent !== due) {
          problems.push(
            `${platform} ${kind} ${callback} (${CALLBACK_EVENTS[callback][platform]}): the plugin sends "${sent}"; it must send "${due}"`,
          );
        }
      }
    }
  }
  return problems;
}

/** A dictionary entry's value that is never nil: guarded, or a boxed number or literal. */
const NIL_SAFE = /\[NSNull null\]|^\[NSNumber numberWith|^@\(|^@\[/;

/**
 * One line for each entry of the iOS helpers that build the error and ad
 * information dictionaries whose value may be nil: a nil value in an
 * Objective-C dictionary literal throws NSInvalidArgumentException.
 *
 * @param {string | null} utils ios/LevelPlayUtils.mm
 * @returns {string[]}
 */
function checkNilGuards(utils) {
  /** @type {string[]} */
  const problems = [];
  for (const helper of [
    'getDictForLevelPlayAdError',
    'getDictForLevelPlayAdInfo',
    'getDictForLevelPlayReward',
    'getDictForAdSize',
  ]) {
    const body = utils === null ? null : bodyOf(utils, new RegExp(`\\)${helper}:`));
    if (body === null) {
      problems.push(`ios LevelPlayUtils.mm has no ${helper}`);
      continue;
    }
    for (const match of body.matchAll(/@"(\w+)":\s*([^\n]*?),?\s*$/gm)) {
      const value = (match[2] ?? '').trim();
      if (!NIL_SAFE.test(value)) {
        problems.push(
          `ios ${helper} puts ${value} into "${match[1]}" without a nil guard (?: [NSNull null])`,
        );
      }
    }
  }
  return problems;
}

module.exports = {
  checkLevelPlayEvents,
  checkNilGuards,
  levelPlayEvents,
  readLevelPlaySources,
};
