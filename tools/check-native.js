// The native check: generates the Android and iOS projects with `expo prebuild`
// in a temporary copy of the app, inspects what was generated, and builds the
// Hermes bundles of both phone platforms with `expo export`, and two web builds
// in a row with other settings.
//
//   npm run check:native            (node tools/check-native.js [--keep])
//
// Prebuild writes android/ and ios/ into the project it runs in, so it never
// runs in the working tree. Everything runs offline.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const ROOT = path.dirname(__dirname);

/** The release-build settings the check builds with: real-looking values, none of them a default. */
const CHECK_SETTINGS = {
  VOSSLY_BUILD_PROFILE: 'production',
  VOSSLY_CONFIG_HOST: 'config.example.com',
  VOSSLY_APPLOVIN_SDK_KEY_A: `NativeCheck_${'a1B2'.repeat(18)}Zz`,
  VOSSLY_APPLOVIN_SDK_KEY_B: `NativeCheck${'b3C4'.repeat(18)}Yyy`,
  VOSSLY_APPLOVIN_BANNER_ID_A: '0123456789abcdef',
  VOSSLY_APPLOVIN_BANNER_ID_B: 'fedcba9876543210',
  VOSSLY_UNITY_GAME_ID_A: '4000004',
  VOSSLY_UNITY_GAME_ID_B: '5000005',
  VOSSLY_ONESIGNAL_APP_ID: '12345678-9abc-4def-8123-456789abcdef',
  VOSSLY_ANDROID_PACKAGE: 'com.vossly.nativecheck',
  VOSSLY_IOS_BUNDLE_ID: 'com.vossly.nativecheck.ios',
  VOSSLY_VERSION: '2.3.4',
  VOSSLY_BUILD_NUMBER: '57',
};

/** What the generated projects must carry for the given settings. */
function expectedFor(settings) {
  return {
    appName: 'Vossly',
    profile: settings.VOSSLY_BUILD_PROFILE ?? 'development',
    androidPackage: settings.VOSSLY_ANDROID_PACKAGE,
    iosBundleId: settings.VOSSLY_IOS_BUNDLE_ID,
    version: settings.VOSSLY_VERSION,
    buildNumber: settings.VOSSLY_BUILD_NUMBER,
  };
}

const SKIPPED = new Set(['node_modules', 'dist', '.git', '.expo', 'android', 'ios', 'reports']);

/** Copies the project into a new temporary folder, node_modules as a symlink. */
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

/** The environment of a build: the given settings only, none inherited from the caller or a .env file. */
function buildEnv(settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VOSSLY_')),
  );
  return {
    ...env,
    ...settings,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
  };
}

/** Runs `npx expo …` in `dir`; rejects with the command's output when it fails. */
function expo(dir, args, settings) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd: dir,
      env: buildEnv(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolve(output);
      } else {
        reject(new Error(`expo ${args.join(' ')} failed (exit ${code}):\n${output.trim()}`));
      }
    });
  });
}

function prebuild(dir, platform, settings = CHECK_SETTINGS) {
  return expo(dir, ['prebuild', '--platform', platform, '--no-install'], settings);
}

function exportBundle(dir, platform, outputDir, settings = CHECK_SETTINGS) {
  return expo(dir, ['export', '--platform', platform, '--output-dir', outputDir], settings);
}

const readIfThere = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

