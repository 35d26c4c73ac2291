import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';

import { privacyManifest } from './plugins/privacy-manifest';
import { BADGE_PERMISSIONS } from './plugins/push-badge-permissions';
import { isLoopbackHost, parseHostAndPort } from './src/Network/config_host';
import { colours } from './src/palette';
import type {
  AdCredential,
  AdPlatform,
  BuildSettings,
  CredentialSet,
} from './src/Platform/build_settings_types';
import { consentFlowOn } from './src/Platform/consent_setting';

type Env = Record<string, string | undefined>;

/** The oldest iOS the app runs on: every target of the Xcode project is built for it. */
const IOS_DEPLOYMENT_TARGET = '16.4';

/**
 * The error for settings that stop the build, one line per setting. Expo's CLI
 * prints a ConfigError's message alone, without the stack that would repeat it.
 */
const settingsError = (message: string) => new ConfigError(message, 'INVALID_CONFIG');

interface Setting {
  name: string;
  form: string;
  pattern: RegExp;
  placeholder?: string;
  /** Empty is a value of its own: the feature the setting names stays off. */
  optional?: true;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const REVERSE_DNS = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// A page on a public host name, written with the URL characters that both
// phones' URL parsers take as they are; no fragment.
const HTTPS_PAGE =
  /^https:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}(?::\d{1,5})?(?:\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*)?$/;
const HTTPS_PAGE_FORM = (page: string) =>
  `an https address on a public host, without a fragment (for example https://www.yourcompany.com/${page})`;
// One form for the SDK key of every credential set: the key the AppLovin dashboard gives.
const APPLOVIN_SDK_KEY = { form: '86 letters, digits or underscores', pattern: /^\w{86}$/ };
const ADMOB_APP_ID_FORM = 'an AdMob app id: ca-app-pub-, 16 digits, ~ and 10 digits';

const AD_PLATFORMS = { Android: 'ANDROID', Ios: 'IOS' } as const satisfies Record<
  AdPlatform,
  string
>;
const PLATFORM_LABELS: Record<AdPlatform, string> = { Android: 'Android', Ios: 'iOS' };
const CREDENTIAL_SETS = ['A', 'B'] as const satisfies readonly CredentialSet[];

interface AdCredentialForm {
  /** The setting's name between VOSSLY_ and _<platform>_…_<set>, such as LEVELPLAY and APP_KEY. */
  prefix: string;
  suffix: string;
  form: string;
  pattern: RegExp;
  placeholder(platform: AdPlatform, set: CredentialSet): string;
}

/**
 * The settings of `credentials` for each phone platform and credential set,
 * platform by platform, set by set, in the order of `credentials`.
 */
function perPlatformAndSet<K extends AdCredential>(
  credentials: Record<K, AdCredentialForm>,
): Record<`${K}${AdPlatform}${CredentialSet}`, Setting> {
  const table: Record<string, Setting> = {};
  for (const [platform, platformName] of Object.entries(AD_PLATFORMS) as [AdPlatform, string][]) {
    for (const set of CREDENTIAL_SETS) {
      for (const [key, credential] of Object.entries<AdCredentialForm>(credentials)) {
        table[`${key}${platform}${set}`] = {
          name: `VOSSLY_${credential.prefix}_${platformName}_${credential.suffix}_${set}`,
          form: credential.form,
          pattern: credential.pattern,
          placeholder: credential.placeholder(platform, set),
        };
      }
    }
  }
  return table as Record<`${K}${AdPlatform}${CredentialSet}`, Setting>;
}

// The MAX banner ad units: each platform has its own in the AppLovin dashboard.
const applovinBannerIds = perPlatformAndSet({
  applovinBannerId: {
    prefix: 'APPLOVIN',
    suffix: 'BANNER_ID',
    form: '16 lowercase hexadecimal digits',
    pattern: /^[0-9a-f]{16}$/,
    placeholder: (platform, set) =>
      `00000000000000${{ Android: { A: 'a1', B: 'b2' }, Ios: { A: 'c1', B: 'd2' } }[platform][set]}`,
  },
});

// LevelPlay: each platform and each credential set is an app of its own, with its own ad units.
const adUnitForm =
  'letters, digits or underscores, at most 64 (the ad unit id that LevelPlay gives)';
