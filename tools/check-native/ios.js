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
  const appTarget = (project.podfile ?? '').match(/^target '[^']+' do\n([\s\S]*?)^end/m)?.[1] ?? '';
  if (expected.consentFlow !== null && !appTarget.includes(expected.consentFlow.umpPod)) {
    problems.push(`the Podfile's app target lacks ${expected.consentFlow.umpPod}`);
  }
  if (expected.consentFlow === null && /GoogleUserMessagingPlatform/.test(project.podfile ?? '')) {
    problems.push("the Podfile adds Google's consent SDK, though the consent flow is off");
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

module.exports = { checkIosProject, readIosProject };
