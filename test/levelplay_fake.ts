/**
 * Stands in for the native side of unity-levelplay-mediation: its TurboModule
 * "LevelPlayMediation" and the small "LevelPlayConfig" module, put into
 * NativeModules by setup.ts before anything loads the plugin. The plugin's own
 * JavaScript (LevelPlay, the ad classes, its ad object manager and event
 * emitter) runs unchanged on top. Like the native SDK, the fake answers
 * through its methods' promises and through events on the device event
 * emitter, each event under the name that the installed plugin's iOS or
 * Android code sends it (read from its sources, as the test's platform is);
 * loads and initialisations stay pending until the test answers them.
 * It refuses what the SDK refuses, with the SDK's error codes, and, as the
 * native module does, resolves every method's promise and tells a refusal
 * only as a later failure event: a load before the start has succeeded (625),
 * a second load of an ad object that is loading or loaded (627) or on screen
 * (629), a show of an ad object that has not loaded (628) and a show while
 * another full-screen ad is on screen (630). A removed ad object is forgotten:
 * a load or show of it does nothing, and the plugin passes none of its events on.
 * On iOS the SDK presents its ad over the top-most modal screen (the plugin's
 * patch), so a modal screen presented or dismissed while an ad is being
 * presented or is on screen takes the ad down with it (modal_screens.ts): the
 * person sees it vanish, no event says so, and the SDK, which still holds it
 * as on screen, refuses every later show (630).
 */
import path from 'node:path';

import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import {
  levelPlayEvents,
  readLevelPlaySources,
  type AdCallback,
} from '../tools/check-native/levelplay_events';

import { onModalScreensChange } from './modal_screens';

type Kind = 'interstitial' | 'rewarded';

const PLUGIN = path.join(__dirname, '..', 'node_modules', 'unity-levelplay-mediation');
const nativeEvents = levelPlayEvents(readLevelPlaySources(PLUGIN)).events;

/** The constants that the native module gives the plugin: the names it listens under. */
const EVENTS = nativeEvents.android.constants as Record<
  'ON_INIT_FAILED' | 'ON_INIT_SUCCESS' | 'ON_IMPRESSION_SUCCESS',
  string
> &
  Record<string, string>;

/**
 * The name that the installed plugin's native code sends an ad's event under,
 * on the platform the test runs as: its iOS delegates and Android listeners
 * write the names themselves, and a name that is not the plugin's constant for
 * that kind never reaches the ad's listener.
 */
function event(kind: Kind, name: AdCallback): string {
  const sent = nativeEvents[Platform.OS === 'ios' ? 'ios' : 'android'].sent[kind][name];
  if (sent === undefined) {
    throw new Error(`the plugin's native code sends no ${kind} ${name} event`);
  }
  return sent;
}

/**
 * Where a native ad object stands: made, loading, loaded and ready to show,
 * being presented (its show taken, "displayed" not yet sent), on screen, or
 * done (closed, or failed to show: it has to load again).
 */
type AdState = 'new' | 'loading' | 'loaded' | 'presenting' | 'showing' | 'done';

interface NativeAd {
  adId: string;
  kind: Kind;
  adUnitId: string;
  state: AdState;
  removed: boolean;
  /** Taken off the screen on iOS by a change of the modal screens beneath it. */
  tornDown: boolean;
}

// Kept across tests, since the plugin's own map of ads lives as long as the test file.
const ads = new Map<string, NativeAd>();
/** The ads created since the last reset. */
const created = new Set<string>();
let nextAdId = 1;
const pendingLoads: NativeAd[] = [];
/**
 * The full-screen ad that the SDK holds as on screen, from its show until it
 * closes or fails; the SDK shows one at a time.
 */
let onScreen: NativeAd | null = null;
let lastShown: NativeAd | null = null;
/** The ad whose load was answered last. */
let lastAnswered: NativeAd | null = null;
/** Whether the SDK's start has succeeded: it refuses every load before. */
let initialised = false;
/** The metadata set so far, and as it stood when init was called (the SDK reads it at its start). */
const metaData = new Map<string, string[]>();
let metaDataAtInit: Map<string, string[]> | null = null;
/** How many times the test suite came up: only after a start that had its metadata set before init. */
let testSuitesOpened = 0;

