/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

const check = require('../check-native');

const expected = check.expectedFor(check.CHECK_SETTINGS);
const copies: string[] = [];
let dir: string;

function copy(): string {
  const made: string = check.copyProject();
  copies.push(made);
  return made;
}

beforeAll(async () => {
  dir = copy();
  await check.prebuild(dir, 'android');
  await check.prebuild(dir, 'ios');
}, 120_000);

afterAll(() => {
  for (const made of copies) {
    fs.rmSync(made, { recursive: true, force: true });
  }
});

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
    await expect(
      check.checkAndroidProject(check.readAndroidProject(dir), expected),
    ).resolves.toEqual([]);
    await expect(check.checkIosProject(check.readIosProject(dir), expected)).resolves.toEqual([]);
  });

  type Android = ReturnType<typeof check.readAndroidProject>;
  it.each<[string, Edit<Android>, RegExp]>([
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
      'has a manifest that is not XML',
      replaced('manifest', '</manifest>', ''),
      /not well-formed XML/,
    ],
  ])('fails an Android project that %s', async (_, edit, problem) => {
    const problems = await check.checkAndroidProject(edit(check.readAndroidProject(dir)), expected);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  type Ios = ReturnType<typeof check.readIosProject>;
  it.each<[string, Edit<Ios>, RegExp]>([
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
      'lacks the notification service extension',
      (project) => ({ ...project, serviceExtension: false }),
      /notification service extension is missing/,
    ],
    [
      'is signed for the development push environment',
      replaced('entitlements', '<string>production</string>', '<string>development</string>'),
      /aps-environment is "development", not "production"/,
    ],
  ])('fails an iOS project that %s', async (_, edit, problem) => {
    const problems = await check.checkIosProject(edit(check.readIosProject(dir)), expected);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    ['VOSSLY_ANDROID_PACKAGE', { VOSSLY_ANDROID_PACKAGE: 'vossly' }],
    [
      'VOSSLY_ONESIGNAL_APP_ID',
      { VOSSLY_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-00000000000G' },
    ],
    ['VOSSLY_CONFIG_HOST', { VOSSLY_CONFIG_HOST: 'https://config.example.com' }],
  ])(
    'fails the build when %s has the wrong form',
    async (name, setting) => {
      const target = copy();
      await expect(
        check.prebuild(target, 'android', { ...check.CHECK_SETTINGS, ...setting }),
      ).rejects.toThrow(new RegExp(`${name} is "[^"]+": `));
      expect(fs.existsSync(path.join(target, 'android'))).toBe(false);
    },
    60_000,
  );

  it('fails a bundle that is not Hermes bytecode', () => {
    const output = fs.mkdtempSync(path.join(dir, 'export-'));
    fs.mkdirSync(path.join(output, 'js'));
    fs.writeFileSync(path.join(output, 'js', 'index.js'), 'console.log("plain JavaScript");');
    fs.writeFileSync(
      path.join(output, 'metadata.json'),
      JSON.stringify({ fileMetadata: { android: { bundle: 'js/index.js' } } }),
    );
    expect(check.checkBundle(output, 'android')).toEqual([
      'android: js/index.js is not Hermes bytecode',
    ]);
  });
});