const levelPlayCredentials = perPlatformAndSet({
  levelPlayAppKey: {
    prefix: 'LEVELPLAY',
    suffix: 'APP_KEY',
    form: '5 to 32 letters or digits (the app key that LevelPlay gives)',
    pattern: /^[A-Za-z0-9]{5,32}$/,
    placeholder: (platform, set) => `placeholder${platform}${set}`,
  },
  levelPlayInterstitialId: {
    prefix: 'LEVELPLAY',
    suffix: 'INTERSTITIAL_ID',
    form: adUnitForm,
    pattern: /^\w{1,64}$/,
    placeholder: (platform, set) => `Interstitial_${PLATFORM_LABELS[platform]}_${set}`,
  },
  levelPlayRewardedId: {
    prefix: 'LEVELPLAY',
    suffix: 'REWARDED_ID',
    form: adUnitForm,
    pattern: /^\w{1,64}$/,
    placeholder: (platform, set) => `Rewarded_${PLATFORM_LABELS[platform]}_${set}`,
  },
});

const settings = {
  profile: {
    name: 'VOSSLY_BUILD_PROFILE',
    form: '"development" or "production"',
    pattern: /^(?:development|production)$/,
    placeholder: 'development',
  },
  configHost: {
    name: 'VOSSLY_CONFIG_HOST',
    form: 'a host name or IP address, optionally followed by :port 1-65535 (for example config.example.com)',
    pattern: HOST,
  },
  applovinSdkKeyA: {
    name: 'VOSSLY_APPLOVIN_SDK_KEY_A',
    ...APPLOVIN_SDK_KEY,
    placeholder:
      'VosslyPlaceholderSdkKeySetA_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUV',
  },
  applovinSdkKeyB: {
    name: 'VOSSLY_APPLOVIN_SDK_KEY_B',
    ...APPLOVIN_SDK_KEY,
    placeholder:
      'VosslyPlaceholderSdkKeySetB0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVW',
  },
  ...applovinBannerIds,
  ...levelPlayCredentials,
  onesignalAppId: {
    name: 'VOSSLY_ONESIGNAL_APP_ID',
    form: 'a lowercase UUID (8-4-4-4-12 hexadecimal digits)',
    pattern: UUID,
    placeholder: '00000000-0000-4000-8000-000000000000',
  },
  androidPackage: {
    name: 'VOSSLY_ANDROID_PACKAGE',
    form: 'a Java package name (for example com.yourcompany.vossly)',
    pattern: REVERSE_DNS,
    placeholder: 'com.example.vossly',
  },
  iosBundleId: {
    name: 'VOSSLY_IOS_BUNDLE_ID',
    form: 'a bundle identifier (for example com.yourcompany.vossly)',
    pattern: /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/,
    placeholder: 'com.example.vossly',
  },
  version: {
    name: 'VOSSLY_VERSION',
    form: 'three numbers joined by dots (for example 1.2.0)',
    pattern: /^(?:0|[1-9]\d{0,3})(?:\.(?:0|[1-9]\d{0,3})){2}$/,
    placeholder: '1.0.0',
  },
  buildNumber: {
    name: 'VOSSLY_BUILD_NUMBER',
    form: 'a whole number from 1 to 999999999, higher than that of every earlier upload',
    pattern: /^[1-9]\d{0,8}$/,
    placeholder: '1',
  },
  // The ad SDKs' consent flow: on wherever the privacy policy's address is set, unless said off.
  consentFlow: {
    name: 'VOSSLY_CONSENT_FLOW',
    form: '"on" or "off" (the ad SDKs\' consent flow)',
    pattern: /^(?:on|off)$/,
    optional: true,
  },
  privacyPolicyUrl: {
    name: 'VOSSLY_PRIVACY_POLICY_URL',
    form: HTTPS_PAGE_FORM('privacy'),
    pattern: HTTPS_PAGE,
    optional: true,
  },
  termsOfServiceUrl: {
    name: 'VOSSLY_TERMS_URL',
    form: HTTPS_PAGE_FORM('terms'),
    pattern: HTTPS_PAGE,
    optional: true,
  },
  admobAppIdAndroid: {
    name: 'VOSSLY_ADMOB_ANDROID_APP_ID',
    form: ADMOB_APP_ID_FORM,
    pattern: /^ca-app-pub-\d{16}~\d{10}$/,
    optional: true,
  },
  admobAppIdIos: {
    name: 'VOSSLY_ADMOB_IOS_APP_ID',
    form: ADMOB_APP_ID_FORM,
    pattern: /^ca-app-pub-\d{16}~\d{10}$/,
    optional: true,
  },
  trackingText: {
    name: 'VOSSLY_IOS_TRACKING_TEXT',
    form: 'one sentence on one line, 11 to 200 characters, from a capital letter to a full stop',
    pattern: /^[A-Z][^\r\n\t]{9,198}\.$/,
    placeholder: 'This lets Vossly show you ads that are more relevant to you.',
  },
  // A rewarded ad that nobody opted into breaks LevelPlay's rewarded ad policy: off unless asked for.
  oddStepAd: {
    name: 'VOSSLY_ODD_STEP_AD',
    form: '"interstitial" or "rewarded" (the full-screen ad of an odd step)',
    pattern: /^(?:interstitial|rewarded)$/,
    placeholder: 'interstitial',
  },
  // The ad networks' own diagnosis, for a development build on a test device.
  adDebugger: {
    name: 'VOSSLY_AD_DEBUGGER',
    form: '"on" or "off" (the terms page\'s buttons for the ad networks\' test tools)',
    pattern: /^(?:on|off)$/,
    placeholder: 'off',
  },
} satisfies Record<keyof BuildSettings, Setting>;