/** Sends an event of the native SDK as a later event on the loop, as the SDK's callbacks come. */
function later(name: string, payload: object): void {
  setTimeout(() => DeviceEventEmitter.emit(name, payload), 0);
}

/** The SDK's refusals, with its error codes: each arrives as a failure event, never as a rejection. */
const REFUSALS = {
  625: 'Load called before init success',
  627: 'Load already called',
  629: 'Load called while showing',
  628: 'Show called before load success',
  630: 'Show called while another ad is showing',
} as const;

function refuse(ad: NativeAd, code: keyof typeof REFUSALS): void {
  const error = { errorCode: code, errorMessage: REFUSALS[code], adUnitId: ad.adUnitId };
  if (code === 628 || code === 630) {
    later(event(ad.kind, 'DISPLAY_FAILED'), { adId: ad.adId, adInfo: adInfo(ad), error });
  } else {
    later(event(ad.kind, 'LOAD_FAILED'), { adId: ad.adId, error });
  }
}

// The native module looks each ad up by its id and does nothing for one that has been removed.
function load(adId: string): void {
  const ad = adOf(adId);
  if (ad.removed) {
    return;
  }
  if (!initialised) {
    refuse(ad, 625);
  } else if (ad.state === 'loading' || ad.state === 'loaded') {
    refuse(ad, 627);
  } else if (ad.state === 'presenting' || ad.state === 'showing') {
    refuse(ad, 629);
  } else {
    ad.state = 'loading';
    pendingLoads.push(ad);
  }
}

function show(adId: string): void {
  const ad = adOf(adId);
  if (ad.removed) {
    return;
  }
  if (onScreen) {
    refuse(ad, 630);
  } else if (ad.state !== 'loaded') {
    refuse(ad, 628);
  } else {
    ad.state = 'presenting';
    onScreen = ad;
    lastShown = ad;
  }
}

// UIKit dismisses the ad's controller with the modal screens above the one that stays.
onModalScreensChange(() => {
  if (Platform.OS === 'ios' && onScreen) {
    onScreen.tornDown = true;
  }
});

function adOf(adId: string): NativeAd {
  const ad = ads.get(adId);
  if (!ad) {
    throw new Error(`the plugin used ad id ${adId}, which the native module never gave`);
  }
  return ad;
}

function create(kind: Kind, adUnitId: string): string {
  const adId = String(nextAdId++);
  ads.set(adId, { adId, kind, adUnitId, state: 'new', removed: false, tornDown: false });
  created.add(adId);
  return adId;
}

/** The ad information record that the native SDK sends with an event. */
function adInfo(ad: NativeAd, adUnitId = ad.adUnitId) {
  return {
    adId: ad.adId,
    adUnitId,
    adUnitName: `${ad.kind} unit`,
    adSize: null,
    adFormat: ad.kind.toUpperCase(),
    placementName: 'DefaultPlacement',
    auctionId: 'auction-1',
    country: 'IN',
    ab: 'A',
    segmentName: '',
    adNetwork: 'unity',
    instanceName: 'Bidding',
    instanceId: '0',
    revenue: 0.01,
    precision: 'BID',
    encryptedCPM: '',
    conversionValue: null,
    creativeId: 'creative-1',
  };
}

const resolved = () => jest.fn(async (..._args: unknown[]) => {});

