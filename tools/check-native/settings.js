// @ts-check
// The settings the native check builds with.

/**
 * The release-build settings the check builds with by default: real-looking
 * values, none of them a default.
 *
 * @type {Record<string, string>}
 */
const CHECK_SETTINGS = {
  VOSSLY_BUILD_PROFILE: 'production',
  VOSSLY_CONFIG_HOST: 'config.example.com',
  VOSSLY_APPLOVIN_SDK_KEY_A: `NativeCheck_${'a1B2'.repeat(18)}Zz`,
  VOSSLY_APPLOVIN_SDK_KEY_B: `NativeCheck${'b3C4'.repeat(18)}Yyy`,
  VOSSLY_APPLOVIN_ANDROID_BANNER_ID_A: '0123456789abcdef',
  VOSSLY_APPLOVIN_ANDROID_BANNER_ID_B: 'fedcba9876543210',
  VOSSLY_APPLOVIN_IOS_BANNER_ID_A: '1032547698badcfe',
  VOSSLY_APPLOVIN_IOS_BANNER_ID_B: 'efcdab8967452301',
  VOSSLY_LEVELPLAY_ANDROID_APP_KEY_A: '1a2b3c4d5',
  VOSSLY_LEVELPLAY_ANDROID_INTERSTITIAL_ID_A: 'q3vw8ktn2lx7pa0d',
  VOSSLY_LEVELPLAY_ANDROID_REWARDED_ID_A: 'r5mz1hjc9yb4ue6s',
  VOSSLY_LEVELPLAY_ANDROID_APP_KEY_B: '6e7f8a9b0',
  VOSSLY_LEVELPLAY_ANDROID_INTERSTITIAL_ID_B: 'f8gn3wq0vkd2tm7a',
  VOSSLY_LEVELPLAY_ANDROID_REWARDED_ID_B: 'x2pl6sd9ha1ocj4e',
  VOSSLY_LEVELPLAY_IOS_APP_KEY_A: '2b3c4d5e6',
  VOSSLY_LEVELPLAY_IOS_INTERSTITIAL_ID_A: 'k7ds2nv9wq4lx0ma',
  VOSSLY_LEVELPLAY_IOS_REWARDED_ID_A: 'u1bz8ge5tj3ry6hc',
  VOSSLY_LEVELPLAY_IOS_APP_KEY_B: '7f8a9b0c1',
  VOSSLY_LEVELPLAY_IOS_INTERSTITIAL_ID_B: 'm4hq0cx6pd8vn2ka',
  VOSSLY_LEVELPLAY_IOS_REWARDED_ID_B: 'z9wy3jf7ls5bt1oe',
  VOSSLY_ONESIGNAL_APP_ID: '12345678-9abc-4def-8123-456789abcdef',
  VOSSLY_ANDROID_PACKAGE: 'com.vossly.nativecheck',
  VOSSLY_IOS_BUNDLE_ID: 'com.vossly.nativecheck.ios',
  VOSSLY_VERSION: '2.3.4',
  VOSSLY_BUILD_NUMBER: '57',
  // The consent flow on, as a store build in the EEA needs it.
  VOSSLY_PRIVACY_POLICY_URL: 'https://www.vossly-check.com/privacy',
  VOSSLY_TERMS_URL: 'https://www.vossly-check.com/terms',
  VOSSLY_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VOSSLY_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  VOSSLY_IOS_TRACKING_TEXT: 'Your answer decides whether the ads in Vossly may use this device.',
};

/**
 * Settings of the wrong form: each must stop prebuild before it writes anything.
 *
 * @type {[name: string, value: string][]}
 */
const WRONG_SETTINGS = [
  ['VOSSLY_ANDROID_PACKAGE', 'vossly'],
  ['VOSSLY_ONESIGNAL_APP_ID', '00000000-0000-4000-8000-00000000000G'],
  ['VOSSLY_CONFIG_HOST', 'https://config.example.com'],
  ['VOSSLY_PRIVACY_POLICY_URL', 'http://www.vossly-check.com/privacy'],
];

module.exports = { CHECK_SETTINGS, WRONG_SETTINGS };
