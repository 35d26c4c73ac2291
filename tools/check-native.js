// The native check: generates the Android and iOS projects with `expo prebuild`
// in a temporary copy of the app, inspects what was generated against the app
// config that `expo config` resolves there, makes sure that a setting of the
// wrong form stops prebuild, and builds the Hermes bundles of both phone
// platforms with `expo export`, and two web builds in a row with other settings.
//
//   npm run check:native            (node tools/check-native.js [--keep])
//
// Prebuild writes android/ and ios/ into the project it runs in, so it never
// runs in the working tree. Everything runs offline.
const { execFile, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const plist = require('@expo/plist').default;
const { XML } = require('expo/config-plugins');

const levelPlay = require('../plugins/with-levelplay');
const noDataTransfer = require('../plugins/with-no-data-transfer');

const ROOT = path.dirname(__dirname);

/** The SDK packages with native code of their own that autolinking must link into both projects. */
const NATIVE_SDKS = [
  'unity-levelplay-mediation',
  'react-native-applovin-max',
  'react-native-onesignal',
];
/** The name under which the full-screen ad plugin's JavaScript looks its TurboModule up. */
const LEVELPLAY_MODULE = 'LevelPlayMediation';

/** The release-build settings the check builds with: real-looking values, none of them a default. */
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
};

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */
/** @typedef {import('../app.config').BuildSettings} BuildSettings */

/**
 * What the generated projects must carry, as the resolved app config states it.
 *
 * @typedef {object} Expected
 * @property {string} appName
 * @property {BuildSettings['profile']} profile
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string} version
 * @property {string} versionCode Android's
 * @property {string} buildNumber iOS's
 * @property {string[]} permissions what the main manifest grants
 * @property {string[]} blockedPermissions what it removes (tools:node="remove")
 * @property {boolean} allowBackup
 * @property {string} orientation
 * @property {string[]} androidLocales Android's per-app language list
 * @property {Record<string, string>} androidStrings strings.xml entries of the config's plugins
 * @property {Record<string, unknown>} infoPlist the app's Info.plist entries the config sets
 * @property {string[]} playServices the Gradle dependencies that plugins/with-levelplay.js adds
 * @property {string[]} skAdNetworkIds the identifiers of plugins/skadnetwork-ids.txt
 * @property {string} dataExtractionRules the XML resource the manifest must name for them
 * @property {string[]} excludedDomains the storage domains those rules must exclude
 * @property {string[]} autolinked the packages autolinking must link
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
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === name,
  );
  return required(Array.isArray(entry) ? entry[1] : undefined, `options for ${name}`);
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
  return {
    appName: config.name,
    profile: build.profile,
    androidPackage: required(android.package, 'android.package'),
    iosBundleId: required(ios.bundleIdentifier, 'ios.bundleIdentifier'),
    version: required(config.version, 'version'),
    versionCode: String(required(android.versionCode, 'android.versionCode')),
    buildNumber: required(ios.buildNumber, 'ios.buildNumber'),
    permissions: android.permissions ?? [],
    blockedPermissions: android.blockedPermissions ?? [],
    allowBackup: android.allowBackup ?? true,
    orientation: required(config.orientation, 'orientation'),
    androidLocales: localization.supportedLocales.android,
    androidStrings: {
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
    skAdNetworkIds: levelPlay.skAdNetworkIds(),
    dataExtractionRules: noDataTransfer.RULES_RESOURCE,
    excludedDomains: noDataTransfer.DOMAINS,
    autolinked: NATIVE_SDKS,
  };
}

const SKIPPED = new Set(['node_modules', 'dist', '.git', '.expo', 'android', 'ios', 'reports']);

/**
 * Copies the project into a new temporary folder, node_modules as a symlink.
 *
 * @returns {string} the folder
 */
