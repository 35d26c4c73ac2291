// Stands in for the AppLovin MAX SDK in the browser, which has none (its
// package does not bundle for the web): the demo ad network serves a test
// banner that follows the same road as on a phone: create, loaded event, show.
// With the consent flow on, the start shows a test consent form first and
// answers only once the person has answered it, as MAX does with Google's form;
// like MAX, the network loads a banner only once its start has answered.
import type { ApplovinMaxBinding, BannerListener, ConsentFlowPages } from './applovin_max_types';
import { demoAdNetwork, demoDelays, type DemoConsentForm } from './web_demo_ad_network';

let listener: BannerListener | null = null;
let consentFlow: ConsentFlowPages | null = null;
let start: Promise<unknown> | null = null;

/** Shows the test consent form; settles once the person has answered it. */
function askForConsent(pages: ConsentFlowPages): Promise<void> {
  return new Promise((resolve) => {
    const form: DemoConsentForm = {
      ...pages,
      // The demo network serves the same test ads whatever the person answers.
      answer() {
        demoAdNetwork.closeConsentForm(form);
        resolve();
      },
    };
    demoAdNetwork.showConsentForm(form);
  });
}

export const applovinMax: ApplovinMaxBinding = {
  initialize() {
    const pages = consentFlow;
    const initialization = new Promise<void>((resolve) =>
      setTimeout(resolve, demoDelays.initialize),
    )
      .then(() => (pages ? askForConsent(pages) : undefined))
      .then(() =>
        pages
          ? { countryCode: 'US', isTestModeEnabled: true, consentFlowUserGeography: 'G' }
          : { countryCode: 'US', isTestModeEnabled: true },
      );
    start = initialization;
    return initialization;
  },

  createBanner(adUnitId) {
    const load = new Promise((resolve) => setTimeout(resolve, demoDelays.bannerLoad));
    void Promise.all([start, load]).then(() =>
      listener?.onAdLoaded({ adUnitId, networkName: 'Demo' }),
    );
  },

  // The browser draws nothing over the bottom of the page.
  setBottomInset() {},

  showBanner(adUnitId) {
    demoAdNetwork.showBanner({ adUnitId });
  },

  setBannerListener(next) {
    listener = next;
  },

  enableConsentFlow(pages) {
    if (start === null) {
      consentFlow = pages;
    }
  },

  async showPrivacyChoices() {
    if (start === null) {
      return 'MAX has not been started';
    }
    await start;
    if (consentFlow === null) {
      return 'Integration Error, Consent flow is not enabled.';
    }
    await askForConsent(consentFlow);
    return null;
  },

  // MAX's Mediation Debugger is a native page: the browser has none.
  async showMediationDebugger() {
    if (start === null) {
      return 'MAX has not been started';
    }
    await start;
    return 'the browser has no Mediation Debugger: open it in a development build on a phone';
  },
};
