// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { withAppBuildGradle, withInfoPlist, withPodfile } = require('expo/config-plugins');

const { MEDIATED_NETWORKS } = require('./levelplay-networks');

/**
 * The Google Play services libraries that LevelPlay's Android SDK needs the
 * app to carry (for the advertising id and app set id), as its plugin asks.
 */
const PLAY_SERVICES_DEPENDENCIES = [
  'com.google.android.gms:play-services-appset:16.0.2',
  'com.google.android.gms:play-services-ads-identifier:18.0.1',
  'com.google.android.gms:play-services-basement:18.3.0',
];

const SKADNETWORK_LIST = path.join(__dirname, 'skadnetwork-ids.txt');
const SKADNETWORK_ID = /^[a-z0-9]+\.skadnetwork$/;

/**
 * The SKAdNetwork identifiers of plugins/skadnetwork-ids.txt, in its order;
 * throws on a line that is not one.
 *
 * @returns {string[]}
 */
function skAdNetworkIds(file = SKADNETWORK_LIST) {
  const lines = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const bad = lines.filter((line) => !SKADNETWORK_ID.test(line));
  if (bad.length > 0) {
    throw new Error(
      `${path.basename(file)}: ${bad.map((line) => JSON.stringify(line)).join(', ')} is not an SKAdNetwork identifier (such as su67r6k2v3.skadnetwork).`,
    );
  }
  return [...new Set(lines)];
}

/** The Maven coordinates of every mediated network's adapter and SDK, for Android. */
const NETWORK_DEPENDENCIES = MEDIATED_NETWORKS.flatMap((network) => network.android);

/** The Podfile line that adds `pod` at exactly `version` to the app's target. */
const podLine = (/** @type {string} */ pod, /** @type {string} */ version) =>
  `pod '${pod}', '${version}'`;

/** The Podfile lines of every mediated network's adapter, for iOS. */
const NETWORK_PODS = MEDIATED_NETWORKS.flatMap((network) =>
  network.ios.map(([pod, version]) => podLine(pod, version)),
);

/** The Gradle line that adds `dependency` to the app. */
const implementation = (/** @type {string} */ dependency) => `implementation("${dependency}")`;

/**
 * `buildGradle` with `dependencies` added to its top-level dependencies block
 * under `comment`, each once.
 *
 * @param {string} buildGradle
 * @param {string[]} dependencies
 * @param {string} comment
 */
function withDependencies(buildGradle, dependencies, comment) {
  const missing = dependencies.filter(
    (dependency) => !buildGradle.includes(implementation(dependency)),
  );
  if (missing.length === 0) {
    return buildGradle;
  }
  const block = /^dependencies\s*\{[^\n]*\n/m;
  if (!block.test(buildGradle)) {
    throw new Error('android/app/build.gradle has no top-level dependencies block.');
  }
  const lines = missing.map((dependency) => `    ${implementation(dependency)}\n`).join('');
  return buildGradle.replace(block, (opening) => `${opening}    // ${comment}\n${lines}`);
}

/**
 * `buildGradle` with the Play services dependencies and the mediated networks'
 * adapters and SDKs added to its top-level dependencies block, each once.
 *
 * @param {string} buildGradle
 */
function withPlayServices(buildGradle) {
  return withDependencies(
    withDependencies(
      buildGradle,
      NETWORK_DEPENDENCIES,
      'Ad networks mediated by LevelPlay (plugins/levelplay-networks.js)',
    ),
    PLAY_SERVICES_DEPENDENCIES,
    'Google Play services for LevelPlay (plugins/with-levelplay.js)',
  );
}

/**
 * `podfile` with the mediated networks' adapter pods added to the app's
 * target, right after `use_expo_modules!`, each once.
 *
 * @param {string} podfile
 */
function withNetworkPods(podfile) {
  const missing = NETWORK_PODS.filter((line) => !podfile.includes(line));
  if (missing.length === 0) {
    return podfile;
  }
  const expoModules = /^(\s*)use_expo_modules!.*\n/m;
  const found = podfile.match(expoModules);
  if (!found) {
    throw new Error('ios/Podfile has no app target with use_expo_modules!.');
  }
  const indent = found[1] ?? '';
  const lines = missing.map((line) => `${indent}${line}\n`).join('');
  return podfile.replace(
    expoModules,
    (line) =>
      `${line}${indent}# Ad networks mediated by LevelPlay (plugins/levelplay-networks.js)\n${lines}`,
  );
}

/**
 * What LevelPlay's platform setup asks of the app itself: the Google Play
 * services dependencies on Android, the adapters and SDKs of the mediated
 * networks (plugins/levelplay-networks.js) on both platforms, and on iOS the
 * SKAdNetwork identifiers of the ad networks, from plugins/skadnetwork-ids.txt
 * (merged with any that another plugin has listed). App Transport Security
 * stays as app.config.ts sets it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
function withLevelPlay(config) {
  const ids = skAdNetworkIds();
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-levelplay expects a Groovy android/app/build.gradle.');
    }
    mod.modResults.contents = withPlayServices(mod.modResults.contents);
    return mod;
  });
  config = withPodfile(config, (mod) => {
    mod.modResults.contents = withNetworkPods(mod.modResults.contents);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const items = mod.modResults.SKAdNetworkItems ?? [];
    const listed = new Set(items.map((item) => String(item.SKAdNetworkIdentifier).toLowerCase()));
    mod.modResults.SKAdNetworkItems = [
      ...items,
      ...ids.filter((id) => !listed.has(id)).map((id) => ({ SKAdNetworkIdentifier: id })),
    ];
    return mod;
  });
}

module.exports = withLevelPlay;
module.exports.PLAY_SERVICES_DEPENDENCIES = PLAY_SERVICES_DEPENDENCIES;
module.exports.NETWORK_DEPENDENCIES = NETWORK_DEPENDENCIES;
module.exports.NETWORK_PODS = NETWORK_PODS;
module.exports.podLine = podLine;
module.exports.withDependencies = withDependencies;
module.exports.withPlayServices = withPlayServices;
module.exports.withNetworkPods = withNetworkPods;
module.exports.skAdNetworkIds = skAdNetworkIds;
module.exports.implementation = implementation;
