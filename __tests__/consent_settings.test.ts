/**
 * @jest-environment node
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { readBuildSettings } from '../app.config';
import { consentFlowOn } from '../src/Platform/consent_setting';
import { CHECK_SETTINGS } from '../tools/check-native/settings';

// A release build with the consent flow on (the native check's settings), one
// with no consent setting at all, and one with the flow said off.
const RELEASE_ON: Record<string, string> = CHECK_SETTINGS;
const CONSENT_NAMES = [
  'VOSSLY_CONSENT_FLOW',
  'VOSSLY_PRIVACY_POLICY_URL',
  'VOSSLY_TERMS_URL',
  'VOSSLY_ADMOB_ANDROID_APP_ID',
  'VOSSLY_ADMOB_IOS_APP_ID',
  'VOSSLY_IOS_TRACKING_TEXT',
];
const RELEASE_UNSAID = Object.fromEntries(
  Object.entries(RELEASE_ON).filter(([name]) => !CONSENT_NAMES.includes(name)),
);
const PRIVACY_POLICY = RELEASE_ON.VOSSLY_PRIVACY_POLICY_URL!;
const RELEASE_OFF = {
  ...RELEASE_UNSAID,
  VOSSLY_PRIVACY_POLICY_URL: PRIVACY_POLICY,
  VOSSLY_CONSENT_FLOW: 'off',
};
const DEVELOPMENT_ON = { ...RELEASE_ON, VOSSLY_BUILD_PROFILE: 'development' };
const DEVELOPMENT_UNSAID = { ...RELEASE_UNSAID, VOSSLY_BUILD_PROFILE: 'development' };

const POLICY_NEEDED =
  /^VOSSLY_PRIVACY_POLICY_URL is not set: a production build needs the address of the app's privacy policy, which both stores require of an app with ads, and which switches the consent flow on \(VOSSLY_CONSENT_FLOW=off keeps it off\)\.$/;
const FLOW_OFF_COSTS =
  /^Or set VOSSLY_CONSENT_FLOW=off to build without the consent flow: then iOS never asks for tracking \(the advertising identifier stays zeros\), the EEA, UK and Swiss users get no consent form/;

describe('the consent choice of a production build', () => {
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['no consent setting at all', RELEASE_UNSAID, [POLICY_NEEDED]],
    [
      'the flow said off, but no privacy policy',
      { ...RELEASE_UNSAID, VOSSLY_CONSENT_FLOW: 'off' },
      [POLICY_NEEDED],
    ],
    [
      'a privacy policy, so the flow on, without the AdMob app ids',
      { ...RELEASE_UNSAID, VOSSLY_PRIVACY_POLICY_URL: PRIVACY_POLICY },
      [
        /^VOSSLY_ADMOB_ANDROID_APP_ID is not set: /,
        /^VOSSLY_ADMOB_IOS_APP_ID is not set: /,
        FLOW_OFF_COSTS,
      ],
    ],
    [
      'the flow said on, without a privacy policy',
      { ...RELEASE_UNSAID, VOSSLY_CONSENT_FLOW: 'on' },
      [
        /^VOSSLY_CONSENT_FLOW is "on" but VOSSLY_PRIVACY_POLICY_URL is empty: the consent flow links the privacy policy/,
        POLICY_NEEDED,
      ],
    ],
    [
      'a switch of another word',
      { ...RELEASE_ON, VOSSLY_CONSENT_FLOW: 'no' },
      [/^VOSSLY_CONSENT_FLOW is "no": expected "on" or "off" \(the ad SDKs' consent flow\)\.$/],
    ],
  ])('is refused, one line for each problem: %s', (_case, env, lines) => {
    expect.assertions(1);
    try {
      readBuildSettings(env);
    } catch (error) {
      expect((error as Error).message.split('\n')).toEqual(
        lines.map((line) => expect.stringMatching(line)),
      );
    }
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['the flow on, with all it needs', RELEASE_ON, true],
    ['the flow said off beside the privacy policy', RELEASE_OFF, false],
    ['the flow said on, with all it needs', { ...RELEASE_ON, VOSSLY_CONSENT_FLOW: 'on' }, true],
    ['a development build without a consent setting, as before', DEVELOPMENT_UNSAID, false],
    [
      'a development build with the flow said off',
      { ...DEVELOPMENT_ON, VOSSLY_CONSENT_FLOW: 'off' },
      false,
    ],
  ])('is taken: %s (the flow on: %s)', (_case, env, on) => {
    expect(consentFlowOn(readBuildSettings(env))).toBe(on);
  });
});

describe('the consent settings', () => {
  it.each<[string, Record<string, string>, string | RegExp]>([
    [
      'a privacy policy over http',
      { ...DEVELOPMENT_ON, VOSSLY_PRIVACY_POLICY_URL: 'http://www.vossly-check.com/privacy' },
      'VOSSLY_PRIVACY_POLICY_URL is "http://www.vossly-check.com/privacy": expected an https address',
    ],
    [
      'a privacy policy with a fragment',
      { ...DEVELOPMENT_ON, VOSSLY_PRIVACY_POLICY_URL: 'https://www.vossly-check.com/p#gdpr' },
      'VOSSLY_PRIVACY_POLICY_URL is "https://www.vossly-check.com/p#gdpr": expected',
    ],
    [
      'a privacy policy on an IP address',
      { ...DEVELOPMENT_ON, VOSSLY_PRIVACY_POLICY_URL: 'https://10.0.0.1/privacy' },
      'VOSSLY_PRIVACY_POLICY_URL is "https://10.0.0.1/privacy": expected',
    ],
    [
      'terms with a blank',
      { ...DEVELOPMENT_ON, VOSSLY_TERMS_URL: 'https://www.vossly-check.com/our terms' },
      'VOSSLY_TERMS_URL is "https://www.vossly-check.com/our terms": expected',
    ],
    [
      'terms without a privacy policy',
      { ...DEVELOPMENT_UNSAID, VOSSLY_TERMS_URL: 'https://www.vossly-check.com/terms' },
      /^VOSSLY_TERMS_URL is set but VOSSLY_PRIVACY_POLICY_URL is empty: /,
    ],
    [
      'a privacy policy without the AdMob app ids',
      { ...DEVELOPMENT_UNSAID, VOSSLY_PRIVACY_POLICY_URL: PRIVACY_POLICY },
      /^VOSSLY_ADMOB_ANDROID_APP_ID is not set: .*\nVOSSLY_ADMOB_IOS_APP_ID is not set: /,
    ],
    [
      'an AdMob app id of the wrong form',
      { ...DEVELOPMENT_ON, VOSSLY_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456/1234567890' },
      'VOSSLY_ADMOB_IOS_APP_ID is "ca-app-pub-1234567890123456/1234567890": expected an AdMob app id',
    ],
    [
      'a tracking text that is no sentence',
      { ...DEVELOPMENT_ON, VOSSLY_IOS_TRACKING_TEXT: 'ads' },
      'VOSSLY_IOS_TRACKING_TEXT is "ads": expected one sentence',
    ],
    [
      'a production privacy policy under example.com',
      { ...RELEASE_ON, VOSSLY_PRIVACY_POLICY_URL: 'https://www.example.com/privacy' },
      /^VOSSLY_PRIVACY_POLICY_URL is "https:\/\/www\.example\.com\/privacy", an example or loopback address: a production build needs/,
    ],
    [
      'production terms on a loopback name',
      { ...RELEASE_ON, VOSSLY_TERMS_URL: 'https://app.localhost/terms' },
      /^VOSSLY_TERMS_URL is "https:\/\/app\.localhost\/terms", an example or loopback address/,
    ],
  ])('stop the build: %s', (_case, env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it.each<[string, Record<string, string>]>([
    ['a release build with the flow on', RELEASE_ON],
    ['a release build with the flow on and no terms', { ...RELEASE_ON, VOSSLY_TERMS_URL: '' }],
    [
      'a development build with an example privacy policy',
      { ...DEVELOPMENT_ON, VOSSLY_PRIVACY_POLICY_URL: 'https://www.example.com/privacy' },
    ],
    [
      'AdMob app ids while the flow is off',
      {
        ...RELEASE_OFF,
        VOSSLY_ADMOB_ANDROID_APP_ID: RELEASE_ON.VOSSLY_ADMOB_ANDROID_APP_ID!,
      },
    ],
  ])('pass: %s', (_case, env) => {
    expect(() => readBuildSettings(env)).not.toThrow();
  });

  it('leave the flow off when they are empty, with the tracking text at its default', () => {
    expect(readBuildSettings(DEVELOPMENT_UNSAID)).toMatchObject({
      privacyPolicyUrl: '',
      termsOfServiceUrl: '',
      admobAppIdAndroid: '',
      admobAppIdIos: '',
      trackingText: 'This lets Vossly show you ads that are more relevant to you.',
    });
  });
});

/** The app config that app.config.ts gives in an environment of `settings` alone. */
function configWith(settings: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = {
    ...Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('VOSSLY_'))),
    ...settings,
  } as NodeJS.ProcessEnv;
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    process.env = saved;
  }
}

