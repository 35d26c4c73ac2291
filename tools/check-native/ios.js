// @ts-check
// The generated iOS project: the files the check reads, and what they must say.
const fs = require('node:fs');
const path = require('node:path');

const { checkAutolinking, expoModulePods, readAutolinking } = require('./autolinking');
const { parsePlist, readIfThere } = require('./files');
const { readTargets } = require('./pbxproj');
const { CHECK_SETTINGS } = require('./settings');

/** @typedef {import('./expected').Expected} Expected */
/** @typedef {import('@expo/plist').PlistObject} PlistObject */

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
 * @property {string | null} levelPlayModule the installed LevelPlay plugin's iOS module (LevelPlayMediation.mm)
 * @property {string | null} levelPlayUtils the installed LevelPlay plugin's LevelPlayUtils.mm
 * @property {string | null} privacyInfo the app's privacy manifest (PrivacyInfo.xcprivacy)
 * @property {PodManifest[]} podManifests the privacy manifests of the pods from node_modules
 * @property {string | null} onesignalPodspec the installed push SDK plugin's podspec
 */

/**
 * The privacy manifest of a pod that the app's binary links from node_modules.
 *
 * @typedef {object} PodManifest
 * @property {string} file its path under node_modules
 * @property {string} text
 */

/**
 * @param {string} dir
 * @param {string} appName the name prebuild gives the app's folder and Xcode project
 * @returns {Promise<IosProject>}
 */
async function readIosProject(dir, appName, settings = CHECK_SETTINGS) {
  const ios = path.join(dir, 'ios');
  const extension = path.join(ios, 'OneSignalNotificationServiceExtension');
  const plugin = path.join(dir, 'node_modules', 'unity-levelplay-mediation', 'ios');
  const autolinking = await readAutolinking(dir, 'ios', settings);
  return {
    autolinking,
    privacyInfo: readIfThere(path.join(ios, appName, 'PrivacyInfo.xcprivacy')),
    podManifests: await readPodManifests(dir, autolinking, settings),
    onesignalPodspec: readIfThere(
      path.join(dir, 'node_modules', 'react-native-onesignal', 'react-native-onesignal.podspec'),
    ),
    levelPlayModule: readIfThere(path.join(plugin, 'LevelPlayMediation.mm')),
    levelPlayUtils: readIfThere(path.join(plugin, 'LevelPlayUtils.mm')),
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

/**
 * The privacy manifests of the pods that the iOS project of the app in `dir`
 * builds from node_modules: React Native's, the Expo modules' and those of the
 * React Native libraries that `autolinking` (the project's autolinking
 * answer) links.
 *
 * @param {string} dir
 * @param {string | null} autolinking
 * @returns {Promise<PodManifest[]>}
 */
async function readPodManifests(dir, autolinking, settings = CHECK_SETTINGS) {
  const modules = fs.realpathSync(path.join(dir, 'node_modules'));
  /** @type {{ dependencies?: Record<string, { root?: string }> }} */
  const linked = autolinking === null ? {} : JSON.parse(autolinking);
  const roots = [
    path.join(modules, 'react-native'),
    ...(await expoModulePods(dir, settings)),
    ...Object.values(linked.dependencies ?? {}).flatMap((dependency) =>
      dependency.root ? [dependency.root] : [],
    ),
  ];
  const files = new Set(roots.flatMap((root) => manifestsUnder(root)));
  return [...files].sort().map((file) => ({
    file: path.relative(modules, file),
    text: fs.readFileSync(file, 'utf8'),
  }));
}

/**
 * The PrivacyInfo.xcprivacy files under `folder`, outside its Android sources and its own node_modules.
 *
 * @param {string} folder
 * @returns {string[]}
 */
function manifestsUnder(folder) {
  if (!fs.existsSync(folder)) {
    return [];
  }
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      return ['android', 'node_modules'].includes(entry.name) || entry.name.startsWith('.')
        ? []
        : manifestsUnder(file);
    }
    return entry.name === 'PrivacyInfo.xcprivacy' ? [fs.realpathSync(file)] : [];
  });
}