function copyProject(root = ROOT) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-native-'));
  for (const name of fs.readdirSync(root)) {
    if (!SKIPPED.has(name)) {
      fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The environment of a build: the given settings only, none inherited from the caller or a .env file.
 *
 * @param {Record<string, string>} settings
 */
function buildEnv(settings) {
  const env = { ...process.env };
  for (const name of Object.keys(env).filter((key) => key.startsWith('VOSSLY_'))) {
    delete env[name];
  }
  return {
    ...env,
    ...settings,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
  };
}

/**
 * Runs `npx expo …` in `dir`; resolves to what it wrote on stdout, rejects
 * with all of its output when it fails.
 *
 * @param {string} dir
 * @param {string[]} args
 * @param {Record<string, string>} settings
 * @returns {Promise<string>}
 */
function expo(dir, args, settings) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd: dir,
      env: buildEnv(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => ((stdout += chunk), (output += chunk)));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolve(stdout);
      } else {
        reject(new Error(`expo ${args.join(' ')} failed (exit ${code}):\n${output.trim()}`));
      }
    });
  });
}

/**
 * The app config that app.config.ts and its plugins resolve to in `dir` for `settings`.
 *
 * @param {string} dir
 * @returns {Promise<ExpoConfig>}
 */
async function resolvedConfig(dir, settings = CHECK_SETTINGS) {
  return JSON.parse(await expo(dir, ['config', '--json'], settings));
}

/**
 * @param {string} dir
 * @param {'android' | 'ios'} platform
 */
function prebuild(dir, platform, settings = CHECK_SETTINGS) {
  return expo(dir, ['prebuild', '--platform', platform, '--no-install'], settings);
}

/**
 * @param {string} dir
 * @param {'android' | 'ios' | 'web'} platform
 * @param {string} outputDir
 */
function exportBundle(dir, platform, outputDir, settings = CHECK_SETTINGS) {
  return expo(dir, ['export', '--platform', platform, '--output-dir', outputDir], settings);
}

const readIfThere = (/** @type {string} */ file) =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;

/**
 * The generated Android files the check looks at, as text (null where missing).
 *
 * @typedef {object} AndroidProject
 * @property {string | null} manifest
 * @property {string | null} releaseManifest
 * @property {string | null} strings
 * @property {string | null} localesConfig
 * @property {string | null} launcherIcon
 * @property {string | null} buildGradle
 * @property {boolean} splashLogo
 * @property {string | null} dataExtractionRules
 * @property {string | null} settingsGradle
 * @property {string | null} autolinking what the project's autolinking command resolves (JSON)
 */

/**
 * The React Native libraries that autolinking resolves for the generated
 * project of `platform`: the command that android/settings.gradle and
 * ios/Podfile run, run where they run it. Null when it fails.
 *
 * @param {string} dir
 * @param {'android' | 'ios'} platform
 * @returns {Promise<string | null>}
 */