/**
 * Settings for EAS, not for the app: the EAS project this checkout builds as and
 * the Expo account that owns it. `eas init` cannot write them into a dynamic
 * config, so they are settings that the config puts where EAS reads them.
 * Empty, they are left out: a build that never meets EAS needs neither.
 */
const easSettings = {
  projectId: {
    name: 'VOSSLY_EAS_PROJECT_ID',
    form: 'a lowercase UUID (the project id that eas init prints)',
    pattern: UUID,
  },
  owner: {
    name: 'VOSSLY_EAS_OWNER',
    form: 'an Expo account name: letters, digits, - or _ (the owner that eas init names)',
    pattern: /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/,
  },
} satisfies Record<string, Setting>;

/** The EAS project id and owner, each only when set; throws on a value of the wrong form. */
export function readEasSettings(env: Env): { projectId?: string; owner?: string } {
  const values: { projectId?: string; owner?: string } = {};
  for (const [key, setting] of Object.entries(easSettings) as [
    keyof typeof easSettings,
    Setting,
  ][]) {
    const value = env[setting.name];
    if (value === undefined || value === '') {
      continue;
    }
    if (!setting.pattern.test(value)) {
      throw settingsError(`${setting.name} is "${value}": expected ${setting.form}.`);
    }
    values[key] = value;
  }
  return values;
}

/** The settings that switch the consent flow on and give it what it needs. */
const CONSENT_PAGES = ['privacyPolicyUrl', 'termsOfServiceUrl'] as const;
const CONSENT_NEEDS = ['admobAppIdAndroid', 'admobAppIdIos'] as const;
const CONSENT_SETTINGS = ['consentFlow', ...CONSENT_PAGES, ...CONSENT_NEEDS] as const;
type ConsentSetting = (typeof CONSENT_SETTINGS)[number];
// Documentation and loopback hosts (RFC 2606, RFC 6761): no page of a store build lives there.
const EXAMPLE_HOST = /(?:^|\.)(?:example\.(?:com|net|org)|localhost)$/i;

/** The consent settings that no build can run with: a flow without its privacy policy or its app ids. */
function consentProblems(values: Pick<BuildSettings, ConsentSetting | 'profile'>): string[] {
  const { consentFlow, privacyPolicyUrl, termsOfServiceUrl } = settings;
  if (values.consentFlow === 'on' && values.privacyPolicyUrl === '') {
    return [
      `${consentFlow.name} is "on" but ${privacyPolicyUrl.name} is empty: the consent flow links the privacy policy, and needs its address.`,
    ];
  }
  if (!consentFlowOn(values)) {
    return values.termsOfServiceUrl === '' || values.privacyPolicyUrl !== ''
      ? []
      : [
          `${termsOfServiceUrl.name} is set but ${privacyPolicyUrl.name} is empty: the consent flow shows the terms beside the privacy policy, and only the privacy policy's address switches it on.`,
        ];
  }
  const missing = CONSENT_NEEDS.filter((key) => values[key] === '');
  if (missing.length === 0) {
    return [];
  }
  return [
    ...missing.map(
      (key) =>
        `${settings[key].name} is not set: ${privacyPolicyUrl.name} switches the consent flow on, whose consent form needs ${settings[key].form}.`,
    ),
    ...(values.profile === 'production' ? [CONSENT_FLOW_OFF] : []),
  ];
}