/** @param {string} version such as 16.4 */
const versionParts = (version) => version.split('.').map(Number);
/**
 * Whether iOS version `a` comes before `b`.
 *
 * @param {string} a
 * @param {string} b
 */
function isBelow(a, b) {
  const [x, y] = [versionParts(a), versionParts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) {
      return (x[i] ?? 0) < (y[i] ?? 0);
    }
  }
  return false;
}

/**
 * Problems of the Xcode targets: each configuration of every target (the app
 * and each extension) built for the app's deployment target or a later one,
 * the app's own for that very one, and none for a device family the app is
 * not made for.
 *
 * @param {string} pbxproj
 * @param {Expected} expected
 * @returns {string[]}
 */
function checkTargets(pbxproj, expected) {
  const targets = readTargets(pbxproj);
  if (targets.length === 0) {
    return ['the Xcode project has no native target'];
  }
  const families = expected.iosDeviceFamilies.split(',');
  return targets.flatMap(({ name, configurations }) =>
    configurations.flatMap(({ name: configuration, settings }) => {
      const where = `the ${name} target's ${configuration} configuration`;
      const target = settings.IPHONEOS_DEPLOYMENT_TARGET;
      const family = settings.TARGETED_DEVICE_FAMILY;
      const problems = [];
      if (target === undefined) {
        problems.push(
          `${where} names no deployment target (the app's is ${expected.iosDeploymentTarget})`,
        );
      } else if (isBelow(target, expected.iosDeploymentTarget)) {
        problems.push(
          `${where} is for iOS ${target}, below the app's ${expected.iosDeploymentTarget}`,
        );
      } else if (name === expected.appName && target !== expected.iosDeploymentTarget) {
        problems.push(
          `${where} is for iOS ${target}, not ios.deploymentTarget ${expected.iosDeploymentTarget}`,
        );
      }
      if (family === undefined) {
        problems.push(
          `${where} names no device family (the app's is "${expected.iosDeviceFamilies}")`,
        );
      } else if (family.split(',').some((one) => !families.includes(one))) {
        problems.push(
          `${where} is for device family "${family}", wider than the app's "${expected.iosDeviceFamilies}"`,
        );
      }
      return problems;
    }),
  );
}

/**
 * Problems of the push SDK's location module on iOS: the Podfile must leave it
 * out (the setting that the push SDK's podspec reads, set before any target),
 * and no target may ask for the push SDK in full.
 *
 * @param {string | null} podfile
 * @param {string | null} podspec the installed react-native-onesignal.podspec
 * @returns {string[]}
 */
function checkLocationModule(podfile, podspec) {
  const problems = [];
  const setting = /^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m;
  const firstTarget = (podfile ?? '').search(/^target /m);
  const at = (podfile ?? '').search(setting);
  if (at === -1 || (firstTarget !== -1 && at > firstTarget)) {
    problems.push(
      "the Podfile does not set ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true' before its targets: the push SDK's location module is linked",
    );
  }
  for (const [, line] of (podfile ?? '').matchAll(/^\s*(pod 'OneSignalXCFramework',.*)$/gm)) {
    problems.push(`the Podfile links the push SDK in full, with its location module: ${line}`);
  }
  if (!(podspec ?? '').includes("ENV['ONESIGNAL_DISABLE_LOCATION']")) {
    problems.push(
      'the installed react-native-onesignal.podspec no longer reads ONESIGNAL_DISABLE_LOCATION: its location module may be linked',
    );
  }
  return problems;
}

/** @typedef {{ NSPrivacyAccessedAPIType?: string, NSPrivacyAccessedAPITypeReasons?: string[] }} AccessedApi */

/**
 * The required-reason APIs of a privacy manifest: each category with its reasons.
 *
 * @param {PlistObject} manifest
 * @returns {Map<string, string[]>}
 */
function accessedApis(manifest) {
  const entries = /** @type {AccessedApi[]} */ (
    Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : []
  );
  const apis = new Map();
  for (const entry of entries) {
    const type = String(entry.NSPrivacyAccessedAPIType ?? '');
    apis.set(type, [...(apis.get(type) ?? []), ...(entry.NSPrivacyAccessedAPITypeReasons ?? [])]);
  }
  return apis;
}

