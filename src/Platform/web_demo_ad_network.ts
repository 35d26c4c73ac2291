// Web only: the browser build's demo ad network. It stands in for both ad SDKs
// so that the ads' part of the flow can be seen and tested in a browser: the
// .web.ts bindings write to it and the browser's `AdStage` draws what it holds.
// Nothing on a phone imports it. It never writes to the debug log.

export interface DemoBanner {
  adUnitId: string;
}

export interface DemoFullScreenAd {
  kind: 'interstitial' | 'rewarded';
  adUnitId: string;
  close(): void;
}

/** The test consent form, with the pages that MAX's consent flow links beside it. */
export interface DemoConsentForm {
  privacyPolicyUrl: string;
  termsOfServiceUrl: string;
  answer(consent: boolean): void;
}

export interface DemoAdState {
  banner: DemoBanner | null;
  fullScreen: DemoFullScreenAd | null;
  consentForm: DemoConsentForm | null;
}

/** How long the demo network takes to answer, in milliseconds. */
export const demoDelays = {
  initialize: 100,
  bannerLoad: 300,
  fullScreenLoad: 800,
} as const;

let state: DemoAdState = { banner: null, fullScreen: null, consentForm: null };
const listeners = new Set<() => void>();

function update(next: Partial<DemoAdState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) {
    listener();
  }
}

export const demoAdNetwork = {
  getState(): DemoAdState {
    return state;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  showBanner(banner: DemoBanner): void {
    update({ banner });
  },

  showFullScreen(ad: DemoFullScreenAd): void {
    update({ fullScreen: ad });
  },

  closeFullScreen(ad: DemoFullScreenAd): void {
    if (state.fullScreen === ad) {
      update({ fullScreen: null });
    }
  },

  showConsentForm(form: DemoConsentForm): void {
    update({ consentForm: form });
  },

  closeConsentForm(form: DemoConsentForm): void {
    if (state.consentForm === form) {
      update({ consentForm: null });
    }
  },
};