const native = {
  getConstants: () => EVENTS,
  init: jest.fn(async (..._args: unknown[]) => {
    metaDataAtInit ??= new Map(metaData);
  }),
  setDynamicUserId: resolved(),
  setAdaptersDebug: resolved(),
  setConsent: resolved(),
  setSegment: resolved(),
  setMetaData: jest.fn(async (key: string, values: string[]) => {
    metaData.set(key, values);
  }),
  launchTestSuite: jest.fn(async () => {
    if (initialised && metaDataAtInit?.get('is_test_suite')?.join() === 'enable') {
      testSuitesOpened += 1;
    }
  }),
  validateIntegration: resolved(),
  setGDPRConsents: resolved(),
  setCCPA: resolved(),
  setCOPPA: resolved(),
  addImpressionDataListener: resolved(),
  createInterstitialAd: jest.fn(async (adUnitId: string, _bidFloor?: number) =>
    create('interstitial', adUnitId),
  ),
  createRewardedAd: jest.fn(async (adUnitId: string, _bidFloor?: number) =>
    create('rewarded', adUnitId),
  ),
  loadInterstitialAd: jest.fn(async (adId: string) => load(adId)),
  loadRewardedAd: jest.fn(async (adId: string) => load(adId)),
  showInterstitialAd: jest.fn(async (adId: string, _placement?: string) => show(adId)),
  showRewardedAd: jest.fn(async (adId: string, _placement?: string) => show(adId)),
  isInterstitialAdReady: jest.fn(async (_adId: string) => true),
  isRewardedAdReady: jest.fn(async (_adId: string) => true),
  isInterstitialAdPlacementCapped: jest.fn(async (_placement: string) => false),
  isRewardedAdPlacementCapped: jest.fn(async (_placement: string) => false),
  removeAd: jest.fn(async (adId: string) => {
    adOf(adId).removed = true;
  }),
  removeAllAds: jest.fn(async () => ads.forEach((ad) => (ad.removed = true))),
  createAdaptiveAdSizeWithWidth: jest.fn(async (_width: number) => null),
  createAdaptiveAdSize: jest.fn(async () => null),
  addListener: jest.fn((_eventName: string) => {}),
  removeListeners: jest.fn((_count: number) => {}),
};

const config = { setPluginData: resolved() };

/** Puts the fake native modules where React Native looks a native module up. */
export function installLevelPlayNative(): void {
  Object.assign(NativeModules, { LevelPlayMediation: native, LevelPlayConfig: config });
}

const requested = (calls: unknown[][], kind: Kind) =>
  calls.map(([adId]) => ({ kind, adUnitId: adOf(adId as string).adUnitId }));

type ShowEvent = 'displayed' | 'clicked' | 'rewarded' | 'closed' | 'displayFailed';