/**
 * Problems of the app's privacy manifest: generated, a resource of the app
 * target, the very manifest of the app config (tracking as the consent flow
 * makes it, the required-reason APIs, the collected data), and declaring
 * every required-reason API that a pod from node_modules declares in its own.
 *
 * @param {IosProject} project
 * @param {Expected} expected
 * @returns {string[]}
 */
function checkPrivacyManifest(project, expected) {
  const file = `ios/${expected.appName}/PrivacyInfo.xcprivacy`;
  if (project.privacyInfo === null) {
    return [`${file} was not generated`];
  }
  const problems = [];
  const app = readTargets(project.pbxproj ?? '').find(({ name }) => name === expected.appName);
  if (!app?.resources.includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push(`${file} is not among the ${expected.appName} target's resources`);
  }
  const manifest = parsePlist(project.privacyInfo, file, problems);
  if (!manifest) {
    return problems;
  }
  const wanted = expected.privacyManifest;
  const same = (/** @type {unknown} */ a, /** @type {unknown} */ b) =>
    JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  if (manifest.NSPrivacyTracking !== wanted.NSPrivacyTracking) {
    problems.push(
      `${file} has NSPrivacyTracking ${JSON.stringify(manifest.NSPrivacyTracking ?? null)}, not ${wanted.NSPrivacyTracking} (the consent flow is ${expected.consentFlow === null ? 'off' : 'on'})`,
    );
  }
  if (!same(manifest.NSPrivacyTrackingDomains ?? [], wanted.NSPrivacyTrackingDomains ?? [])) {
    problems.push(
      `${file} names the tracking domains ${JSON.stringify(manifest.NSPrivacyTrackingDomains ?? [])}, not ${JSON.stringify(wanted.NSPrivacyTrackingDomains ?? [])}`,
    );
  }
  const declared = accessedApis(manifest);
  const listed = accessedApis(/** @type {PlistObject} */ (wanted));
  for (const [type, reasons] of listed) {
    const missing = reasons.filter((reason) => !(declared.get(type) ?? []).includes(reason));
    if (missing.length > 0) {
      problems.push(`${file} lacks ${type} for ${missing.join(', ')}`);
    }
  }
  for (const [type, reasons] of declared) {
    const extra = reasons.filter((reason) => !(listed.get(type) ?? []).includes(reason));
    if (extra.length > 0) {
      problems.push(
        `${file} declares ${type} for ${extra.join(', ')}, which plugins/privacy-manifest.js does not list`,
      );
    }
  }
  /** @param {unknown} entry */
  const dataType = (entry) =>
    String(/** @type {PlistObject} */ (entry).NSPrivacyCollectedDataType ?? '');
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes)
    ? manifest.NSPrivacyCollectedDataTypes
    : [];
  for (const entry of wanted.NSPrivacyCollectedDataTypes ?? []) {
    const found = collected.find((item) => dataType(item) === entry.NSPrivacyCollectedDataType);
    if (found === undefined) {
      problems.push(`${file} does not declare the collected ${entry.NSPrivacyCollectedDataType}`);
    } else if (!same(found, entry)) {
      problems.push(
        `${file} declares ${entry.NSPrivacyCollectedDataType} as ${JSON.stringify(found)}, not ${JSON.stringify(entry)}`,
      );
    }
  }
  for (const entry of collected) {
    if (
      !(wanted.NSPrivacyCollectedDataTypes ?? []).some(
        (item) => item.NSPrivacyCollectedDataType === dataType(entry),
      )
    ) {
      problems.push(
        `${file} declares the collected ${dataType(entry)}, which plugins/privacy-manifest.js does not list`,
      );
    }
  }
  for (const pod of project.podManifests) {
    /** @type {string[]} */
    const podProblems = [];
    const podManifest = parsePlist(pod.text, `node_modules/${pod.file}`, podProblems);
    problems.push(...podProblems);
    for (const [type, reasons] of podManifest ? accessedApis(podManifest) : []) {
      const missing = reasons.filter((reason) => !(declared.get(type) ?? []).includes(reason));
      if (missing.length > 0) {
        problems.push(
          `${file} lacks ${type} for ${missing.join(', ')}, which node_modules/${pod.file} declares (add it to plugins/privacy-manifest.js)`,
        );
      }
    }
  }
  return problems;
}

