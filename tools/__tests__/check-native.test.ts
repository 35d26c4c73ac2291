/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { privacyManifest } from '../../plugins/privacy-manifest';
import { BADGE_PERMISSIONS } from '../../plugins/push-badge-permissions';
import releaseSigning from '../../plugins/with-release-signing';
import {
  checkAndroidProject,
  checkReleaseSigning,
  type AndroidProject,
} from '../check-native/android';
import { checkBundle, namedIn } from '../check-native/bundles';
import { expectedFor, type Expected } from '../check-native/expected';
import { resolvedConfig } from '../check-native/expo';
import {
  checkIosProject,
  readPodManifests,
  type IosProject,
  type PodManifest,
} from '../check-native/ios';
import { CHECK_SETTINGS } from '../check-native/settings';

const ROOT = path.join(__dirname, '..', '..');
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
const installedFile = (...names: string[]) =>
  fs.readFileSync(path.join(ROOT, 'node_modules', ...names), 'utf8');
const installed = (name: string) => installedFile('unity-levelplay-mediation', 'ios', name);

/** What prebuild generates for the check settings, as the readers give it. */
const android = (): AndroidProject => ({
  manifest: fixture('AndroidManifest.xml'),
  releaseManifest: null,
  strings: fixture('strings.xml'),
  localesConfig: fixture('locales_config.xml'),
  launcherIcon: fixture('ic_launcher.xml'),
  buildGradle: fixture('build.gradle'),
  splashLogo: true,
  dataExtractionRules: fixture('data_extraction_rules.xml'),
  settingsGradle: fixture('settings.gradle'),
  autolinking: fixture('autolinking-android.json'),
  gradleProperties: fixture('gradle.properties'),
  styles: fixture('styles.xml'),
  onesignalGradle: installedFile('react-native-onesignal', 'android', 'build.gradle'),
});
const ios = (): IosProject => ({
  infoPlist: fixture('Info.plist'),
  extensionInfoPlist: fixture('OneSignalNotificationServiceExtension-Info.plist'),
  entitlements: fixture('Vossly.entitlements'),
  pbxproj: fixture('project.pbxproj'),
  podfile: fixture('Podfile'),
  serviceExtension: true,
  autolinking: fixture('autolinking-ios.json'),
  // The plugin as installed here: postinstall has applied patches/.
  levelPlayModule: installed('LevelPlayMediation.mm'),
  levelPlayUtils: installed('LevelPlayUtils.mm'),
  privacyInfo: fixture('PrivacyInfo.xcprivacy'),
  podManifests,
  onesignalPodspec: installedFile('react-native-onesignal', 'react-native-onesignal.podspec'),
});

// What app.config.ts resolves to for the check settings, read as check:native reads it.
let config: ExpoConfig;
let expected: Expected;
// The privacy manifests of the pods installed here, as the check reads them.
let podManifests: PodManifest[];
beforeAll(async () => {
  config = await resolvedConfig(ROOT);
  expected = expectedFor(config);
  podManifests = await readPodManifests(ROOT, fixture('autolinking-ios.json'));
}, 60_000);

type Edit<T> = (project: T) => T;
const replaced =
  <T extends object>(key: keyof T, from: string | RegExp, to: string): Edit<T> =>
  (project) => {
    const text = project[key] as string;
    const edited = text.replace(from, to);
    if (edited === text) {
      throw new Error(`the fixture edit of ${String(key)} changed nothing`);
    }
    return { ...project, [key]: edited };
  };