export const levelPlayFake = {
  native,

  /** The app keys that the SDK was asked to start with. */
  initialisations(): string[] {
    return native.init.mock.calls.map(([appKey]) => appKey as string);
  },

  answerInit(outcome: 'success' | 'failure'): void {
    if (outcome === 'success') {
      initialised = true;
      DeviceEventEmitter.emit(EVENTS.ON_INIT_SUCCESS, { isAdQualityEnabled: false, ab: 'A' });
    } else {
      DeviceEventEmitter.emit(EVENTS.ON_INIT_FAILED, {
        errorCode: 508,
        errorMessage: 'Init failed',
      });
    }
  },

  /** Every load that reached the SDK, in order. */
  loads(): { kind: Kind; adUnitId: string }[] {
    return [
      ...requested(native.loadInterstitialAd.mock.calls, 'interstitial'),
      ...requested(native.loadRewardedAd.mock.calls, 'rewarded'),
    ];
  },

  /** Every show that reached the SDK, in order. */
  shows(): { kind: Kind; adUnitId: string }[] {
    return [
      ...requested(native.showInterstitialAd.mock.calls, 'interstitial'),
      ...requested(native.showRewardedAd.mock.calls, 'rewarded'),
    ];
  },

  /** Answers the oldest pending load: loaded, its ad information naming `adUnitId`. */
  finishLoad(adUnitId?: string): void {
    const ad = pendingLoads.shift();
    if (ad) {
      ad.state = 'loaded';
      lastAnswered = ad;
      DeviceEventEmitter.emit(event(ad.kind, 'LOADED'), {
        adId: ad.adId,
        adInfo: adInfo(ad, adUnitId),
      });
    }
  },

  /**
   * Answers the oldest pending load: failed, as a load without fill does, or
   * with an error that carries no description, whose message the native code
   * sends as null.
   */
  failLoad(description: 'described' | 'undescribed' = 'described'): void {
    const ad = pendingLoads.shift();
    if (ad) {
      ad.state = 'new';
      lastAnswered = ad;
      const errorMessage = description === 'described' ? 'No ads to show' : null;
      DeviceEventEmitter.emit(event(ad.kind, 'LOAD_FAILED'), {
        adId: ad.adId,
        error: { errorCode: 509, errorMessage, adUnitId: ad.adUnitId },
      });
    }
  },

  /**
   * Answers the load of the ad answered last once more, as the SDK is not
   * known to do: the binding must hear a load's first answer only.
   */
  answerLoadAgain(type: 'loaded' | 'failed'): void {
    const ad = lastAnswered;
    if (!ad) {
      throw new Error('no load has been answered');
    }
    DeviceEventEmitter.emit(
      event(ad.kind, type === 'loaded' ? 'LOADED' : 'LOAD_FAILED'),
      type === 'loaded'
        ? { adId: ad.adId, adInfo: adInfo(ad) }
        : {
            adId: ad.adId,
            error: { errorCode: 509, errorMessage: 'No fill', adUnitId: ad.adUnitId },
          },
    );
  },

  /**
   * Sends an event of the ad shown last (or of the ad whose load was answered
   * last), as the SDK does while it is on screen and after (a reward may come
   * after the close). Displayed ends its presentation; closed and display
   * failed take it off the screen.
   */
  emitShowEvent(type: ShowEvent, of: 'lastShown' | 'lastLoaded' = 'lastShown'): void {
    const ad = of === 'lastShown' ? lastShown : lastAnswered;
    if (!ad) {
      throw new Error(`there is no ${of === 'lastShown' ? 'shown' : 'loaded'} ad`);
    }
    // An interstitial has no reward to send.
    if (type === 'rewarded' && ad.kind === 'interstitial') {
      return;
    }
    const up = ad.state === 'presenting' || ad.state === 'showing';
    if (type === 'displayed' && ad.state === 'presenting') {
      ad.state = 'showing';
    } else if ((type === 'closed' || type === 'displayFailed') && up) {
      ad.state = 'done';
      onScreen = null;
    }
    const info = adInfo(ad);
    const payloads: Record<ShowEvent, [AdCallback, object]> = {
      displayed: ['DISPLAYED', { adInfo: info }],
      clicked: ['CLICKED', { adInfo: info }],
      closed: ['CLOSED', { adInfo: info }],
      rewarded: ['REWARDED', { adInfo: info, reward: { name: 'coins', amount: '10' } }],
      displayFailed: [
        'DISPLAY_FAILED',
        {
          adInfo: info,
          error: { errorCode: 1036, errorMessage: 'Show failed', adUnitId: ad.adUnitId },
        },
      ],
    };
    const [name, payload] = payloads[type];
    DeviceEventEmitter.emit(event(ad.kind, name), { adId: ad.adId, ...payload });
  },

  /** The full-screen ad that the SDK holds as on screen now, if any (seen or torn down). */
  onScreen(): { kind: Kind; adUnitId: string } | null {
    return onScreen && { kind: onScreen.kind, adUnitId: onScreen.adUnitId };
  },

  /** The ads shown since the last reset that a change of the modal screens beneath took down. */
  tornDown(): { kind: Kind; adUnitId: string }[] {
    return [...created]
      .map(adOf)
      .filter((ad) => ad.tornDown)
      .map(({ kind, adUnitId }) => ({ kind, adUnitId }));
  },

  /** The ad objects that the plugin created and has not released. */
  liveAds(): { kind: Kind; adUnitId: string }[] {
    return [...created]
      .map(adOf)
      .filter((ad) => !ad.removed)
      .map(({ kind, adUnitId }) => ({ kind, adUnitId }));
  },

  /** How many times LevelPlay's test suite has come up. */
  testSuitesOpened(): number {
    return testSuitesOpened;
  },

  /** Forgets the loads, shows and calls of the test before. */
  reset(): void {
    metaData.clear();
    metaDataAtInit = null;
    testSuitesOpened = 0;
    created.clear();
    pendingLoads.length = 0;
    initialised = false;
    onScreen = null;
    lastShown = null;
    lastAnswered = null;
    for (const mock of [...Object.values(native), ...Object.values(config)]) {
      if (jest.isMockFunction(mock)) {
        mock.mockClear();
      }
    }
  },
};