describe('the native projects of the consent flow', () => {
  const consentPlugin = (config: ExpoConfig) =>
    (config.plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with-consent-flow',
    );

  it('carry the AdMob app ids, the tracking text and the consent SDK while it is on', () => {
    const config = configWith(RELEASE_ON);
    expect(config.ios?.infoPlist).toMatchObject({
      GADApplicationIdentifier: RELEASE_ON.VOSSLY_ADMOB_IOS_APP_ID,
      NSUserTrackingUsageDescription: RELEASE_ON.VOSSLY_IOS_TRACKING_TEXT,
    });
    expect(consentPlugin(config)).toEqual([
      './plugins/with-consent-flow',
      { admobAppIdAndroid: RELEASE_ON.VOSSLY_ADMOB_ANDROID_APP_ID },
    ]);
  });

  it('carry none of it while it is off, whatever the tracking text', () => {
    const config = configWith({
      ...RELEASE_OFF,
      VOSSLY_IOS_TRACKING_TEXT: 'A text of no use here.',
    });
    expect(config.ios?.infoPlist).not.toHaveProperty('NSUserTrackingUsageDescription');
    expect(config.ios?.infoPlist).not.toHaveProperty('GADApplicationIdentifier');
    expect(consentPlugin(config)).toBeUndefined();
  });
});
