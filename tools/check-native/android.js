// @ts-check
// The generated Android project: the files the check reads, and what they must say.
const fs = require('node:fs');
const path = require('node:path');

const consentFlow = require('../../plugins/with-consent-flow');
const levelPlay = require('../../plugins/with-levelplay');
const noDataTransfer = require('../../plugins/with-no-data-transfer');
const releaseSigning = require('../../plugins/with-release-signing');

const { checkAutolinking, readAutolinking } = require('./autolinking');
const { parseXml, parseXmlAs, readIfThere } = require('./files');
const { CHECK_SETTINGS } = require('./settings');

/** @typedef {import('./expected').Expected} Expected */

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
 * @property {string | null} gradleProperties
 * @property {string | null} styles the app's values/styles.xml
 * @property {string | null} onesignalGradle the installed push SDK plugin's android/build.gradle
 */

/**
 * @param {string} dir
 * @returns {Promise<AndroidProject>}
 */
async function readAndroidProject(dir, settings = CHECK_SETTINGS) {
  const app = path.join(dir, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  return {
    dataExtractionRules: readIfThere(path.join(dir, 'android', noDataTransfer.RULES_FILE)),
    settingsGradle: readIfThere(path.join(dir, 'android', 'settings.gradle')),
    autolinking: await readAutolinking(dir, 'android', settings),
    gradleProperties: readIfThere(path.join(dir, 'android', 'gradle.properties')),
    styles: readIfThere(path.join(res, 'values', 'styles.xml')),
    onesignalGradle: readIfThere(
      path.join(dir, 'node_modules', 'react-native-onesignal', 'android', 'build.gradle'),
    ),
    manifest: readIfThere(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    releaseManifest: readIfThere(path.join(app, 'src', 'release', 'AndroidManifest.xml')),
    strings: readIfThere(path.join(res, 'values', 'strings.xml')),
    localesConfig: readIfThere(path.join(res, 'xml', 'locales_config.xml')),
    launcherIcon: readIfThere(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    buildGradle: readIfThere(path.join(app, 'build.gradle')),
    splashLogo: fs.existsSync(path.join(res, 'drawable-xxhdpi', 'splashscreen_logo.png')),
  };
}

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {NonNullable<AndroidManifest['manifest']['uses-permission']>} UsesPermissions */
/** @typedef {{ resources?: { string?: { $: { name: string }, _?: string }[] } }} StringsXml */
/** @typedef {{ 'locale-config'?: { locale?: { $: { 'android:name': string } }[] } }} LocalesXml */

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
  const removedNames = entries.filter(removes).map((entry) => entry.$['android:name']);
  const badges = expected.badgePermissions.filter((name) => !removedNames.includes(name));
  return [
    ...badges.map(
      (name) =>
        `the main manifest does not remove ${name}, a launcher-badge permission of the push SDK (plugins/push-badge-permissions.js)`,
    ),
    ...granted.missing.map((name) => `the main manifest does not declare ${name}`),
    ...granted.extra.map(
      (name) => `the main manifest declares ${name}, which the app does not use`,
    ),
    ...removed.missing
      .filter((name) => !badges.includes(name))
      .map((name) => `the main manifest does not remove ${name}`),
    ...removed.extra.map((name) => `the main manifest removes ${name}, which is not blocked`),
  ];
}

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
    const metaData = (manifest.application?.[0]?.['meta-data'] ?? []).find(
      (entry) => entry.$['android:name'] === consentFlow.ADMOB_APP_ID_META_DATA,
    );
    const appId = metaData?.$['android:value'] ?? null;
    if (appId !== (expected.consentFlow?.admobAppIdAndroid ?? null)) {
      problems.push(
        `the main manifest's ${consentFlow.ADMOB_APP_ID_META_DATA} is ${JSON.stringify(appId)}, not ${JSON.stringify(expected.consentFlow?.admobAppIdAndroid ?? null)}`,
      );
    }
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
  for (const dependency of [...expected.playServices, ...expected.networkDependencies]) {
    if (!dependencies.includes(levelPlay.implementation(dependency))) {
      problems.push(`the app's build.gradle does not depend on ${dependency}`);
    }
  }
  const consentSdk = expected.consentFlow?.umpDependency ?? consentFlow.UMP_ANDROID_DEPENDENCY;
  if (
    dependencies.includes(levelPlay.implementation(consentSdk)) !==
    (expected.consentFlow !== null)
  ) {
    problems.push(
      expected.consentFlow === null
        ? `the app's build.gradle depends on ${consentSdk}, though the consent flow is off`
        : `the app's build.gradle does not depend on ${consentSdk}`,
    );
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
  problems.push(...(await checkSystemBarColours(project.styles, expected)));
  problems.push(...checkLocationModule(project.gradleProperties, project.onesignalGradle));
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

/** @typedef {{ resources?: { style?: { $: { name: string }, item?: { $: { name: string } }[] }[] } }} StylesXml */

/**
 * Problems of the app theme in styles.xml: none of the bar colours that
 * Android 15 ignores and Play flags as deprecated.
 *
 * @param {string | null} stylesXml
 * @param {Expected} expected
 */
async function checkSystemBarColours(stylesXml, expected) {
  if (stylesXml === null) {
    return ['android/app/src/main/res/values/styles.xml was not generated'];
  }
  /** @type {string[]} */
  const problems = [];
  /** @type {StylesXml | null} */
  const styles = await parseXml(stylesXml, 'styles.xml', problems);
  const theme = styles?.resources?.style?.find((style) => style.$.name === 'AppTheme');
  const set = (theme?.item ?? []).map((item) => item.$.name);
  return [
    ...problems,
    ...expected.deprecatedBarColours
      .filter((name) => set.includes(name))
      .map(
        (name) =>
          `styles.xml's AppTheme sets ${name}, deprecated from Android 15 (plugins/with-no-system-bar-colours.js did not run)`,
      ),
  ];
}

/**
 * Problems of the push SDK's location module on Android: gradle.properties
 * must leave it out, with the flag that the installed plugin's build.gradle reads.
 *
 * @param {string | null} gradleProperties
 * @param {string | null} onesignalGradle
 * @returns {string[]}
 */
function checkLocationModule(gradleProperties, onesignalGradle) {
  const problems = [];
  if (!/^onesignal\.disableLocation=true$/m.test(gradleProperties ?? '')) {
    problems.push(
      "gradle.properties does not set onesignal.disableLocation=true: the push SDK's location module is linked",
    );
  }
  if (!(onesignalGradle ?? '').includes("'onesignal.disableLocation'")) {
    problems.push(
      "the installed react-native-onesignal's build.gradle no longer reads onesignal.disableLocation: its location module may be linked",
    );
  }
  return problems;
}

/**
 * Problems of the release build's signing in the app's build.gradle: the
 * release build type must not sign with the debug key, and a release build
 * without the upload key must stop on the guard that names the missing flags.
 *
 * @param {string | null} buildGradle
 * @returns {string[]}
 */
function checkReleaseSigning(buildGradle) {
  if (buildGradle === null) {
    return ['android/app/build.gradle was not generated'];
  }
  const problems = [];
  if (releaseSigning.DEBUG_SIGNED_RELEASE.test(buildGradle)) {
    problems.push("the app's build.gradle signs the release build type with the debug key");
  }
  if (!buildGradle.includes(releaseSigning.RELEASE_SIGNING_GUARD)) {
    problems.push(
      "the app's build.gradle lacks the guard of plugins/with-release-signing.js: a release build without the upload key would go ahead",
    );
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

module.exports = { checkAndroidProject, checkReleaseSigning, readAndroidProject };