describe('the native check', () => {
  it('passes the projects that prebuild generates for a release build', async () => {
    await expect(checkAndroidProject(android(), expected)).resolves.toEqual([]);
    await expect(checkIosProject(ios(), expected)).resolves.toEqual([]);
  });

  it.each<[string, (config: ExpoConfig) => ExpoConfig, RegExp]>([
    [
      'a permission more',
      (config) => ({
        ...config,
        android: {
          ...config.android,
          permissions: [...(config.android?.permissions ?? []), 'android.permission.CAMERA'],
        },
      }),
      /^the main manifest does not declare android.permission.CAMERA$/,
    ],
    [
      'another name',
      (config) => ({ ...config, name: 'Vossly Dev' }),
      /^the app label is "Vossly", not "Vossly Dev"$/,
    ],
  ])('holds the Android project to the app config: %s', async (_, edit, problem) => {
    const problems = await checkAndroidProject(android(), expectedFor(edit(config)));
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it.each<[string, Edit<AndroidProject>, RegExp]>([
    [
      'loses POST_NOTIFICATIONS',
      replaced(
        'manifest',
        /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/,
        '',
      ),
      /does not declare android.permission.POST_NOTIFICATIONS/,
    ],
    [
      'loses INTERNET',
      replaced('manifest', /<uses-permission android:name="android.permission.INTERNET"\/>/, ''),
      /does not declare android.permission.INTERNET/,
    ],
    [
      'grants a permission the app does not use',
      replaced(
        'manifest',
        '<queries>',
        '<uses-permission android:name="android.permission.CAMERA"/><queries>',
      ),
      /declares android.permission.CAMERA, which the app does not use/,
    ],
    [
      'no longer removes VIBRATE',
      replaced(
        'manifest',
        '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
        '',
      ),
      /does not remove android.permission.VIBRATE/,
    ],
    [
      'allows a backup',
      replaced('manifest', 'allowBackup="false"', 'allowBackup="true"'),
      /android:allowBackup="false"/,
    ],
    [
      'supports right-to-left layout',
      replaced('manifest', 'supportsRtl="false"', 'supportsRtl="true"'),
      /android:supportsRtl="false"/,
    ],
    [
      'lets React Native lay the pages out right to left',
      replaced('strings', /(name="ExpoLocalization_supportsRTL"[^>]*>)false/, '$1true'),
      /ExpoLocalization_supportsRTL is "true"/,
    ],
    [
      'offers a second language',
      replaced('localesConfig', '</locale-config>', '<locale android:name="ar"/></locale-config>'),
      /languages are \["en-US","ar"\]/,
    ],
    [
      'keeps no version code of its own',
      replaced('buildGradle', /versionCode 57/, 'versionCode 1'),
      /the version is "2.3.4" \(code "1"\), not "2.3.4" \(code 57\)/,
    ],
    [
      'has a launcher icon of one layer',
      replaced('launcherIcon', /<background [^>]*\/>/, ''),
      /the adaptive launcher icon lacks its background layer/,
    ],
    [
      'turns cleartext traffic on',
      replaced('manifest', 'usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /usesCleartextTraffic="false"/,
    ],
    [
      'leaves cleartext traffic to the default',
      replaced('manifest', ' android:usesCleartextTraffic="false"', ''),
      /usesCleartextTraffic="false"/,
    ],
    [
      'carries another app name',
      replaced('strings', '>Vossly<', '>Vossly Dev<'),
      /the app label is "Vossly Dev"/,
    ],
    [
      'has another package',
      replaced('buildGradle', /com\.vossly\.nativecheck/g, 'com.example.vossly'),
      /the Android package is "com.example.vossly"/,
    ],
    [
      'turns cleartext traffic on in a release manifest',
      (project) => ({
        ...project,
        releaseManifest: '<manifest><application android:usesCleartextTraffic="true"/></manifest>',
      }),
      /the release manifest turns cleartext traffic on/,
    ],
    [
      'has no splash logo',
      (project) => ({ ...project, splashLogo: false }),
      /the splash logo drawable was not generated/,
    ],
    [
      'names no data-extraction rules',
      replaced('manifest', ' android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      /must set android:dataExtractionRules="@xml\/data_extraction_rules" \(it has null\)/,
    ],
    [
      'lets a device-to-device transfer take its shared preferences',
      replaced(
        'dataExtractionRules',
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="."\/>/,
        '$1',
      ),
      /the data-extraction rules let device-transfer take sharedpref$/,
    ],
    [
      'backs up a file to the cloud',
      replaced(
        'dataExtractionRules',
        '<cloud-backup>',
        '<cloud-backup><include domain="file" path="x"/>',
      ),
      /the data-extraction rules include data in cloud-backup/,
    ],
    [
      'lacks its data-extraction rules file',
      (project) => ({ ...project, dataExtractionRules: null }),
      /@xml\/data_extraction_rules was not generated/,
    ],
    [
      'lacks the Unity Ads SDK',
      replaced('buildGradle', /\s*implementation\("com.unity3d.ads:unity-ads:[^"]*"\)/, ''),
      /^the app's build.gradle does not depend on com.unity3d.ads:unity-ads:4\.17\.0$/,
    ],
    [
      'lacks the Unity Ads adapter',
      replaced(
        'buildGradle',
        /\s*implementation\("com.unity3d.ads-mediation:unityads-adapter:[^"]*"\)/,
        '',
      ),
      /^the app's build.gradle does not depend on com.unity3d.ads-mediation:unityads-adapter:5\.6\.0$/,
    ],
    [
      'lacks a Play services dependency',
      replaced(
        'buildGradle',
        /\s*implementation\("com.google.android.gms:play-services-appset:[^"]*"\)/,
        '',
      ),
      /does not depend on com.google.android.gms:play-services-appset:16.0.2/,
    ],
    [
      'does not autolink through Expo',
      replaced(
        'settingsGradle',
        /ex\.autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand\)/,
        '',
      ),
      /settings.gradle does not link React Native libraries/,
    ],
    [
      'does not link the LevelPlay plugin',
      (project) => {
        const config = JSON.parse(project.autolinking!);
        delete config.dependencies['unity-levelplay-mediation'];
        return { ...project, autolinking: JSON.stringify(config) };
      },
      /^autolinking does not link unity-levelplay-mediation with its Android project$/,
    ],
    [
      'has no autolinking answer',
      (project) => ({ ...project, autolinking: null }),
      /^the autolinking command of the android project failed$/,
    ],
    [
      'has a manifest that is not XML',
      replaced('manifest', '</manifest>', ''),
      /not well-formed XML/,
    ],
  ])('fails an Android project that %s', async (_, edit, problem) => {
    const problems = await checkAndroidProject(edit(android()), expected);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it.each<[string, Edit<AndroidProject>, RegExp[]]>([
    ['is signed with the upload key or stops', (project) => project, []],
    [
      'signs the release build type with the debug key',
      replaced(
        'buildGradle',
        '// Signed with the upload key: see the release-signing guard at the end of this file.',
        'signingConfig signingConfigs.debug',
      ),
      [/^the app's build.gradle signs the release build type with the debug key$/],
    ],
    [
      'goes ahead without the upload key',
      replaced(
        'buildGradle',
        /\n\/\/ Release signing \(plugins\/with-release-signing.js\)[\s\S]*$/,
        '',
      ),
      [
        /lacks the guard of plugins\/with-release-signing.js: a release build without the upload key/,
      ],
    ],
    [
      'names other flags than the ones of the shipping guide',
      replaced(
        'buildGradle',
        "'android.injected.signing.key.password'",
        "'android.injected.signing.key.pass'",
      ),
      [/lacks the guard of plugins\/with-release-signing.js/],
    ],
  ])('holds the release build to its upload key: one that %s', (_, edit, problems) => {
    expect(checkReleaseSigning(edit(android()).buildGradle)).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });

  it('names in the release guard the very flags of the shipping guide build command', () => {
    const guide = fs.readFileSync(path.join(ROOT, 'docs/shipping.md'), 'utf8');
    const command = guide.match(/\.\/gradlew bundleRelease[^`]*/)?.[0] ?? '';
    const flags = [...command.matchAll(/-P(android\.injected\.signing\.[a-z.]+)=/g)].map(
      ([, flag]) => flag,
    );
    expect(flags).toEqual(releaseSigning.SIGNING_FLAGS);
  });

  it.each<[string, Edit<IosProject>, RegExp]>([
    [
      'lacks the Unity Ads adapter pod',
      replaced('podfile', /\n\s*pod 'IronSourceUnityAdsAdapter', '[^']*'/, ''),
      /^the Podfile's Vossly target lacks pod 'IronSourceUnityAdsAdapter', '5\.6\.0\.0'$/,
    ],
    [
      'has the adapter pod in the notification extension only',
      (project) =>
        replaced<IosProject>(
          'podfile',
          "pod 'OneSignalXCFramework/OneSignal'",
          "pod 'IronSourceUnityAdsAdapter', '5.6.0.0'\n  pod 'OneSignalXCFramework/OneSignal'",
        )(
          replaced<IosProject>(
            'podfile',
            /\n\s*pod 'IronSourceUnityAdsAdapter', '[^']*'/,
            '',
          )(project),
        ),
      /^the Podfile's Vossly target lacks pod 'IronSourceUnityAdsAdapter'/,
    ],
    [
      'shows interstitials from the root view controller (the plugin unpatched)',
      replaced(
        'levelPlayModule',
        'showInterstitialAd:adId placementName:placementName rootViewController:[LevelPlayUtils getTopMostViewController]]',
        'showInterstitialAd:adId placementName:placementName rootViewController:[LevelPlayUtils getRootViewController]]',
      ),
      /presents full-screen ads from the root view controller/,
    ],
    [
      'shows rewarded ads from the root view controller',
      replaced(
        'levelPlayModule',
        'showRewardedAd:adId placementName:placementName rootViewController:[LevelPlayUtils getTopMostViewController]]',
        'showRewardedAd:adId placementName:placementName rootViewController:[LevelPlayUtils getRootViewController]]',
      ),
      /presents full-screen ads from the root view controller/,
    ],
    [
      'lacks the top-most view controller of the patch',
      replaced('levelPlayUtils', '+ (UIViewController *)getTopMostViewController {', ''),
      /presents full-screen ads from the root view controller/,
    ],
    [
      'allows arbitrary loads',
      replaced('infoPlist', /(<key>NSAllowsArbitraryLoads<\/key>\s*)<false\/>/, '$1<true/>'),
      /NSAllowsArbitraryLoads is true/,
    ],
    [
      'allows local networking in a release build',
      replaced('infoPlist', /(<key>NSAllowsLocalNetworking<\/key>\s*)<false\/>/, '$1<true/>'),
      /NSAllowsLocalNetworking is true/,
    ],
    [
      'declares encryption of its own',
      replaced('infoPlist', /(<key>ITSAppUsesNonExemptEncryption<\/key>\s*)<false\/>/, '$1<true/>'),
      /ITSAppUsesNonExemptEncryption is true, not false/,
    ],
    [
      'is localised in a second language',
      replaced(
        'infoPlist',
        /(<key>CFBundleLocalizations<\/key>\s*<array>)/,
        '$1<string>ar</string>',
      ),
      /CFBundleLocalizations is \["ar","en"\], not \["en"\]/,
    ],
    [
      'lets React Native lay the pages out right to left',
      replaced('infoPlist', /(<key>ExpoLocalization_supportsRTL<\/key>\s*)<false\/>/, '$1<true/>'),
      /ExpoLocalization_supportsRTL is true, not false/,
    ],
    [
      'keeps no build number of its own',
      replaced(
        'infoPlist',
        /(<key>CFBundleVersion<\/key>\s*)<string>57<\/string>/,
        '$1<string>1</string>',
      ),
      /CFBundleVersion is "1", not "57"/,
    ],
    [
      'has an extension of another version',
      replaced('extensionInfoPlist', /<string>2\.3\.4<\/string>/, '<string>1.0.0</string>'),
      /extension is version "1.0.0" \("57"\), not the app's/,
    ],
    [
      'shows another name',
      replaced('infoPlist', '<string>Vossly</string>', '<string>Other</string>'),
      /CFBundleDisplayName is "Other"/,
    ],
    [
      'has an app target of another bundle identifier',
      replaced('pbxproj', /"com\.vossly\.nativecheck\.ios";/g, '"com.example.vossly";'),
      /the app target's bundle identifier is not "com.vossly.nativecheck.ios"/,
    ],
    [
      'has a Podfile without the extension target',
      replaced('podfile', "target 'OneSignalNotificationServiceExtension' do", ''),
      /the Podfile has no OneSignalNotificationServiceExtension target/,
    ],
    [
      'lacks the notification service extension',
      (project) => ({ ...project, serviceExtension: false }),
      /notification service extension is missing/,
    ],
    [
      'lacks an SKAdNetwork identifier of the list',
      replaced(
        'infoPlist',
        '<string>ludvb6z3bs.skadnetwork</string>',
        '<string>other.skadnetwork</string>',
      ),
      /^SKAdNetworkItems lacks ludvb6z3bs.skadnetwork$/,
    ],
    [
      'lists an SKAdNetwork identifier in upper case',
      replaced(
        'infoPlist',
        '<string>ludvb6z3bs.skadnetwork</string>',
        '<string>LUDVB6Z3BS.skadnetwork</string>',
      ),
      /^SKAdNetworkItems has LUDVB6Z3BS.skadnetwork not in lower case$/,
    ],
    [
      'lists an SKAdNetwork identifier twice',
      replaced(
        'infoPlist',
        '<key>SKAdNetworkItems</key>\n    <array>\n',
        '<key>SKAdNetworkItems</key>\n    <array>\n      <dict>\n        <key>SKAdNetworkIdentifier</key>\n        <string>ludvb6z3bs.skadnetwork</string>\n      </dict>\n',
      ),
      /^SKAdNetworkItems lists ludvb6z3bs.skadnetwork more than once$/,
    ],
    [
      'finds no podspec of the LevelPlay plugin',
      (project) => {
        const config = JSON.parse(project.autolinking!);
        delete config.dependencies['unity-levelplay-mediation'].platforms.ios.podspecPath;
        return { ...project, autolinking: JSON.stringify(config) };
      },
      /^autolinking does not link unity-levelplay-mediation with its podspec$/,
    ],
    [
      'does not autolink through Expo',
      replaced('podfile', 'config = use_native_modules!(config_command)', ''),
      /the Podfile does not link React Native libraries/,
    ],
    [
      'is signed for the development push environment',
      replaced('entitlements', '<string>production</string>', '<string>development</string>'),
      /aps-environment is "development", not "production"/,
    ],
  ])('fails an iOS project that %s', async (_, edit, problem) => {
    const problems = await checkIosProject(edit(ios()), expected);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});

describe('the targets, the privacy manifest and the least privilege of the projects', () => {
  /** Each problem as a line matched in its order; a case without a problem has none. */
  const lines = (problems: string[], wanted: (string | RegExp)[]) =>
    expect(problems).toEqual(wanted.map((line) => expect.stringMatching(line)));
  const EXTENSION = 'OneSignalNotificationServiceExtension';
  // The extension's lines of a setting, which follow its bundle identifier's.
  const inExtension = (setting: string) =>
    new RegExp(`(${EXTENSION}";\\n(?:\\t+[A-Z_]+ = [^\\n]*\\n)*?\\t+${setting} = )[^;]+`, 'g');
  const inApp = (setting: string) =>
    new RegExp(
      `(INFOPLIST_FILE = Vossly/Info\\.plist;\\n(?:\\t+[A-Z_]+ = [^\\n]*\\n)*?\\t+${setting} = )[^;]+`,
      'g',
    );
  const both = (target: string, line: string) =>
    ['Debug', 'Release'].map(
      (configuration) => `^the ${target} target's ${configuration} configuration ${line}$`,
    );

  it.each<[string, Edit<IosProject>, (string | RegExp)[]]>([
    [
      "the push SDK's extension at its plugin's default iOS 11.0",
      replaced('pbxproj', inExtension('IPHONEOS_DEPLOYMENT_TARGET'), '$111.0'),
      both(EXTENSION, "is for iOS 11\\.0, below the app's 16\\.4"),
    ],
    [
      'the extension for iPhone and iPad',
      replaced('pbxproj', inExtension('TARGETED_DEVICE_FAMILY'), '$1"1,2"'),
      both(EXTENSION, 'is for device family "1,2", wider than the app\'s "1"'),
    ],
    [
      'the extension for a later iOS than the app',
      replaced('pbxproj', inExtension('IPHONEOS_DEPLOYMENT_TARGET'), '$116.10'),
      [],
    ],
    [
      'the app itself below its deployment target',
      replaced('pbxproj', inApp('IPHONEOS_DEPLOYMENT_TARGET'), '$115.1'),
      both('Vossly', "is for iOS 15\\.1, below the app's 16\\.4"),
    ],
    [
      'the app itself above it',
      replaced('pbxproj', inApp('IPHONEOS_DEPLOYMENT_TARGET'), '$117.0'),
      both('Vossly', 'is for iOS 17\\.0, not ios\\.deploymentTarget 16\\.4'),
    ],
    [
      'an extension that names no deployment target',
      replaced(
        'pbxproj',
        /\n\t+IPHONEOS_DEPLOYMENT_TARGET = 16\.4;(?=\n\t+TARGETED_DEVICE_FAMILY = "1";\n\t+\};\n\t+\};\n\t+[0-9A-F]{24} \/\* Release)/,
        '',
      ),
      [`^the ${EXTENSION} target's Debug configuration names no deployment target`],
    ],
  ])('holds every Xcode target to the app: %s', async (_, edit, problems) => {
    lines(await checkIosProject(edit(ios()), expected), problems);
  });

  it('holds the Xcode targets to the deployment target of the app config', async () => {
    const later = expectedFor({ ...config, ios: { ...config.ios, deploymentTarget: '17.0' } });
    lines(await checkIosProject(ios(), later), [
      ...both('Vossly', "is for iOS 16\\.4, below the app's 17\\.0"),
      ...both(EXTENSION, "is for iOS 16\\.4, below the app's 17\\.0"),
    ]);
  });

  it.each<[string, Edit<IosProject>, (string | RegExp)[]]>([
    [
      'is not generated',
      (project) => ({ ...project, privacyInfo: null }),
      ['^ios/Vossly/PrivacyInfo\\.xcprivacy was not generated$'],
    ],
    [
      'is not a resource of the app',
      replaced('pbxproj', /\n\t+[0-9A-F]{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      ["^ios/Vossly/PrivacyInfo\\.xcprivacy is not among the Vossly target's resources$"],
    ],
    [
      'says no tracking in a build with the consent flow',
      replaced('privacyInfo', /(<key>NSPrivacyTracking<\/key>\s*)<true\/>/, '$1<false/>'),
      ['has NSPrivacyTracking false, not true \\(the consent flow is on\\)$'],
    ],
    [
      'names a tracking domain',
      replaced(
        'privacyInfo',
        /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/,
        '<key>NSPrivacyTrackingDomains</key><array><string>applovin.com</string></array>',
      ),
      ['names the tracking domains \\["applovin\\.com"\\], not \\[\\]$'],
    ],
    [
      'lacks a reason of the list',
      replaced('privacyInfo', '<string>3B52.1</string>', ''),
      [
        'lacks NSPrivacyAccessedAPICategoryFileTimestamp for 3B52\\.1$',
        'lacks NSPrivacyAccessedAPICategoryFileTimestamp for 3B52\\.1, which node_modules/expo-file-system/ios/PrivacyInfo\\.xcprivacy declares',
      ],
    ],
    [
      'declares a reason the list does not give',
      replaced(
        'privacyInfo',
        '<string>CA92.1</string>',
        '<string>CA92.1</string><string>1C8F.1</string>',
      ),
      [
        'declares NSPrivacyAccessedAPICategoryUserDefaults for 1C8F\\.1, which plugins/privacy-manifest\\.js does not list$',
      ],
    ],
    [
      "lacks a reason that an installed pod's own manifest declares",
      (project) => ({
        ...project,
        podManifests: [
          ...project.podManifests,
          {
            file: 'expo-new-module/ios/PrivacyInfo.xcprivacy',
            text: '<plist><dict><key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryDiskSpace</string><key>NSPrivacyAccessedAPITypeReasons</key><array><string>7D9E.1</string></array></dict></array></dict></plist>',
          },
        ],
      }),
      [
        'lacks NSPrivacyAccessedAPICategoryDiskSpace for 7D9E\\.1, which node_modules/expo-new-module/ios/PrivacyInfo\\.xcprivacy declares',
      ],
    ],
    [
      'leaves out the device id the ad SDKs collect',
      replaced(
        'privacyInfo',
        /<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypeDeviceID<\/string>[\s\S]*?<\/dict>/,
        '',
      ),
      ['does not declare the collected NSPrivacyCollectedDataTypeDeviceID$'],
    ],
    [
      'says the device id is not used for tracking in a build with the consent flow',
      replaced(
        'privacyInfo',
        /(NSPrivacyCollectedDataTypeDeviceID<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<false\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*)<true\/>/,
        '$1<false/>',
      ),
      [
        'declares NSPrivacyCollectedDataTypeDeviceID as .*"NSPrivacyCollectedDataTypeTracking":false.*, not ',
      ],
    ],
    [
      'is not a property list',
      (project) => ({ ...project, privacyInfo: 'PrivacyInfo' }),
      ['^ios/Vossly/PrivacyInfo\\.xcprivacy is not a property list'],
    ],
  ])('holds the privacy manifest to its one list: one that %s', async (_, edit, problems) => {
    lines(await checkIosProject(edit(ios()), expected), problems);
  });

  it('says so when autolinking cannot name the Expo modules, whose manifests would go unread', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-no-expo-'));
    try {
      fs.mkdirSync(path.join(dir, 'node_modules'));
      await expect(readPodManifests(dir, null)).rejects.toThrow(
        /autolinking did not resolve the Expo modules for iOS/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("finds the pods' own manifests where they are installed, and the list covers them", () => {
    expect(podManifests.map(({ file }) => file)).toEqual(
      expect.arrayContaining([
        'react-native/React/Resources/PrivacyInfo.xcprivacy',
        'expo-file-system/ios/PrivacyInfo.xcprivacy',
        'expo-localization/ios/PrivacyInfo.xcprivacy',
      ]),
    );
  });

  it('holds the privacy manifest of a build without the consent flow to no tracking', async () => {
    const untracked = expectedFor({
      ...config,
      ios: { ...config.ios, privacyManifests: privacyManifest(false) },
      plugins: (config.plugins ?? []).filter(
        (plugin) => !(Array.isArray(plugin) && plugin[0] === './plugins/with-consent-flow'),
      ),
    });
    const problems = await checkIosProject(ios(), untracked);
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/has NSPrivacyTracking true, not false \(the consent flow is off\)$/),
        expect.stringMatching(
          /declares NSPrivacyCollectedDataTypeDeviceID as .*"NSPrivacyCollectedDataTypeTracking":true/,
        ),
      ]),
    );
  });

  it.each<[string, Edit<IosProject>, (string | RegExp)[]]>([
    [
      'a Podfile that does not leave the location module out',
      replaced('podfile', "ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\n", ''),
      [
        "^the Podfile does not set ENV\\['ONESIGNAL_DISABLE_LOCATION'\\] = 'true' before its targets",
      ],
    ],
    [
      'the setting after the targets, too late for them',
      (project) => {
        const podfile = project.podfile!.replace(
          "ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\n",
          '',
        );
        return { ...project, podfile: `${podfile}\nENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\n` };
      },
      [
        "^the Podfile does not set ENV\\['ONESIGNAL_DISABLE_LOCATION'\\] = 'true' before its targets",
      ],
    ],
    [
      'the extension with the push SDK in full',
      replaced(
        'podfile',
        /pod 'OneSignalXCFramework\/OneSignal', /,
        "pod 'OneSignalXCFramework', ",
      ),
      [
        "^the Podfile links the push SDK in full, with its location module: pod 'OneSignalXCFramework', '>= 5\\.0', '< 6\\.0'$",
      ],
    ],
    [
      'a push SDK podspec that no longer reads the setting',
      replaced('onesignalPodspec', /ENV\['ONESIGNAL_DISABLE_LOCATION'\]/, "ENV['OTHER']"),
      [
        '^the installed react-native-onesignal\\.podspec no longer reads ONESIGNAL_DISABLE_LOCATION',
      ],
    ],
  ])("keeps the push SDK's location module out of iOS: %s", async (_, edit, problems) => {
    lines(await checkIosProject(edit(ios()), expected), problems);
  });

  it.each<[string, Edit<AndroidProject>, (string | RegExp)[]]>([
    ...BADGE_PERMISSIONS.map((name): [string, Edit<AndroidProject>, string[]] => [
      `leaves ${name} in`,
      replaced('manifest', `<uses-permission android:name="${name}" tools:node="remove"/>`, ''),
      [
        `^the main manifest does not remove ${name.replaceAll('.', '\\.')}, a launcher-badge permission of the push SDK`,
      ],
    ]),
    [
      "sets the status bar's colour in the theme",
      replaced(
        'styles',
        '</style>',
        '<item name="android:statusBarColor">@android:color/transparent</item></style>',
      ),
      ["^styles\\.xml's AppTheme sets android:statusBarColor, deprecated from Android 15"],
    ],
    [
      "sets the navigation bar's colour in the theme",
      replaced(
        'styles',
        '</style>',
        '<item name="android:navigationBarColor">@android:color/transparent</item></style>',
      ),
      ["^styles\\.xml's AppTheme sets android:navigationBarColor, deprecated from Android 15"],
    ],
    [
      'links the location module',
      replaced(
        'gradleProperties',
        'onesignal.disableLocation=true',
        'onesignal.disableLocation=false',
      ),
      ['^gradle\\.properties does not set onesignal\\.disableLocation=true'],
    ],
    [
      'has a push SDK build.gradle that no longer reads the flag',
      replaced('onesignalGradle', "'onesignal.disableLocation'", "'onesignal.other'"),
      [
        "^the installed react-native-onesignal's build\\.gradle no longer reads onesignal\\.disableLocation",
      ],
    ],
  ])('holds the Android project to least privilege: one that %s', async (_, edit, problems) => {
    lines(await checkAndroidProject(edit(android()), expected), problems);
  });
});

describe('the check of what expo export wrote', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  /** An export folder holding `files` (path → contents). */
  function exported(files: Record<string, string | Buffer>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-export-'));
    folders.push(dir);
    for (const [name, contents] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), contents);
    }
    return dir;
  }

  const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0x00]);
  const metadata = (bundles: Record<string, string>) =>
    JSON.stringify({
      fileMetadata: Object.fromEntries(
        Object.entries(bundles).map(([platform, bundle]) => [platform, { bundle }]),
      ),
    });

  it.each<[string, Record<string, string | Buffer>, string[]]>([
    [
      'passes a Hermes bundle',
      { 'metadata.json': metadata({ android: 'js/index.hbc' }), 'js/index.hbc': HERMES },
      [],
    ],
    [
      'fails a bundle that is not Hermes bytecode',
      {
        'metadata.json': metadata({ android: 'js/index.js' }),
        'js/index.js': 'console.log("plain JavaScript");',
      },
      ['android: js/index.js is not Hermes bytecode'],
    ],
    [
      'fails a bundle that metadata.json names but that is not there',
      { 'metadata.json': metadata({ android: 'js/index.hbc' }) },
      ['android: the bundle js/index.hbc was not written'],
    ],
    [
      "fails an export whose metadata.json names only another platform's bundle",
      { 'metadata.json': metadata({ ios: 'js/index.hbc' }), 'js/index.hbc': HERMES },
      ['android: metadata.json names no bundle'],
    ],
    [
      'fails an export without metadata.json',
      { 'js/index.hbc': HERMES },
      ['android: expo export wrote no metadata.json'],
    ],
  ])('%s', (_, files, problems) => {
    expect(checkBundle(exported(files), 'android')).toEqual(problems);
  });

  it('finds the hosts that the bundles name, in their .js and .hbc files only', () => {
    const dir = exported({
      '_expo/static/js/web/index-1a2b.js': 'fetch("https://first-host.example.com/x")',
      'js/index.hbc': Buffer.concat([HERMES, Buffer.from('second-host.example.com')]),
      '_expo/static/js/web/index-1a2b.js.map': '"third-host.example.com"',
    });
    expect(
      namedIn(dir, [
        'first-host.example.com',
        'second-host.example.com',
        'third-host.example.com',
        'config.example.com',
      ]),
    ).toEqual(['first-host.example.com', 'second-host.example.com']);
  });
});

describe('npm run check:native, and whose settings it builds with', () => {
  /** The tool run with `args` in an environment of `settings` alone as its VOSSLY_ settings. */
  function checkNative(args: string[], settings: Record<string, string>) {
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env).filter((key) => key.startsWith('VOSSLY_'))) {
      delete env[name];
    }
    const child = spawn('node', [path.join(ROOT, 'tools', 'check-native.js'), ...args], {
      env: { ...env, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const ended = new Promise<number | null>((resolve) => child.once('close', resolve));
    return { child, ended, output: () => ({ stdout, stderr }) };
  }
  /** The temporary copy that the tool names in its first line. */
  const copyOf = (stdout: string) => stdout.match(/^native check in (\S+), with /)?.[1];

  it("stops on a setting of the shell's that stops prebuild, naming it in its one line", async () => {
    const run = checkNative(['--settings=shell'], { ...CHECK_SETTINGS, VOSSLY_VERSION: '1.2' });
    expect(await run.ended).toBe(1);
    const { stdout } = run.output();
    const whose = `the settings of this shell (${Object.keys(CHECK_SETTINGS).length} VOSSLY_ settings)`;
    expect(stdout.trim().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^native check in \\S+, with ${whose.replace(/[()]/g, '\\$&')}$`),
      ),
      `native check failed: the app config does not resolve with ${whose}:`,
      'VOSSLY_VERSION is "1.2": expected three numbers joined by dots (for example 1.2.0).',
    ]);
    expect(fs.existsSync(copyOf(stdout)!)).toBe(false);
  }, 60_000);

  it('says by default that it builds with its own sample settings, not those of the shell', async () => {
    const run = checkNative([], { VOSSLY_VERSION: '1.2' });
    // Its first line says whose settings; the rest of the check takes minutes, so it is stopped there.
    await new Promise<void>((resolve) => {
      const seen = () => run.output().stdout.includes('\n') && resolve();
      run.child.stdout.on('data', seen);
    });
    run.child.kill('SIGTERM');
    expect(await run.ended).toBe(143);
    const { stdout } = run.output();
    expect(stdout.split('\n')[0]).toMatch(
      /^native check in \S+, with its own sample settings \(tools\/check-native\/settings\.js\), not the 1 VOSSLY_ setting of this shell \(--settings=shell checks those\)$/,
    );
    expect(fs.existsSync(copyOf(stdout)!)).toBe(false);
  }, 60_000);

  it('refuses a --settings of another word in one line', async () => {
    const run = checkNative(['--settings=release'], {});
    expect(await run.ended).toBe(2);
    expect(run.output().stderr).toMatch(
      /^npm run check:native: --settings takes sample or shell, not "release" \(usage: [^\n]*\)\n$/,
    );
  });
});
