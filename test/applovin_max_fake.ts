/**
 * Stands in for react-native-applovin-max (registered in setup.ts): records
 * the calls that reach the package and lets a test answer the initialisation
 * and send banner events. Each add…EventListener replaces the listener before
 * it, as the package's own do.
 */

type BannerEvent = 'loaded' | 'loadFailed' | 'clicked' | 'expanded' | 'collapsed';
type Handler = (payload: object) => void;

const listeners = new Map<BannerEvent, Handler>();
let initialization: { resolve(value: unknown): void; reject(error: unknown): void } | null = null;

function listen(event: BannerEvent) {
  return jest.fn((handler: Handler) => {
    listeners.set(event, handler);
  });
}

export const AdViewPosition = { BOTTOM_CENTER: 'bottom_center' } as const;

export const AppLovinMAX = {
  initialize: jest.fn(
    (_sdkKey: string) =>
      new Promise((resolve, reject) => {
        initialization = { resolve, reject };
      }),
  ),
};

export const BannerAd = {
  createAd: jest.fn(),
  showAd: jest.fn(),
  addAdLoadedEventListener: listen('loaded'),
  addAdLoadFailedEventListener: listen('loadFailed'),
  addAdClickedEventListener: listen('clicked'),
  addAdExpandedEventListener: listen('expanded'),
  addAdCollapsedEventListener: listen('collapsed'),
};

export const applovinFake = {
  /** Completes the pending initialisation with `configuration` (null: nothing). */
  answerInitialization(configuration: object | null): void {
    initialization?.resolve(configuration);
  },

  failInitialization(error: unknown): void {
    initialization?.reject(error);
  },

  /** Sends a banner event to the installed listener; without one it has no effect. */
  emit(event: BannerEvent, payload: object): void {
    listeners.get(event)?.(payload);
  },

  reset(): void {
    listeners.clear();
    initialization = null;
    AppLovinMAX.initialize.mockClear();
    for (const mock of Object.values(BannerAd)) {
      mock.mockClear();
    }
  },
};