/** The generated Android files the check looks at, as text. */
function readAndroidProject(dir) {
  const app = path.join(dir, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  return {
    manifest: readIfThere(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    releaseManifest: readIfThere(path.join(app, 'src', 'release', 'AndroidManifest.xml')),
    strings: readIfThere(path.join(res, 'values', 'strings.xml')),
    localesConfig: readIfThere(path.join(res, 'xml', 'locales_config.xml')),
    launcherIcon: readIfThere(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    buildGradle: readIfThere(path.join(app, 'build.gradle')),
    splashLogo: fs.existsSync(path.join(res, 'drawable-xxhdpi', 'splashscreen_logo.png')),
  };
}

/** The generated iOS files the check looks at, as text. */
function readIosProject(dir, appName = 'Vossly') {
  const ios = path.join(dir, 'ios');
  const extension = path.join(ios, 'OneSignalNotificationServiceExtension');
  return {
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

/** Every permission the main manifest grants: the app needs these and no others. */
const GRANTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
/** Permissions the main manifest removes (tools:node="remove"), so no library manifest adds them back. */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** The app's one language, as Android's per-app language list and its kept resources name it. */
const ANDROID_LOCALE = 'en-US';
const ANDROID_RESOURCE_LOCALE = 'b+en+US';

/** The names of `wanted` missing from `found`, and those of `found` not wanted. */
function difference(found, wanted) {
  return {
    missing: wanted.filter((name) => !found.includes(name)),
    extra: found.filter((name) => !wanted.includes(name)),
  };
}

/** Problems of the main manifest's permissions: exactly the granted ones, the others removed. */
function checkPermissions(entries) {
  const removes = (entry) => entry.$['tools:node'] === 'remove';
  const granted = difference(
    entries.filter((entry) => !removes(entry)).map((entry) => entry.$['android:name']),
    GRANTED_PERMISSIONS,
  );
  const removed = difference(
    entries.filter(removes).map((entry) => entry.$['android:name']),
    REMOVED_PERMISSIONS,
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

async function parseXml(text, what, problems) {
  try {
    return await XML.parseXMLAsync(text);
  } catch (error) {
    problems.push(`${what} is not well-formed XML: ${error.message}`);
    return null;
  }
}

/**
 * Checks the generated Android project (as read by readAndroidProject) against
 * `expected`. Resolves to the list of problems, empty when all is well.
 */
async function checkAndroidProject(project, expected) {
  const problems = [];
  if (project.manifest === null) {
    return ['android/app/src/main/AndroidManifest.xml was not generated'];
  }
  const parsed = await parseXml(project.manifest, 'The main Android manifest', problems);
  const manifest = parsed?.manifest;
  if (manifest) {
    problems.push(...checkPermissions(manifest['uses-permission'] ?? []));

    const application = manifest.application?.[0]?.$ ?? {};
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
    for (const [attribute, why] of [
      ['android:allowBackup', 'nothing of the app may be backed up or restored'],
      ['android:supportsRtl', 'the app is laid out left to right only'],
    ]) {
      if (application[attribute] !== 'false') {
        problems.push(
          `the main manifest must set ${attribute}="false": ${why} (it has ${JSON.stringify(application[attribute] ?? null)})`,
        );
      }
    }
    const activity = (manifest.application?.[0]?.activity ?? []).find(
      (entry) => entry.$['android:name'] === '.MainActivity',
    );
    if (activity?.$['android:screenOrientation'] !== 'portrait') {
      problems.push('the main activity is not locked to portrait');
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
  if (versionCode !== expected.buildNumber || versionName !== expected.version) {
    problems.push(
      `the version is ${JSON.stringify(versionName ?? null)} (code ${JSON.stringify(
        versionCode ?? null,
      )}), not "${expected.version}" (code ${expected.buildNumber})`,
    );
  }
  const resourceLocales = [...gradle.matchAll(/^\s*resourceConfigurations \+= \[(.*)\]/gm)]
    .flatMap((match) => match[1].split(','))
    .map((entry) => entry.trim().replace(/^"|"$/g, ''));
  if (resourceLocales.join() !== ANDROID_RESOURCE_LOCALE) {
    problems.push(
      `the app keeps the resources of ${JSON.stringify(resourceLocales)}, not only ${ANDROID_RESOURCE_LOCALE}`,
    );
  }

  problems.push(...(await checkAndroidLocale(project)));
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

/** Problems of the app's language: en-US only, and no right-to-left layout from React Native. */
async function checkAndroidLocale(project) {
  const problems = [];
  const locales = project.localesConfig
    ? await XML.parseXMLAsync(project.localesConfig).catch(() => null)
    : null;
  const names = (locales?.['locale-config']?.locale ?? []).map((entry) => entry.$['android:name']);
  if (names.join() !== ANDROID_LOCALE) {
    problems.push(`the app's languages are ${JSON.stringify(names)}, not only ${ANDROID_LOCALE}`);
  }
  for (const name of ['ExpoLocalization_supportsRTL', 'ExpoLocalization_forcesRTL']) {
    const value = await resolveString(`@string/${name}`, project.strings);
    if (value !== 'false') {
      problems.push(`the string ${name} is ${JSON.stringify(value)}, not "false"`);
    }
  }
  return problems;
}

/** The text of a manifest attribute: a literal, or a "@string/name" looked up in strings.xml. */
async function resolveString(value, stringsXml) {
  const reference = value?.match(/^@string\/(.+)$/)?.[1];
  if (!reference) {
    return value ?? null;
  }
  const strings = stringsXml ? await XML.parseXMLAsync(stringsXml).catch(() => null) : null;
  const entry = strings?.resources?.string?.find((item) => item.$.name === reference);
  return entry?._ ?? null;
}

function parsePlist(text, what, problems) {
  try {
    return plist.parse(text);
  } catch (error) {
    problems.push(`${what} is not a property list: ${error.message}`);
    return null;
  }
}

/**
 * Checks the generated iOS project (as read by readIosProject) against
 * `expected`. Resolves to the list of problems, empty when all is well.
 */
async function checkIosProject(project, expected) {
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
    const transport = info.NSAppTransportSecurity ?? {};
    if (transport.NSAllowsArbitraryLoads === true) {
      problems.push('NSAllowsArbitraryLoads is true: the app must load over https only');
    }
    if (expected.profile === 'production' && transport.NSAllowsLocalNetworking === true) {
      problems.push('NSAllowsLocalNetworking is true in a production build');
    }
    const wanted = {
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
      ExpoLocalization_supportsRTL: false,
      ExpoLocalization_forcesRTL: false,
      ITSAppUsesNonExemptEncryption: false,
      CFBundleShortVersionString: expected.version,
      CFBundleVersion: expected.buildNumber,
    };
    for (const [key, value] of Object.entries(wanted)) {
      if (JSON.stringify(info[key] ?? null) !== JSON.stringify(value)) {
        problems.push(
          `${key} is ${JSON.stringify(info[key] ?? null)}, not ${JSON.stringify(value)}`,
        );
      }
    }
    if (!(info.UIBackgroundModes ?? []).includes('remote-notification')) {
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

/** Checks that `expo export` wrote a Hermes bundle for `platform` into `outputDir`. */
function checkBundle(outputDir, platform) {
  const metadata = readIfThere(path.join(outputDir, 'metadata.json'));
  if (metadata === null) {
    return [`${platform}: expo export wrote no metadata.json`];
  }
  const bundle = JSON.parse(metadata).fileMetadata?.[platform]?.bundle;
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
 * Which of `hosts` the bundles under `outputDir` name. A web build inlines the
 * app config, settings and all; a phone bundle must name none, since a phone
 * build takes its settings from the native project generated at build time.
 */
function hostsNamedIn(outputDir, hosts) {
  const text = fs
    .readdirSync(outputDir, { recursive: true })
    .filter((name) => /\.(?:js|hbc)$/.test(name))
    .map((name) => fs.readFileSync(path.join(outputDir, name), 'latin1'))
    .join('\n');
  return hosts.filter((host) => text.includes(host));
}

// Two web builds in a row with other settings, sharing the bundler's cache the
// way every build on one machine does: each must carry its own host only.
const WEB_HOSTS = ['first-host.example.com', 'second-host.example.com'];

async function main() {
  const keep = process.argv.includes('--keep');
  const expected = expectedFor(CHECK_SETTINGS);
  const dir = copyProject();
  console.log(`native check in ${dir}`);
  const problems = [];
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
      problems.push(`${name}: ${error.message}`);
      console.log(`FAIL ${name}\n${error.message}`);
    }
  };

  await step('android prebuild', async () => {
    await prebuild(dir, 'android');
    return checkAndroidProject(readAndroidProject(dir), expected);
  });
  await step('ios prebuild', async () => {
    await prebuild(dir, 'ios');
    return checkIosProject(readIosProject(dir, expected.appName), expected);
  });
  for (const platform of ['android', 'ios']) {
    await step(`${platform} bundle`, async () => {
      const outputDir = path.join(dir, 'export', platform);
      await exportBundle(dir, platform, outputDir);
      const embedded = hostsNamedIn(outputDir, [CHECK_SETTINGS.VOSSLY_CONFIG_HOST]).map(
        (host) => `${platform}: the bundle embeds the configuration host ${host}`,
      );
      return [...checkBundle(outputDir, platform), ...embedded];
    });
  }
  await step('web builds in a row', async () => {
    const found = [];
    for (const host of WEB_HOSTS) {
      const outputDir = path.join(dir, 'export', `web-${host}`);
      await exportBundle(dir, 'web', outputDir, { ...CHECK_SETTINGS, VOSSLY_CONFIG_HOST: host });
      const named = hostsNamedIn(outputDir, WEB_HOSTS);
      if (named.join() !== host) {
        found.push(`the web build for ${host} names ${JSON.stringify(named)}`);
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
  copyProject,
  prebuild,
  exportBundle,
  readAndroidProject,
  readIosProject,
  checkAndroidProject,
  checkIosProject,
  checkBundle,
  hostsNamedIn,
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
