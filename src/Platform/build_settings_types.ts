/**
 * The build-time settings: read from the environment and validated by
 * app.config.ts when the app is built, handed to the app through `extra`
 * (see build_settings.ts).
 */
export type BuildProfile = 'development' | 'production';

/** The phone platforms that the ad dashboards give apps and ad units of their own. */
export type AdPlatform = 'Android' | 'Ios';
export type CredentialSet = 'A' | 'B';
/** The full-screen ad that an odd step of the flow brings. */
export type OddStepAd = 'interstitial' | 'rewarded';

/** The ad credentials of which each phone platform and each credential set has its own. */
export type AdCredential =
  'applovinBannerId' | 'levelPlayAppKey' | 'levelPlayInterstitialId' | 'levelPlayRewardedId';

export type PlatformAdSetting = `${AdCredential}${AdPlatform}${CredentialSet}`;

export interface BuildSettings extends Record<PlatformAdSetting, string> {
  profile: BuildProfile;
  configHost: string;
  applovinSdkKeyA: string;
  applovinSdkKeyB: string;
  onesignalAppId: string;
  androidPackage: string;
  iosBundleId: string;
  version: string;
  buildNumber: string;
  /** "off" keeps the consent flow off though the privacy policy's address is set; "on" or the empty text: on where it is. */
  consentFlow: '' | 'on' | 'off';
  /** The ad SDKs' consent flow is on when this holds an address (unless `consentFlow` is "off"); the empty text: off. */
  privacyPolicyUrl: string;
  /** Shown beside the privacy policy in the consent flow; the empty text: none. */
  termsOfServiceUrl: string;
  /** The AdMob app ids that Google's consent form is published for; the empty text while the flow is off. */
  admobAppIdAndroid: string;
  admobAppIdIos: string;
  /** iOS's tracking prompt text (NSUserTrackingUsageDescription), used while the flow is on. */
  trackingText: string;
  /** The ad of an odd step: an interstitial, or the rewarded ad an operator who accepts the network's rules asks for. */
  oddStepAd: OddStepAd;
  /** Development builds only: "on" puts the buttons that open MAX's Mediation Debugger and LevelPlay's test suite on the terms page. */
  adDebugger: 'on' | 'off';
}
