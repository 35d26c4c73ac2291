/**
 * Stands in for react-native-applovin-max (registered in setup.ts): records
 * the calls that reach the package and lets a test answer the initialisation
 * and send banner events. Each add…EventListener replaces the listener before
 * it, as the package's own do. As its native side, `initialize` fails only for
 * an empty SDK key; otherwise it answers once the SDK's start completes, which
 * a test does with answerInitialization or leaves undone (a start that never
 * ends, as offline or after a consent-flow error).
 */

type BannerEvent = 'loaded' | 'loadFailed' | 'clicked' | 'expanded' | 'collapsed';
type Handler = (payload: object) => void;

const listeners = new Map<BannerEvent, Handler>();
let initialization: ((value: unknown) => void) | null = null;

/** The consent flow's settings: the SDK reads them when it starts, and ignores them after. */
interface ConsentFlowSettings {
  enabled: boolean;
  privacyPolicyUrl: string | null;
  termsOfServiceUrl: string | null;
}
const noFlow = (): ConsentFlowSettings => ({
  enabled: false,
  privacyPolicyUrl: null,
  termsOfServiceUrl: null,
});
let flow = noFlow();
let flowAtStart: ConsentFlowSettings | null = null;
/** Whether the start has answered with a configuration: the SDK's debugger opens only then. */
let initialized = false;
let debuggersOpened = 0;
/** What a call of showCmpForExistingUser answers, until the test answers it. */
let pendingCmp: ((error: object | null) => void) | null = null;

const beforeStart = <T>(set: (value: T) => void) =>
  jest.fn((value: T) => {
    if (flowAtStart === null) {
      set(value);
    }
  });

function listen(event: BannerEvent) {
  return jest.fn((handler: Handler) => {
    listeners.set(event, handler);
  });
}

export const AdViewPosition = { BOTTOM_CENTER: 'bottom_center' } as const;

export const AppLovinMAX = {
  initialize: jest.fn((sdkKey: string) => {
    flowAtStart ??= { ...flow };
    if (sdkKey === '') {
      return Promise.reject(new Error('Unable to initialize AppLovin SDK - no SDK key provided!'));
    }
    return new Promise((resolve) => {
      initialization = (value) => {
        initialized = true;
        resolve(value);
      };
    });
  }),
  // Before the start has succeeded the native module logs an error and opens nothing.
  showMediationDebugger: jest.fn(() => {
    if (initialized) {
      debuggersOpened += 1;
    }
  }),
  setTermsAndPrivacyPolicyFlowEnabled: beforeStart(
    (enabled: boolean) => void (flow.enabled = enabled),
  ),
  setPrivacyPolicyUrl: beforeStart((url: string) => void (flow.privacyPolicyUrl = url)),
  setTermsOfServiceUrl: beforeStart((url: string) => void (flow.termsOfServiceUrl = url)),
  showCmpForExistingUser: jest.fn(() => {
    if (flowAtStart === null) {
      return Promise.reject(
        new Error(
          "ERROR: Failed to execute showCmpForExistingUser() - please ensure the AppLovin MAX React Native module has been initialized by calling 'AppLovinMAX.initialize(...);'!",
        ),
      );
    }
    if (!flowAtStart.enabled) {
      return Promise.resolve({
        code: 1,
        message: 'Consent flow is not enabled.',
        cmpCode: -1,
        cmpMessage: '',
      });
    }
    return new Promise((resolve) => (pendingCmp = resolve));
  }),
};

export const BannerAd = {
  createAd: jest.fn(),
  updateOffsets: jest.fn(),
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
    initialization?.(configuration);
  },

  /** The consent flow's settings as they were when the SDK started; null before its start. */
  consentFlowAtStart(): ConsentFlowSettings | null {
    return flowAtStart;
  },

  /** Ends the consent form that showCmpForExistingUser put up. */
  answerCmp(error: object | null = null): void {
    pendingCmp?.(error);
    pendingCmp = null;
  },

  /** Sends a banner event to the installed listener; without one it has no effect. */
  emit(event: BannerEvent, payload: object): void {
    listeners.get(event)?.(payload);
  },

  /** How many times MAX's Mediation Debugger has come up. */
  mediationDebuggersOpened(): number {
    return debuggersOpened;
  },

  reset(): void {
    listeners.clear();
    initialization = null;
    initialized = false;
    debuggersOpened = 0;
    flow = noFlow();
    flowAtStart = null;
    pendingCmp = null;
    for (const mock of Object.values(AppLovinMAX)) {
      mock.mockClear();
    }
    for (const mock of Object.values(BannerAd)) {
      mock.mockClear();
    }
  },
};
