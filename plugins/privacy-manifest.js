// @ts-check
// The app's privacy manifest (ios/<app>/PrivacyInfo.xcprivacy), which
// app.config.ts hands Expo as ios.privacyManifests and check:native holds the
// generated file to. Plain CommonJS, for both.

/**
 * The required-reason APIs compiled into the app's own binary: those that
 * React Native and the Expo modules declare in their PrivacyInfo.xcprivacy
 * files (static libraries, whose manifests only the app's can carry; the app's
 * own code calls none of them). check:native fails when an installed module
 * declares one that this list lacks. The ad and push SDKs are frameworks with
 * manifests of their own (AppLovin, LevelPlay, Unity Ads, OneSignal), which
 * Xcode's privacy report adds to these.
 */
const REQUIRED_REASON_APIS = [
  // React Native and its C++ libraries; expo-file-system's cache.
  { type: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1', '0A2A.1', '3B52.1'] },
  // React Native and the Expo modules' settings.
  { type: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
  // React Native's timing.
  { type: 'NSPrivacyAccessedAPICategorySystemBootTime', reasons: ['35F9.1'] },
  // expo-file-system.
  { type: 'NSPrivacyAccessedAPICategoryDiskSpace', reasons: ['E174.1', '85F4.1'] },
];

const ADVERTISING = 'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

/**
 * The data that the ad SDKs (AppLovin MAX, LevelPlay and the networks it
 * mediates) and the push SDK collect in the app, as their publishers state
 * it: none of it linked to a person's identity (the app has no accounts), and
 * the ad SDKs' used for tracking only where the person allows it, which only
 * the consent flow asks.
 */
const COLLECTED_DATA = [
  { type: 'NSPrivacyCollectedDataTypeDeviceID', tracks: true, purposes: [ADVERTISING, ANALYTICS] },
  {
    type: 'NSPrivacyCollectedDataTypeAdvertisingData',
    tracks: true,
    purposes: [ADVERTISING, ANALYTICS],
  },
  {
    type: 'NSPrivacyCollectedDataTypeProductInteraction',
    tracks: true,
    purposes: [ADVERTISING, ANALYTICS],
  },
  {
    type: 'NSPrivacyCollectedDataTypeCoarseLocation',
    tracks: true,
    purposes: [ADVERTISING, ANALYTICS],
  },
  // The push SDK's id of the device's subscription.
  { type: 'NSPrivacyCollectedDataTypeUserID', tracks: false, purposes: [APP_FUNCTIONALITY] },
  {
    type: 'NSPrivacyCollectedDataTypeOtherDiagnosticData',
    tracks: false,
    purposes: [ANALYTICS, APP_FUNCTIONALITY],
  },
];

/**
 * The app's own tracking domains: none. The app's code reaches no tracking
 * domain; the ad SDKs name theirs in their own manifests. iOS refuses every
 * domain named here to a person who has not allowed tracking, and the ad
 * networks serve their ads from the domains they are known by: naming one
 * here would cost every ad for the people who decline.
 */
/** @type {string[]} */
const TRACKING_DOMAINS = [];

/**
 * The privacy manifest of a build with tracking (the consent flow on) or without.
 *
 * @param {boolean} tracking
 * @returns {NonNullable<NonNullable<import('expo/config').ExpoConfig['ios']>['privacyManifests']>}
 */
function privacyManifest(tracking) {
  return {
    NSPrivacyTracking: tracking,
    NSPrivacyTrackingDomains: tracking ? TRACKING_DOMAINS : [],
    NSPrivacyAccessedAPITypes: REQUIRED_REASON_APIS.map(({ type, reasons }) => ({
      NSPrivacyAccessedAPIType: type,
      NSPrivacyAccessedAPITypeReasons: reasons,
    })),
    NSPrivacyCollectedDataTypes: COLLECTED_DATA.map(({ type, tracks, purposes }) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: tracking && tracks,
      NSPrivacyCollectedDataTypePurposes: purposes,
    })),
  };
}

module.exports = { REQUIRED_REASON_APIS, TRACKING_DOMAINS, privacyManifest };
