import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isLoopbackHost, parseHostAndPort } from './src/Network/config_host';

/**
 * Build-time settings, read from the environment when the app is built and
 * handed to the app through `extra` (see src/Platform/build_settings.ts).
 */
export type BuildProfile = 'development' | 'production';

export interface BuildSettings {
  profile: BuildProfile;
  configHost: string;
  applovinSdkKeyA: string;
  applovinSdkKeyB: string;
  applovinBannerIdA: string;
  applovinBannerIdB: string;
  unityGameIdA: string;
  unityGameIdB: string;
  onesignalAppId: string;
  androidPackage: string;
  iosBundleId: string;
}

type Env = Record<string, string | undefined>;

interface Setting {
  name: string;
  form: string;
  pattern: RegExp;
  placeholder?: string;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const REVERSE_DNS = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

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
    form: '86 letters, digits or underscores',
    pattern: /^[A-Za-z0-9_]{86}$/,
    placeholder:
      'VosslyPlaceholderSdkKeySetA_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUV',
  },
  applovinSdkKeyB: {
    name: 'VOSSLY_APPLOVIN_SDK_KEY_B',
    form: '86 letters or digits',
    pattern: /^[A-Za-z0-9]{86}$/,
    placeholder:
      'VosslyPlaceholderSdkKeySetB0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVW',
  },
  applovinBannerIdA: {
    name: 'VOSSLY_APPLOVIN_BANNER_ID_A',
    form: '16 lowercase hexadecimal digits',
    pattern: /^[0-9a-f]{16}$/,
    placeholder: '00000000000000a1',
  },
  applovinBannerIdB: {
    name: 'VOSSLY_APPLOVIN_BANNER_ID_B',
    form: '16 lowercase hexadecimal digits',
    pattern: /^[0-9a-f]{16}$/,
    placeholder: '00000000000000b2',
  },
  unityGameIdA: {
    name: 'VOSSLY_UNITY_GAME_ID_A',
    form: '7 decimal digits',
    pattern: /^\d{7}$/,
    placeholder: '1000001',
  },
  unityGameIdB: {
    name: 'VOSSLY_UNITY_GAME_ID_B',
    form: '7 decimal digits',
    pattern: /^\d{7}$/,
    placeholder: '2000002',
  },
  onesignalAppId: {
    name: 'VOSSLY_ONESIGNAL_APP_ID',
    form: 'a lowercase UUID (8-4-4-4-12 hexadecimal digits)',
    pattern: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    placeholder: '00000000-0000-4000-8000-000000000000',
  },
  androidPackage: {
    name: 'VOSSLY_ANDROID_PACKAGE',
    form: 'a Java package name (for example com.example.vossly)',
    pattern: REVERSE_DNS,
    placeholder: 'com.example.vossly',
  },
  iosBundleId: {
    name: 'VOSSLY_IOS_BUNDLE_ID',
    form: 'a bundle identifier (for example com.example.vossly)',
    pattern: /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/,
    placeholder: 'com.example.vossly',
  },
} satisfies Record<keyof BuildSettings, Setting>;

function read(env: Env, setting: Setting): string {
  const raw = env[setting.name];
  const value = raw === undefined || raw === '' ? setting.placeholder : raw;
  if (value === undefined) {
    throw new Error(`${setting.name} is not set: expected ${setting.form}.`);
  }
  if (!setting.pattern.test(value)) {
    throw new Error(`${setting.name} is "${value}": expected ${setting.form}.`);
  }
  return value;
}

/** Reads and validates every build-time setting; throws an error naming the first bad one. */
export function readBuildSettings(env: Env): BuildSettings {
  const values = Object.fromEntries(
    Object.entries(settings).map(([key, setting]) => [key, read(env, setting)]),
  ) as unknown as BuildSettings;

  if (parseHostAndPort(values.configHost) === null) {
    throw new Error(
      `${settings.configHost.name} is "${values.configHost}": expected ${settings.configHost.form}.`,
    );
  }
  if (values.profile === 'production' && isLoopbackHost(values.configHost)) {
    throw new Error(
      `VOSSLY_CONFIG_HOST is "${values.configHost}": a production build needs the public host of the configuration server.`,
    );
  }
  for (const [a, b] of [
    ['applovinSdkKeyA', 'applovinSdkKeyB'],
    ['applovinBannerIdA', 'applovinBannerIdB'],
    ['unityGameIdA', 'unityGameIdB'],
  ] as const) {
    if (values[a] === values[b]) {
      throw new Error(
        `${settings[a].name} and ${settings[b].name} are the same: the two credential sets must differ.`,
      );
    }
  }
  return values;
}

// The splash page's background (appTheme's), so the native splash hands over without a flash.
const SPLASH_BACKGROUND = '#FAFAFA';

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Vossly',
    slug: 'vossly',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: build.androidPackage,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    },
    ios: {
      bundleIdentifier: build.iosBundleId,
      supportsTablet: false,
      infoPlist: {
        // https only; a development build may also reach a dev server on the local network.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: build.profile === 'development',
        },
      },
    },
    web: {
      name: 'Vossly',
      shortName: 'Vossly',
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      ['onesignal-expo-plugin', { mode: build.profile }],
      ['expo-web-browser', {}],
      [
        'expo-splash-screen',
        {
          image: './assets/images/logo.png',
          imageWidth: 150,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND,
        },
      ],
      './plugins/with-no-cleartext',
    ],
    extra: { build },
  };
};
