// @ts-check
// The generated iOS project: the files the check reads, and what they must say.
const fs = require('node:fs');
const path = require('node:path');

const { checkAutolinking, readAutolinking } = require('./autolinking');
const { parsePlist, readIfThere } = require('./files');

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
 */

/**
 * @param {string} dir
 * @param {string} appName the name prebuild gives the app's folder and Xcode project
 * @returns {Promise<IosProject>}
 */
async function readIosProject(dir, appName) {
  const ios = path.join(dir, 'ios');
  const extension = path.join(ios, 'OneSignalNotificationServiceExtension');
  const plugin = path.join(dir, 'node_modules', 'unity-levelplay-mediation', 'ios');
  return {
    autolinking: await readAutolinking(dir, 'ios'),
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

module.exports = { checkIosProject, readIosProject };
