/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import releaseSigning from '../../plugins/with-release-signing';
import {
  checkAndroidProject,
  checkReleaseSigning,
  type AndroidProject,
} from '../check-native/android';
import { checkBundle, namedIn } from '../check-native/bundles';
import { expectedFor, type Expected } from '../check-native/expected';
import { resolvedConfig } from '../check-native/expo';
import { checkIosProject, type IosProject } from '../check-native/ios';

const ROOT = path.join(__dirname, '..', '..');
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
const installed = (name: string) =>
  fs.readFileSync(
    path.join(ROOT, 'node_modules', 'unity-levelplay-mediation', 'ios', name),
    'utf8',
  );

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
});

// What app.config.ts resolves to for the check settings, read as check:native reads it.
let config: ExpoConfig;
let expected: Expected;
beforeAll(async () => {
  config = await resolvedConfig(ROOT);
  expected = expectedFor(config);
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
          "pod 'OneSignalXCFramework'",
          "pod 'IronSourceUnityAdsAdapter', '5.6.0.0'\n  pod 'OneSignalXCFramework'",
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
      replaced('pbxproj', '"com.vossly.nativecheck.ios";', '"com.example.vossly";'),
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
