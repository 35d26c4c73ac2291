/** What the app uses of the banner-ad SDK; the phone binding and the browser stand-in both provide it. */

/** The SDK's answer to a successful initialisation; the app only writes its text form to the log. */
export type SdkConfiguration = Readonly<Record<string, unknown>>;

/** Describes a served ad; the app reads nothing of it. */
export type AdInformation = Readonly<Record<string, unknown>>;

export interface BannerLoadError {
  code: number;
  message: string;
}

/** The five banner callbacks; the SDK holds one such listener for the whole app. */
export interface BannerListener {
  onAdLoaded(adInfo: AdInformation): void;
  onAdLoadFailed(adUnitId: string, error: BannerLoadError): void;
  onAdClicked(adInfo: AdInformation): void;
  onAdExpanded(adInfo: AdInformation): void;
  onAdCollapsed(adInfo: AdInformation): void;
}

export type BannerPosition = 'bottom_center';

/** The pages that MAX's consent flow links beside its consent form; an empty terms address: none. */
export interface ConsentFlowPages {
  privacyPolicyUrl: string;
  termsOfServiceUrl: string;
}

export interface ApplovinMaxBinding {
  /** Starts the SDK; resolves with its configuration, or with null when it answers with nothing. */
  initialize(sdkKey: string): Promise<SdkConfiguration | null>;
  /** Asks for a banner of `adUnitId` at `position`; the outcome arrives as a banner event. */
  createBanner(adUnitId: string, position: BannerPosition): void;
  /**
   * Keeps the banners clear of what the system draws over the bottom of the
   * app: `inset` is the bottom safe-area inset, given now and on each change.
   */
  setBottomInset(inset: number): void;
  /** Makes the loaded banner of `adUnitId` visible where it was created. */
  showBanner(adUnitId: string): void;
  /** Installs `listener`, replacing the one before. */
  setBannerListener(listener: BannerListener): void;
  /**
   * Switches MAX's consent flow on with `pages`: `initialize` then shows the
   * consent form where the person's region needs it (and on iOS the tracking
   * prompt) before it answers. Has an effect only before `initialize`.
   */
  enableConsentFlow(pages: ConsentFlowPages): void;
  /**
   * Shows the consent form again, once MAX's start has ended, so the person can
   * change the choice; resolves with null when it was shown, or the SDK's reason why not.
   */
  showPrivacyChoices(): Promise<string | null>;
  /**
   * Opens MAX's Mediation Debugger once MAX's start has ended (the SDK ignores
   * the call before it has started); resolves with null when it was opened, or
   * why not.
   */
  showMediationDebugger(): Promise<string | null>;
}