/**
 * Problems of Info.plist's SKAdNetworkItems: each identifier of `ids` listed,
 * each entry in lower case (iOS compares them as written, and the networks
 * publish them in lower case) and none twice.
 *
 * @param {PlistObject} info
 * @param {string[]} ids
 * @returns {string[]}
 */
function skAdNetworkProblems(info, ids) {
  const items = Array.isArray(info.SKAdNetworkItems) ? info.SKAdNetworkItems : [];
  const entries = items.map((item) =>
    String(/** @type {PlistObject} */ (item).SKAdNetworkIdentifier ?? ''),
  );
  const problems = [];
  const unlisted = ids.filter((id) => !entries.some((entry) => entry.toLowerCase() === id));
  if (unlisted.length > 0) {
    problems.push(`SKAdNetworkItems lacks ${unlisted.join(', ')}`);
  }
  const notLowerCase = entries.filter((entry) => entry !== entry.toLowerCase());
  if (notLowerCase.length > 0) {
    problems.push(`SKAdNetworkItems has ${notLowerCase.join(', ')} not in lower case`);
  }
  const twice = [...new Set(entries.filter((entry, index) => entries.indexOf(entry) !== index))];
  if (twice.length > 0) {
    problems.push(`SKAdNetworkItems lists ${twice.join(', ')} more than once`);
  }
  return problems;
}

/** What the patched LevelPlay plugin hands the SDK to present a full-screen ad from. */
const TOP_MOST = 'rootViewController:[LevelPlayUtils getTopMostViewController]]';

/**
 * Problems of how the installed LevelPlay plugin presents interstitial and
 * rewarded ads: from the top-most presented view controller, as
 * patches/unity-levelplay-mediation+9.2.0.patch makes it, since the loading-ad
 * page is itself presented from the root one.
 *
 * @param {IosProject} project
 * @returns {string[]}
 */
function checkFullScreenPresenter(project) {
  const shows = ['showInterstitialAd', 'showRewardedAd'].map(
    (method) =>
      (project.levelPlayModule ?? '').match(
        new RegExp(`RCT_EXPORT_METHOD\\(${method}:[\\s\\S]*?\\n\\}`),
      )?.[0] ?? '',
  );
  const defined = (project.levelPlayUtils ?? '').includes(
    '+ (UIViewController *)getTopMostViewController {',
  );
  return shows.every((show) => show.includes(TOP_MOST)) && defined
    ? []
    : [
        'the installed unity-levelplay-mediation presents full-screen ads from the root view controller, which the loading-ad page already presents from (patches/unity-levelplay-mediation+9.2.0.patch is not applied)',
      ];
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
    problems.push(...skAdNetworkProblems(info, expected.skAdNetworkIds));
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
  const appTarget =
    (project.podfile ?? '').match(
      new RegExp(`^target '${expected.appName}' do\\n([\\s\\S]*?)^end`, 'm'),
    )?.[1] ?? '';
  for (const line of expected.networkPods) {
    if (!appTarget.split('\n').some((podfileLine) => podfileLine.trim() === line)) {
      problems.push(`the Podfile's ${expected.appName} target lacks ${line}`);
    }
  }
  if (expected.consentFlow !== null && !appTarget.includes(expected.consentFlow.umpPod)) {
    problems.push(`the Podfile's ${expected.appName} target lacks ${expected.consentFlow.umpPod}`);
  }
  if (expected.consentFlow === null && /GoogleUserMessagingPlatform/.test(project.podfile ?? '')) {
    problems.push("the Podfile adds Google's consent SDK, though the consent flow is off");
  }
  problems.push(...checkAutolinking(project.autolinking, 'ios', expected.autolinked));
  problems.push(...checkFullScreenPresenter(project));
  problems.push(...checkTargets(pbxproj, expected));
  problems.push(...checkLocationModule(project.podfile, project.onesignalPodspec));
  problems.push(...checkPrivacyManifest(project, expected));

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

module.exports = { checkIosProject, readIosProject, readPodManifests };