/** What a production build without the consent flow gives up, for the operator who would choose it. */
const CONSENT_FLOW_OFF = `Or set ${settings.consentFlow.name}=off to build without the consent flow: then iOS never asks for tracking (the advertising identifier stays zeros), the EEA, UK and Swiss users get no consent form (Google's demand there needs one), and each network's pay drops with it.`;

// A production build refuses these at their development placeholder…
const RELEASE_CREDENTIALS = [
  'applovinSdkKeyA',
  'applovinSdkKeyB',
  ...(Object.keys(applovinBannerIds) as (keyof typeof applovinBannerIds)[]),
  ...(Object.keys(levelPlayCredentials) as (keyof typeof levelPlayCredentials)[]),
  'onesignalAppId',
] as const;
/** Each credential of set A and its counterpart of set B: the two sets must differ in all. */
const SET_PAIRS = RELEASE_CREDENTIALS.filter((key) => key.endsWith('A')).map(
  (key) => [key, `${key.slice(0, -1)}B` as keyof BuildSettings] as const,
);
// …and these under the example domain, the placeholder's or any other.
const RELEASE_IDS = ['androidPackage', 'iosBundleId'] as const;
const EXAMPLE_ID = /^com\.example(?:\.|$)/i;

/** One line for each setting that a production build must not ship with; a setting of the wrong form is left out. */
function releaseProblems(values: Partial<BuildSettings>): string[] {
  const credentials = RELEASE_CREDENTIALS.filter(
    (key) => values[key] === settings[key].placeholder,
  ).map(
    (key) =>
      `${settings[key].name} holds its development placeholder: a production build needs ${settings[key].form}.`,
  );
  const ids = RELEASE_IDS.filter((key) => EXAMPLE_ID.test(values[key] ?? '')).map(
    (key) =>
      `${settings[key].name} is "${values[key]}", under com.example: a production build needs ${settings[key].form}.`,
  );
  const pages = CONSENT_PAGES.filter((key) => {
    const page = values[key];
    return page !== undefined && page !== '' && EXAMPLE_HOST.test(new URL(page).hostname);
  }).map(
    (key) =>
      `${settings[key].name} is "${values[key]}", an example or loopback address: a production build needs the address of the public page.`,
  );
  const policy =
    values.privacyPolicyUrl === ''
      ? [
          `${settings.privacyPolicyUrl.name} is not set: a production build needs the address of the app's privacy policy, which both stores require of an app with ads, and which switches the consent flow on (${settings.consentFlow.name}=off keeps it off).`,
        ]
      : [];
  return [...credentials, ...ids, ...pages, ...policy];
}

/** The value of `setting` in `env`, or the one line that says why it cannot be used. */
function read(env: Env, setting: Setting): { value: string } | { problem: string } {
  const raw = env[setting.name];
  if ((raw === undefined || raw === '') && setting.optional) {
    return { value: '' };
  }
  const value = raw === undefined || raw === '' ? setting.placeholder : raw;
  if (value === undefined) {
    return { problem: `${setting.name} is not set: expected ${setting.form}.` };
  }
  if (!setting.pattern.test(value)) {
    return { problem: `${setting.name} is "${value}": expected ${setting.form}.` };
  }
  return { value };
}

/** One line for each rule between settings that `values` breaks; only settings of the right form are judged. */
function crossProblems(values: Partial<BuildSettings>): string[] {
  const problems: string[] = [];
  const { configHost } = values;
  if (configHost !== undefined && parseHostAndPort(configHost) === null) {
    problems.push(
      `${settings.configHost.name} is "${configHost}": expected ${settings.configHost.form}.`,
    );
  } else if (
    configHost !== undefined &&
    values.profile === 'production' &&
    isLoopbackHost(configHost)
  ) {
    problems.push(
      `${settings.configHost.name} is "${configHost}": a production build needs the public host of the configuration server.`,
    );
  }
  for (const [a, b] of SET_PAIRS) {
    if (values[a] !== undefined && values[a] === values[b]) {
      problems.push(
        `${settings[a].name} and ${settings[b].name} are the same: the two credential sets must differ.`,
      );
    }
  }
  // The consent rules judge the consent settings together: each must be of its form.
  if (CONSENT_SETTINGS.every((key) => values[key] !== undefined)) {
    problems.push(...consentProblems(values as Pick<BuildSettings, ConsentSetting | 'profile'>));
  }
  if (values.profile === 'production' && values.adDebugger === 'on') {
    problems.push(
      `${settings.adDebugger.name} is "on": the ad networks' test tools are for development builds only; a production build needs it empty or "off".`,
    );
  }
  if (values.profile === 'production') {
    problems.push(...releaseProblems(values));
  }
  return problems;
}