function readAutolinking(dir, platform) {
  const args = ['--no-warnings', '--eval', "require('expo/bin/autolinking')"];
  args.push('expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform);
  return new Promise((resolve) => {
    execFile(
      'node',
      args,
      { cwd: path.join(dir, platform), env: buildEnv(CHECK_SETTINGS), maxBuffer: 16 << 20 },
      (error, stdout) => resolve(error ? null : stdout),
    );
  });
}

/**
 * @param {string} dir
 * @returns {Promise<AndroidProject>}
 */
async function readAndroidProject(dir) {
  const app = path.join(dir, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  return {
    dataExtractionRules: readIfThere(path.join(dir, 'android', noDataTransfer.RULES_FILE)),
    settingsGradle: readIfThere(path.join(dir, 'android', 'settings.gradle')),
    autolinking: await readAutolinking(dir, 'android'),
    manifest: readIfThere(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    releaseManifest: readIfThere(path.join(app, 'src', 'release', 'AndroidManifest.xml')),
    strings: readIfThere(path.join(res, 'values', 'strings.xml')),
    localesConfig: readIfThere(path.join(res, 'xml', 'locales_config.xml')),
    launcherIcon: readIfThere(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    buildGradle: readIfThere(path.join(app, 'build.gradle')),
    splashLogo: fs.existsSync(path.join(res, 'drawable-xxhdpi', 'splashscreen_logo.png')),
  };
}

/**
 * The generated iOS files the check looks at, as text (null where missing).
 *
 * @typedef {object} IosProject
 * @property {string | null} infoPlist
 * @property {string | null} extensionInfoPlist
 * @property {string | null} entitlements
 * @property {string | null} pbxproj
 * @property {string | null} podfile
 * @property {boolean} serviceExtension
 * @property {string | null} autolinking what the project's autolinking command resolves (JSON)
 */

/**
 * @param {string} dir
 * @param {string} appName the name prebuild gives the app's folder and Xcode project
 * @returns {Promise<IosProject>}
 */
async function readIosProject(dir, appName) {
  const ios = path.join(dir, 'ios');
  const extension = path.join(ios, 'OneSignalNotificationServiceExtension');
  return {
    autolinking: await readAutolinking(dir, 'ios'),
    infoPlist: readIfThere(path.join(ios, appName, 'Info.plist')),
    extensionInfoPlist: readIfThere(
      path.join(extension, 'OneSignalNotificationServiceExtension-Info.plist'),
    ),
    entitlements: readIfThere(path.join(ios, appName, `${appName}.entitlements`)),
    pbxproj: readIfThere(path.join(ios, `${appName}.xcodeproj`, 'project.pbxproj')),
    podfile: readIfThere(path.join(ios, 'Podfile')),
    serviceExtension: fs.existsSync(path.join(extension, 'NotificationService.swift')),
  };
}

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {NonNullable<AndroidManifest['manifest']['uses-permission']>} UsesPermissions */
/** @typedef {{ resources?: { string?: { $: { name: string }, _?: string }[] } }} StringsXml */
/** @typedef {{ 'locale-config'?: { locale?: { $: { 'android:name': string } }[] } }} LocalesXml */
/** @typedef {import('@expo/plist').PlistObject} PlistObject */

/**
 * The names of `wanted` missing from `found`, and those of `found` not wanted.
 *
 * @param {string[]} found
 * @param {string[]} wanted
 */
function difference(found, wanted) {
  return {
    missing: wanted.filter((name) => !found.includes(name)),
    extra: found.filter((name) => !wanted.includes(name)),
  };
}

/**
 * Problems of the main manifest's permissions: exactly the granted ones, the blocked ones removed.
 *
 * @param {UsesPermissions} entries
 * @param {Expected} expected
 */
function checkPermissions(entries, expected) {
  const removes = (/** @type {UsesPermissions[number]} */ entry) =>
    entry.$['tools:node'] === 'remove';
  const granted = difference(
    entries.filter((entry) => !removes(entry)).map((entry) => entry.$['android:name']),
    expected.permissions,
  );
  const removed = difference(
    entries.filter(removes).map((entry) => entry.$['android:name']),
    expected.blockedPermissions,
  );
  return [
    ...granted.missing.map((name) => `the main manifest does not declare ${name}`),
    ...granted.extra.map(
      (name) => `the main manifest declares ${name}, which the app does not use`,
    ),
    ...removed.missing.map((name) => `the main manifest does not remove ${name}`),
    ...removed.extra.map((name) => `the main manifest removes ${name}, which is not blocked`),
  ];
}

/**
 * `text` parsed as XML (attributes under `$`, text under `_`), read as the shape T.
 *
 * @template T
 * @param {string} text
 * @returns {Promise<T>}
 */
async function parseXmlAs(text) {
  return /** @type {T} */ (/** @type {unknown} */ (await XML.parseXMLAsync(text)));
}

/**
 * @template T
 * @param {string} text
 * @param {string} what
 * @param {string[]} problems
 * @returns {Promise<T | null>}
 */
async function parseXml(text, what, problems) {
  try {
    return await parseXmlAs(text);
  } catch (error) {
    problems.push(`${what} is not well-formed XML: ${errorMessage(error)}`);
    return null;
  }
}

const errorMessage = (/** @type {unknown} */ error) =>
  error instanceof Error ? error.message : String(error);

/**
 * Checks the generated Android project (as read by readAndroidProject) against
 * `expected`. Resolves to the list of problems, empty when all is well.
 *
 * @param {AndroidProject} project
 * @param {Expected} expected
 * @returns {Promise<string[]>}
 */
async function checkAndroidProject(project, expected) {
  /** @type {string[]} */
  const problems = [];
  if (project.manifest === null) {
    return ['android/app/src/main/AndroidManifest.xml was not generated'];
  }
  /** @type {AndroidManifest | null} */
  const parsed = await parseXml(project.manifest, 'The main Android manifest', problems);
  const manifest = parsed?.manifest;
  if (manifest) {
    problems.push(...checkPermissions(manifest['uses-permission'] ?? [], expected));

    const application = /** @type {Record<string, string | undefined>} */ (
      manifest.application?.[0]?.$ ?? {}
    );
    const label = await resolveString(application['android:label'], project.strings);
    if (label !== expected.appName) {
      problems.push(`the app label is ${JSON.stringify(label)}, not "${expected.appName}"`);
    }
    if (application['android:usesCleartextTraffic'] !== 'false') {
      problems.push(
        `the main manifest must set android:usesCleartextTraffic="false" (it has ${JSON.stringify(
          application['android:usesCleartextTraffic'] ?? null,
        )})`,
      );
    }
    /** @type {[attribute: string, value: string, why: string][]} */
    const settings = [
      ['android:allowBackup', String(expected.allowBackup), 'as android.allowBackup says'],
      ['android:supportsRtl', 'false', 'the app is laid out left to right only'],
    ];
    for (const [attribute, value, why] of settings) {
      if (application[attribute] !== value) {
        problems.push(
          `the main manifest must set ${attribute}="${value}": ${why} (it has ${JSON.stringify(application[attribute] ?? null)})`,
        );
      }
    }
    problems.push(
      ...(await checkDataExtraction(
        application['android:dataExtractionRules'],
        project.dataExtractionRules,
        expected,
      )),
    );
    const activity = (manifest.application?.[0]?.activity ?? []).find(
      (entry) => entry.$['android:name'] === '.MainActivity',
    );
    if (activity?.$['android:screenOrientation'] !== expected.orientation) {
      problems.push(`the main activity is not locked to ${expected.orientation}`);
    }
  }

  if (
    project.releaseManifest !== null &&
    /usesCleartextTraffic="true"/.test(project.releaseManifest)
  ) {
    problems.push('the release manifest turns cleartext traffic on');
  }

  const gradle = project.buildGradle ?? '';
  const applicationId = gradle.match(/^\s*applicationId\s+['"]([^'"]+)['"]/m)?.[1];
  const namespace = gradle.match(/^\s*namespace\s+['"]([^'"]+)['"]/m)?.[1];
  if (applicationId !== expected.androidPackage || namespace !== expected.androidPackage) {
    problems.push(
      `the Android package is ${JSON.stringify(applicationId ?? null)} (namespace ${JSON.stringify(
        namespace ?? null,
      )}), not "${expected.androidPackage}"`,
    );
  }
  const versionCode = gradle.match(/^\s*versionCode\s+(\d+)\s*$/m)?.[1];
  const versionName = gradle.match(/^\s*versionName\s+"([^"]*)"/m)?.[1];
  if (versionCode !== expected.versionCode || versionName !== expected.version) {
    problems.push(
      `the version is ${JSON.stringify(versionName ?? null)} (code ${JSON.stringify(
        versionCode ?? null,
      )}), not "${expected.version}" (code ${expected.versionCode})`,
    );
  }
  const resourceLocales = [...gradle.matchAll(/^\s*resourceConfigurations \+= \[(.*)\]/gm)]
    .flatMap((match) => (match[1] ?? '').split(','))
    .map((entry) => entry.trim().replace(/^"|"$/g, ''));
  // expo-localization keeps a locale's resources under its BCP 47 qualifier: en-US is b+en+US.
  const wantedResourceLocales = expected.androidLocales.map(
    (locale) => `b+${locale.replaceAll('-', '+')}`,
  );
  if (resourceLocales.join() !== wantedResourceLocales.join()) {
    problems.push(
      `the app keeps the resources of ${JSON.stringify(resourceLocales)}, not only ${wantedResourceLocales.join(', ')}`,
    );
  }

  const dependencies = gradle.match(/^dependencies\s*\{([\s\S]*?)^\}/m)?.[1] ?? '';
  for (const dependency of expected.playServices) {
    if (!dependencies.includes(levelPlay.implementation(dependency))) {
      problems.push(`the app's build.gradle does not depend on ${dependency}`);
    }
  }
  if (
    !/autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand\)/.test(
      project.settingsGradle ?? '',
    )
  ) {
    problems.push(
      "settings.gradle does not link React Native libraries through Expo's autolinking",
    );
  }
  problems.push(...checkAutolinking(project.autolinking, 'android', expected.autolinked));

  problems.push(...(await checkAndroidLocale(project, expected)));
  const missingLayers = ['foreground', 'background'].filter(
    (layer) =>
      !(project.launcherIcon ?? '').includes(
        `<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`,
      ),
  );
  if (missingLayers.length > 0) {
    problems.push(`the adaptive launcher icon lacks its ${missingLayers.join(' and ')} layer`);
  }
  if (!project.splashLogo) {
    problems.push('the splash logo drawable was not generated');
  }
  return problems;
}

/** @typedef {{ $?: { domain?: string, path?: string } }} BackupRule */
/** @typedef {{ include?: BackupRule[], exclude?: BackupRule[] }} BackupSection */
/** @typedef {{ 'data-extraction-rules'?: { 'cloud-backup'?: BackupSection[], 'device-transfer'?: BackupSection[] } }} RulesXml */

/**
 * Problems of Android 12+'s data-extraction rules: the manifest names them,
 * and they keep every domain of the app's storage out of both cloud backup
 * and device-to-device transfer.
 *
 * @param {string | undefined} attribute the manifest's android:dataExtractionRules
 * @param {string | null} rulesXml the resource's text
 * @param {Expected} expected
 */
async function checkDataExtraction(attribute, rulesXml, expected) {
  if (attribute !== expected.dataExtractionRules) {
    return [
      `the main manifest must set android:dataExtractionRules="${expected.dataExtractionRules}" (it has ${JSON.stringify(attribute ?? null)})`,
    ];
  }
  if (rulesXml === null) {
    return [`${expected.dataExtractionRules} was not generated`];
  }
  /** @type {string[]} */
  const problems = [];
  /** @type {RulesXml | null} */
  const rules = await parseXml(rulesXml, `${expected.dataExtractionRules}`, problems);
  for (const section of /** @type {const} */ (['cloud-backup', 'device-transfer'])) {
    if (!rules) {
      break;
    }
    const entry = rules['data-extraction-rules']?.[section]?.[0];
    if ((entry?.include ?? []).length > 0) {
      problems.push(`the data-extraction rules include data in ${section}`);
    }
    const excluded = (entry?.exclude ?? [])
      .filter((rule) => rule.$?.path === '.')
      .map((rule) => rule.$?.domain);
    const kept = expected.excludedDomains.filter((domain) => !excluded.includes(domain));
    if (kept.length > 0) {
      problems.push(`the data-extraction rules let ${section} take ${kept.join(', ')}`);
    }
  }
  return problems;
}

/**
 * Problems of what autolinking resolves for the project of `platform`: each
 * of `packages` linked, with its Android project or its podspec.
 *
 * @param {string | null} autolinking the JSON that the project's autolinking command prints
 * @param {'android' | 'ios'} platform
 * @param {string[]} packages
 * @returns {string[]}
 */
function checkAutolinking(autolinking, platform, packages) {
  /** @type {Record<string, { root?: string, platforms?: Record<string, { sourceDir?: string, podspecPath?: string } | null> }>} */
  let dependencies;
  if (autolinking === null) {
    return [`the autolinking command of the ${platform} project failed`];
  }
  try {
    dependencies = JSON.parse(autolinking).dependencies ?? {};
  } catch {
    return [`autolinking for ${platform} did not answer with JSON`];
  }
  const part = platform === 'android' ? 'Android project' : 'podspec';
  return packages
    .filter((name) => {
      const dependency = dependencies[name];
      const linked = dependency?.platforms?.[platform];
      const file = platform === 'android' ? linked?.sourceDir : linked?.podspecPath;
      return !(dependency?.root && file?.startsWith(dependency.root));
    })
    .map((name) => `autolinking does not link ${name} with its ${part}`);
}

/**
 * Problems of the app's languages and layout direction: the config's
 * languages only, and React Native's right-to-left settings as the config sets them.
 *
 * @param {AndroidProject} project
 * @param {Expected} expected
 */
async function checkAndroidLocale(project, expected) {
  const problems = [];
  /** @type {LocalesXml | null} */
  const locales = project.localesConfig
    ? await parseXmlAs(project.localesConfig).catch(() => null)
    : null;
  const names = (locales?.['locale-config']?.locale ?? []).map((entry) => entry.$['android:name']);
  if (names.join() !== expected.androidLocales.join()) {
    problems.push(
      `the app's languages are ${JSON.stringify(names)}, not only ${expected.androidLocales.join(', ')}`,
    );
  }
  for (const [name, wanted] of Object.entries(expected.androidStrings)) {
    const value = await resolveString(`@string/${name}`, project.strings);
    if (value !== wanted) {
      problems.push(`the string ${name} is ${JSON.stringify(value)}, not "${wanted}"`);
    }
  }
  return problems;
}

/**
 * The text of a manifest attribute: a literal, or a "@string/name" looked up in strings.xml.
 *
 * @param {string | undefined} value
 * @param {string | null} stringsXml
 * @returns {Promise<string | null>}
 */
async function resolveString(value, stringsXml) {
  const reference = value?.match(/^@string\/(.+)$/)?.[1];
  if (!reference) {
    return value ?? null;
  }
  /** @type {StringsXml | null} */
  const strings = stringsXml ? await parseXmlAs(stringsXml).catch(() => null) : null;
  const entry = strings?.resources?.string?.find((item) => item.$.name === reference);
  return entry?._ ?? null;
}

/**
 * @param {string} text
 * @param {string} what
 * @param {string[]} problems
 * @returns {PlistObject | null}
 */
function parsePlist(text, what, problems) {
  try {
    return plist.parse(text);
  } catch (error) {
    problems.push(`${what} is not a property list: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * Checks the generated iOS project (as read by readIosProject) against
 * `expected`. Resolves to the list of problems, empty when all is well.
 *
 * @param {IosProject} project
 * @param {Expected} expected
 * @returns {Promise<string[]>}
 */
async function checkIosProject(project, expected) {
  /** @type {string[]} */
  const problems = [];
  if (project.infoPlist === null) {
    return [`ios/${expected.appName}/Info.plist was not generated`];
  }
  const info = parsePlist(project.infoPlist, 'Info.plist', problems);
  if (info) {
    if (info.CFBundleDisplayName !== expected.appName) {
      problems.push(
        `CFBundleDisplayName is ${JSON.stringify(info.CFBundleDisplayName ?? null)}, not "${expected.appName}"`,
      );
    }
    // https only, whatever the config says; a development build may reach the local network.
    const transport = /** @type {PlistObject} */ (info.NSAppTransportSecurity ?? {});
    if (transport.NSAllowsArbitraryLoads === true) {
      problems.push('NSAllowsArbitraryLoads is true: the app must load over https only');
    }
    if (expected.profile === 'production' && transport.NSAllowsLocalNetworking === true) {
      problems.push('NSAllowsLocalNetworking is true in a production build');
    }
    for (const [key, value] of Object.entries(expected.infoPlist)) {
      if (JSON.stringify(info[key] ?? null) !== JSON.stringify(value ?? null)) {
        problems.push(
          `${key} is ${JSON.stringify(info[key] ?? null)}, not ${JSON.stringify(value ?? null)}`,
        );
      }
    }
    const items = Array.isArray(info.SKAdNetworkItems) ? info.SKAdNetworkItems : [];
    const listed = items.map((item) =>
      String(/** @type {PlistObject} */ (item).SKAdNetworkIdentifier ?? '').toLowerCase(),
    );
    const unlisted = expected.skAdNetworkIds.filter((id) => !listed.includes(id));
    if (unlisted.length > 0) {
      problems.push(`SKAdNetworkItems lacks ${unlisted.join(', ')}`);
    }
    const backgroundModes = info.UIBackgroundModes;
    if (!(Array.isArray(backgroundModes) && backgroundModes.includes('remote-notification'))) {
      problems.push(
        'UIBackgroundModes lacks remote-notification (the OneSignal plugin did not run)',
      );
    }
  }

  const pbxproj = project.pbxproj ?? '';
  if (!pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${expected.iosBundleId}";`)) {
    problems.push(`the app target's bundle identifier is not "${expected.iosBundleId}"`);
  }
  const extensionTarget =
    /isa = PBXNativeTarget;\s*name = "?OneSignalNotificationServiceExtension"?;/.test(pbxproj);
  if (!project.serviceExtension || !extensionTarget) {
    problems.push(
      'the OneSignal notification service extension is missing (its folder or its Xcode target)',
    );
  }
  const extensionInfo =
    project.extensionInfoPlist === null
      ? null
      : parsePlist(project.extensionInfoPlist, 'The extension Info.plist', problems);
  if (
    extensionInfo &&
    (extensionInfo.CFBundleShortVersionString !== expected.version ||
      extensionInfo.CFBundleVersion !== expected.buildNumber)
  ) {
    problems.push(
      `the notification service extension is version ${JSON.stringify(
        extensionInfo.CFBundleShortVersionString ?? null,
      )} (${JSON.stringify(extensionInfo.CFBundleVersion ?? null)}), not the app's`,
    );
  }
  if (!/^target 'OneSignalNotificationServiceExtension' do/m.test(project.podfile ?? '')) {
    problems.push('the Podfile has no OneSignalNotificationServiceExtension target');
  }
  if (
    !/use_native_modules!\(config_command\)/.test(project.podfile ?? '') ||
    !(project.podfile ?? '').includes("'react-native-config'")
  ) {
    problems.push("the Podfile does not link React Native libraries through Expo's autolinking");
  }
  problems.push(...checkAutolinking(project.autolinking, 'ios', expected.autolinked));

  const entitlements =
    project.entitlements === null
      ? null
      : parsePlist(project.entitlements, 'The app entitlements', problems);
  if (entitlements?.['aps-environment'] !== expected.profile) {
    problems.push(
      `aps-environment is ${JSON.stringify(entitlements?.['aps-environment'] ?? null)}, not "${expected.profile}"`,
    );
  }
  return problems;
}

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Checks that `expo export` wrote a Hermes bundle for `platform` into `outputDir`.
 *
 * @param {string} outputDir
 * @param {'android' | 'ios'} platform
 * @returns {string[]} the problems
 */
function checkBundle(outputDir, platform) {
  const metadata = readIfThere(path.join(outputDir, 'metadata.json'));
  if (metadata === null) {
    return [`${platform}: expo export wrote no metadata.json`];
  }
  /** @type {{ fileMetadata?: Record<string, { bundle?: string } | undefined> }} */
  const parsed = JSON.parse(metadata);
  const bundle = parsed.fileMetadata?.[platform]?.bundle;
  if (!bundle) {
    return [`${platform}: metadata.json names no bundle`];
  }
  const file = path.join(outputDir, bundle);
  if (!fs.existsSync(file)) {
    return [`${platform}: the bundle ${bundle} was not written`];
  }
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  return head.equals(HERMES_MAGIC) ? [] : [`${platform}: ${bundle} is not Hermes bytecode`];
}

/**
 * Which of `names` the bundles under `outputDir` hold as text: hosts (a web
 * build inlines the app config, settings and all; a phone bundle must name
 * none, since a phone build takes its settings from the native project
 * generated at build time), or a string that a library's code holds.
 *
 * @param {string} outputDir
 * @param {string[]} names
 */
function namedIn(outputDir, names) {
  const text = fs
    .readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(?:js|hbc)$/.test(name))
    .map((name) => fs.readFileSync(path.join(outputDir, name), 'latin1'))
    .join('\n');
  return names.filter((name) => text.includes(name));
}

/**
 * Settings of the wrong form: each must stop prebuild before it writes anything.
 *
 * @type {[name: string, value: string][]}
 */
const WRONG_SETTINGS = [
  ['VOSSLY_ANDROID_PACKAGE', 'vossly'],
  ['VOSSLY_ONESIGNAL_APP_ID', '00000000-0000-4000-8000-00000000000G'],
  ['VOSSLY_CONFIG_HOST', 'https://config.example.com'],
];

// Two web builds in a row with other settings, sharing the bundler's cache the
// way every build on one machine does: each must carry its own host only.
const WEB_HOSTS = ['first-host.example.com', 'second-host.example.com'];

async function main() {
  const keep = process.argv.includes('--keep');
  const dir = copyProject();
  console.log(`native check in ${dir}`);
  const expected = expectedFor(await resolvedConfig(dir));
  /** @type {string[]} */
  const problems = [];
  /**
   * @param {string} name
   * @param {() => Promise<string[]>} run
   */
  const step = async (name, run) => {
    const started = Date.now();
    try {
      const found = await run();
      problems.push(...found.map((problem) => `${name}: ${problem}`));
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`${found.length === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
      for (const problem of found) {
        console.log(`     ${problem}`);
      }
    } catch (error) {
      problems.push(`${name}: ${errorMessage(error)}`);
      console.log(`FAIL ${name}\n${errorMessage(error)}`);
    }
  };

  await step('settings of the wrong form', async () => {
    const found = [];
    for (const [name, value] of WRONG_SETTINGS) {
      const failure = await prebuild(dir, 'android', { ...CHECK_SETTINGS, [name]: value }).then(
        () => '',
        errorMessage,
      );
      if (!failure.includes(`${name} is "${value}": `)) {
        found.push(`prebuild with ${name}="${value}" did not stop on it`);
      }
      if (fs.existsSync(path.join(dir, 'android'))) {
        found.push(`prebuild with ${name}="${value}" wrote android/`);
        fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
      }
    }
    return found;
  });
  await step('android prebuild', async () => {
    await prebuild(dir, 'android');
    return checkAndroidProject(await readAndroidProject(dir), expected);
  });
  await step('ios prebuild', async () => {
    await prebuild(dir, 'ios');
    return checkIosProject(await readIosProject(dir, expected.appName), expected);
  });
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    await step(`${platform} bundle`, async () => {
      const outputDir = path.join(dir, 'export', platform);
      await exportBundle(dir, platform, outputDir);
      const embedded = namedIn(outputDir, [CHECK_SETTINGS.VOSSLY_CONFIG_HOST]).map(
        (host) => `${platform}: the bundle embeds the configuration host ${host}`,
      );
      const plugin =
        namedIn(outputDir, [LEVELPLAY_MODULE]).length === 1
          ? []
          : [`${platform}: the bundle lacks the LevelPlay plugin's JavaScript`];
      return [...checkBundle(outputDir, platform), ...embedded, ...plugin];
    });
  }
  await step('web builds in a row', async () => {
    const found = [];
    for (const host of WEB_HOSTS) {
      const outputDir = path.join(dir, 'export', `web-${host}`);
      await exportBundle(dir, 'web', outputDir, { ...CHECK_SETTINGS, VOSSLY_CONFIG_HOST: host });
      const named = namedIn(outputDir, WEB_HOSTS);
      if (named.join() !== host) {
        found.push(`the web build for ${host} names ${JSON.stringify(named)}`);
      }
      // The browser has its demo ads: the phone plugin would fail there on its missing native module.
      if (namedIn(outputDir, [LEVELPLAY_MODULE]).length > 0) {
        found.push(`the web build for ${host} carries the LevelPlay plugin`);
      }
    }
    return found;
  });

  if (keep || problems.length > 0) {
    console.log(`the generated projects stay in ${dir}`);
  } else {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    problems.length === 0
      ? 'native check passed'
      : `native check failed: ${problems.length} problem(s)`,
  );
  return problems.length === 0 ? 0 : 1;
}

module.exports = {
  CHECK_SETTINGS,
  expectedFor,
  resolvedConfig,
  copyProject,
  prebuild,
  exportBundle,
  readAndroidProject,
  readIosProject,
  checkAndroidProject,
  checkIosProject,
  checkBundle,
  namedIn,
};

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
