/**
 * Stands in for the native side of unity-levelplay-mediation: its TurboModule
 * "LevelPlayMediation" and the small "LevelPlayConfig" module, put into
 * NativeModules by setup.ts before anything loads the plugin. The plugin's own
 * JavaScript (LevelPlay, the ad classes, its ad object manager and event
 * emitter) runs unchanged on top. Like the native SDK, the fake answers
 * through its methods' promises and through events on the device event
 * emitter; loads and initialisations stay pending until the test answers them.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

type Kind = 'interstitial' | 'rewarded';

/** The event names that the native module's constants give the plugin. */
const EVENTS = {
  ON_INIT_FAILED: 'onInitFailed',
  ON_INIT_SUCCESS: 'onInitSuccess',
  ON_IMPRESSION_SUCCESS: 'onImpressionSuccess',
  ...Object.fromEntries(
    (['INTERSTITIAL', 'REWARDED'] as const).flatMap((kind) =>
      [
        'LOADED',
        'LOAD_FAILED',
        'INFO_CHANGED',
        'DISPLAYED',
        'DISPLAY_FAILED',
        'CLICKED',
        'CLOSED',
        ...(kind === 'REWARDED' ? ['REWARDED'] : []),
      ].map((event) => {
        const name = `ON_${kind}_AD_${event}`;
        return [name, name.toLowerCase()];
      }),
    ),
  ),
};

const event = (kind: Kind, name: string): string =>
  EVENTS[`ON_${kind.toUpperCase()}_AD_${name}` as keyof typeof EVENTS]!;

interface NativeAd {
  adId: string;
  kind: Kind;
  adUnitId: string;
  removed: boolean;
}

// Kept across tests, since the plugin's own map of ads lives as long as the test file.
const ads = new Map<string, NativeAd>();
/** The ads created since the last reset. */
const created = new Set<string>();
let nextAdId = 1;
const pendingLoads: NativeAd[] = [];
let lastShown: NativeAd | null = null;

function adOf(adId: string): NativeAd {
  const ad = ads.get(adId);
  if (!ad) {
    throw new Error(`the plugin used ad id ${adId}, which the native module never gave`);
  }
  return ad;
}

function create(kind: Kind, adUnitId: string): string {
  const adId = String(nextAdId++);
  ads.set(adId, { adId, kind, adUnitId, removed: false });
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
  init: resolved(),
  setDynamicUserId: resolved(),
  setAdaptersDebug: resolved(),
  setConsent: resolved(),
  setSegment: resolved(),
  setMetaData: resolved(),
  launchTestSuite: resolved(),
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
  loadInterstitialAd: jest.fn(async (adId: string) => void pendingLoads.push(adOf(adId))),
  loadRewardedAd: jest.fn(async (adId: string) => void pendingLoads.push(adOf(adId))),
  showInterstitialAd: jest.fn(async (adId: string, _placement?: string) => {
    lastShown = adOf(adId);
  }),
  showRewardedAd: jest.fn(async (adId: string, _placement?: string) => {
    lastShown = adOf(adId);
  }),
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
      DeviceEventEmitter.emit(event(ad.kind, 'LOADED'), {
        adId: ad.adId,
        adInfo: adInfo(ad, adUnitId),
      });
    }
  },

  /** Answers the oldest pending load: failed, as a load without fill does. */
  failLoad(): void {
    const ad = pendingLoads.shift();
    if (ad) {
      DeviceEventEmitter.emit(event(ad.kind, 'LOAD_FAILED'), {
        adId: ad.adId,
        error: { errorCode: 509, errorMessage: 'No ads to show', adUnitId: ad.adUnitId },
      });
    }
  },

  /** Sends an event of the ad shown last, as the SDK does while it is on screen and after. */
  emitShowEvent(type: ShowEvent): void {
    const ad = lastShown;
    if (!ad) {
      throw new Error('no ad has been shown');
    }
    const info = adInfo(ad);
    const payloads: Record<ShowEvent, [string, object]> = {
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

  /** The ad objects that the plugin created and has not released. */
  liveAds(): { kind: Kind; adUnitId: string }[] {
    return [...created]
      .map(adOf)
      .filter((ad) => !ad.removed)
      .map(({ kind, adUnitId }) => ({ kind, adUnitId }));
  },

  /** Forgets the loads, shows and calls of the test before. */
  reset(): void {
    created.clear();
    pendingLoads.length = 0;
    lastShown = null;
    for (const mock of [...Object.values(native), ...Object.values(config)]) {
      if (jest.isMockFunction(mock)) {
        mock.mockClear();
      }
    }
  },
};