/**
 * Reads and validates every build-time setting; throws one error with a line
 * for each problem of them all: each setting of the wrong form or missing,
 * and each rule between settings that the rest break (for a production build,
 * every setting left at a placeholder among them).
 */
export function readBuildSettings(env: Env): BuildSettings {
  const values: Record<string, string> = {};
  const problems: string[] = [];
  for (const [key, setting] of Object.entries<Setting>(settings)) {
    const outcome = read(env, setting);
    if ('value' in outcome) {
      values[key] = outcome.value;
    } else {
      problems.push(outcome.problem);
    }
  }
  problems.push(...crossProblems(values as Partial<BuildSettings>));
  if (problems.length > 0) {
    throw settingsError(problems.join('\n'));
  }
  return values as unknown as BuildSettings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = readBuildSettings(process.env);
  const eas = readEasSettings(process.env);
  const consent = consentFlowOn(build);
  return {
    ...config,
    ...(eas.owner === undefined ? {} : { owner: eas.owner }),
    name: 'Vossly',
    slug: 'vossly',
    version: build.version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: build.androidPackage,
      versionCode: Number(build.buildNumber),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon-foreground.png',
        backgroundImage: './assets/images/adaptive-icon-background.png',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // Asked for by the app template or by libraries, used by nothing in the app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        // The push SDK's launcher badges: the app sets no badge count.
        ...BADGE_PERMISSIONS,
      ],
      // The app keeps nothing of its own, and the push SDK's device identity must not move to another device.
      allowBackup: false,
    },
    ios: {
      bundleIdentifier: build.iosBundleId,
      buildNumber: build.buildNumber,
      deploymentTarget: IOS_DEPLOYMENT_TARGET,
      supportsTablet: false,
      // Tracking only with the consent flow, which asks for it (plugins/privacy-manifest.js).
      privacyManifests: privacyManifest(consent),
      // Only the system's TLS: no encryption of the app's own to declare.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'en',
        // https only; a development build may also reach a dev server on the local network.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: build.profile === 'development',
        },
        // The consent flow: Google's consent form is published for this AdMob app, and MAX asks
        // for tracking with this text after it (plugins/with-consent-flow.js adds the SDK).
        ...(consent && {
          GADApplicationIdentifier: build.admobAppIdIos,
          NSUserTrackingUsageDescription: build.trackingText,
        }),
      },
    },
    web: {
      name: 'Vossly',
      shortName: 'Vossly',
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      // Before the push SDK's plugin, so that it runs after it and holds its extension to the app's.
      './plugins/with-app-targets',
      [
        'onesignal-expo-plugin',
        // Without the location module on both platforms: the app asks for no location.
        {
          mode: build.profile,
          iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
          disableLocation: true,
        },
      ],
      ['expo-web-browser', {}],
      // One language, laid out left to right even on a phone set to a right-to-left one.
      [
        'expo-localization',
        {
          supportedLocales: { ios: ['en'], android: ['en-US'] },
          supportsRTL: false,
          forcesRTL: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          imageWidth: 150,
          resizeMode: 'contain',
          // The splash page's own background, so the native splash hands over without a flash.
          backgroundColor: colours.pageBackground,
        },
      ],
      './plugins/with-no-cleartext',
      './plugins/with-left-to-right',
      './plugins/with-no-data-transfer',
      './plugins/with-no-system-bar-colours',
      './plugins/with-levelplay',
      // A release build signs with the upload key or stops: never with the debug key.
      './plugins/with-release-signing',
      ...(consent
        ? [
            ['./plugins/with-consent-flow', { admobAppIdAndroid: build.admobAppIdAndroid }] as [
              string,
              object,
            ],
          ]
        : []),
    ],
    // Added to what `extra` already holds, never in its place.
    extra: {
      ...config.extra,
      build,
      ...(eas.projectId === undefined
        ? {}
        : { eas: { ...config.extra?.eas, projectId: eas.projectId } }),
    },
  };
};
