// @ts-check
// What the generated projects must carry, read from the resolved app config
// and from the app's own config plugins.
const { IOSConfig } = require('expo/config-plugins');

const { BADGE_PERMISSIONS } = require('../../plugins/push-badge-permissions');
const consentFlow = require('../../plugins/with-consent-flow');
const levelPlay = require('../../plugins/with-levelplay');
const noDataTransfer = require('../../plugins/with-no-data-transfer');
const { DEPRECATED_BAR_COLOURS } = require('../../plugins/with-no-system-bar-colours');

/** The SDK packages with native code of their own that autolinking must link into both projects. */
const NATIVE_SDKS = [
  'unity-levelplay-mediation',
  'react-native-applovin-max',
  'react-native-onesignal',
];

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */
/** @typedef {import('../../src/Platform/build_settings_types').BuildSettings} BuildSettings */

/**
 * What the generated projects must carry, as the resolved app config states it.
 *
 * @typedef {object} Expected
 * @property {string} appName
 * @property {BuildSettings['profile']} profile
 * @property {string} configHost the configuration server's host, which no phone bundle may embed
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string} version
 * @property {string} versionCode Android's
 * @property {string} buildNumber iOS's
 * @property {string[]} permissions what the main manifest grants
 * @property {string[]} blockedPermissions what it removes (tools:node="remove")
 * @property {string[]} badgePermissions the push SDK's launcher-badge permissions, which it must remove
 * @property {string[]} deprecatedBarColours the app theme's attributes that styles.xml must not set
 * @property {boolean} allowBackup
 * @property {string} orientation
 * @property {string[]} androidLocales Android's per-app language list
 * @property {Record<string, string>} androidStrings strings.xml entries of the config's plugins
 * @property {Record<string, unknown>} infoPlist the app's Info.plist entries the config sets
 * @property {string[]} playServices the Gradle dependencies that plugins/with-levelplay.js adds
 * @property {string[]} networkDependencies the Gradle dependencies of the mediated networks (plugins/levelplay-networks.js)
 * @property {string[]} networkPods the Podfile lines of the mediated networks' adapters
 * @property {string[]} skAdNetworkIds the identifiers of plugins/skadnetwork-ids.txt
 * @property {string} dataExtractionRules the XML resource the manifest must name for them
 * @property {string[]} excludedDomains the storage domains those rules must exclude
 * @property {string[]} autolinked the packages autolinking must link
 * @property {ConsentFlow | null} consentFlow what plugins/with-consent-flow.js adds; null while the flow is off
 * @property {string} iosDeploymentTarget the app's (ios.deploymentTarget), every Xcode target's floor
 * @property {string} iosDeviceFamilies the app's TARGETED_DEVICE_FAMILY, such as "1" (iPhone)
 * @property {PrivacyManifest} privacyManifest the app's privacy manifest (ios.privacyManifests)
 */

/** @typedef {NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>} PrivacyManifest */

/**
 * @typedef {object} ConsentFlow
 * @property {string} admobAppIdAndroid the manifest's AdMob app id
 * @property {string} umpDependency the Gradle dependency on Google's consent SDK
 * @property {string} umpPod the Podfile line of its pod
 */

/**
 * `value`, or an error naming what the resolved config lacks.
 *
 * @template T
 * @param {T | undefined} value
 * @param {string} what
 * @returns {T}
 */
function required(value, what) {
  if (value === undefined) {
    throw new Error(`the resolved app config has no ${what}`);
  }
  return value;
}

/**
 * The options app.config.ts gives the config plugin `name`.
 *
 * @param {ExpoConfig} config
 * @param {string} name
 */
function pluginOptions(config, name) {
  return required(optionsIfListed(config, name), `options for ${name}`);
}

/**
 * The options app.config.ts gives the config plugin `name`, or undefined when it lists no such plugin.
 *
 * @param {ExpoConfig} config
 * @param {string} name
 */
function optionsIfListed(config, name) {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === name,
  );
  return Array.isArray(entry) ? entry[1] : undefined;
}

/**
 * What the generated projects must carry for `config`, the app config that
 * `expo config --json` resolves (see resolvedConfig): every value is read from
 * it, so app.config.ts stays the one place that states them.
 *
 * @param {ExpoConfig} config
 * @returns {Expected}
 */
function expectedFor(config) {
  const android = required(config.android, 'android');
  const ios = required(config.ios, 'ios');
  /** @type {BuildSettings} */
  const build = required(config.extra?.build, 'extra.build');
  /** @type {{ supportedLocales: { android: string[] }, supportsRTL: boolean, forcesRTL: boolean }} */
  const localization = pluginOptions(config, 'expo-localization');
  // App Transport Security is held to the release rules of checkIosProject instead.
  const { NSAppTransportSecurity, ...infoPlist } = ios.infoPlist ?? {};
  /** @type {{ admobAppIdAndroid: string } | undefined} */
  const consent = optionsIfListed(config, './plugins/with-consent-flow');
  return {
    appName: config.name,
    profile: build.profile,
    configHost: build.configHost,
    androidPackage: required(android.package, 'android.package'),
    iosBundleId: required(ios.bundleIdentifier, 'ios.bundleIdentifier'),
    version: required(config.version, 'version'),
    versionCode: String(required(android.versionCode, 'android.versionCode')),
    buildNumber: required(ios.buildNumber, 'ios.buildNumber'),
    permissions: android.permissions ?? [],
    blockedPermissions: android.blockedPermissions ?? [],
    badgePermissions: BADGE_PERMISSIONS,
    deprecatedBarColours: DEPRECATED_BAR_COLOURS,
    allowBackup: android.allowBackup ?? true,
    orientation: required(config.orientation, 'orientation'),
    androidLocales: localization.supportedLocales.android,
    androidStrings: {
      // expo-system-ui's plugin hands Android the light or dark style the app asks for.
      expo_system_ui_user_interface_style: required(
        config.android?.userInterfaceStyle ?? config.userInterfaceStyle,
        'userInterfaceStyle',
      ),
      ExpoLocalization_supportsRTL: String(localization.supportsRTL),
      ExpoLocalization_forcesRTL: String(localization.forcesRTL),
    },
    infoPlist: {
      ...infoPlist,
      ITSAppUsesNonExemptEncryption: ios.config?.usesNonExemptEncryption,
      CFBundleShortVersionString: config.version,
      CFBundleVersion: ios.buildNumber,
    },
    playServices: levelPlay.PLAY_SERVICES_DEPENDENCIES,
    networkDependencies: levelPlay.NETWORK_DEPENDENCIES,
    networkPods: levelPlay.NETWORK_PODS,
    skAdNetworkIds: levelPlay.skAdNetworkIds(),
    dataExtractionRules: noDataTransfer.RULES_RESOURCE,
    excludedDomains: noDataTransfer.DOMAINS,
    autolinked: NATIVE_SDKS,
    consentFlow: consent
      ? {
          admobAppIdAndroid: consent.admobAppIdAndroid,
          umpDependency: consentFlow.UMP_ANDROID_DEPENDENCY,
          umpPod: consentFlow.UMP_POD,
        }
      : null,
    iosDeploymentTarget: required(ios.deploymentTarget, 'ios.deploymentTarget'),
    iosDeviceFamilies: IOSConfig.DeviceFamily.getDeviceFamilies(config).join(','),
    privacyManifest: required(ios.privacyManifests, 'ios.privacyManifests'),
  };
}

module.exports = { expectedFor };
