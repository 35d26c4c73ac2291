// @ts-check
// What autolinking links into a generated project, asked the way the project asks.
const { execFile } = require('node:child_process');
const path = require('node:path');

const { buildEnv } = require('./expo');
const { CHECK_SETTINGS } = require('./settings');

/**
 * The React Native libraries that autolinking resolves for the generated
 * project of `platform`: the command that android/settings.gradle and
 * ios/Podfile run, run where they run it. Null when it fails.
 *
 * @param {string} dir
 * @param {'android' | 'ios'} platform
 * @returns {Promise<string | null>}
 */
function readAutolinking(dir, platform, settings = CHECK_SETTINGS) {
  return autolinking(
    path.join(dir, platform),
    ['react-native-config', '--platform', platform],
    settings,
  );
}

/**
 * What Expo's autolinking command `args` prints as JSON, run in `cwd`; null when it fails.
 *
 * @param {string} cwd
 * @param {string[]} args
 * @param {Record<string, string>} settings
 * @returns {Promise<string | null>}
 */
function autolinking(cwd, args, settings) {
  const command = ['--no-warnings', '--eval', "require('expo/bin/autolinking')"];
  command.push('expo-modules-autolinking', ...args, '--json');
  return new Promise((resolve) => {
    execFile(
      'node',
      command,
      { cwd, env: buildEnv(settings), maxBuffer: 16 << 20 },
      (error, stdout) => resolve(error ? null : stdout),
    );
  });
}

/**
 * The folders of the pods that the Expo modules add to the iOS project of the
 * app in `dir`. Rejects when autolinking cannot say: their privacy manifests
 * would go unread.
 *
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function expoModulePods(dir, settings = CHECK_SETTINGS) {
  const resolved = await autolinking(dir, ['resolve', '--platform', 'apple'], settings);
  if (resolved === null) {
    throw new Error(
      "Expo's autolinking did not resolve the Expo modules for iOS: their privacy manifests cannot be read",
    );
  }
  /** @type {{ modules?: { pods?: { podspecDir?: string }[] }[] }} */
  const parsed = JSON.parse(resolved);
  return (parsed.modules ?? []).flatMap((module) =>
    (module.pods ?? []).flatMap((pod) => (pod.podspecDir ? [pod.podspecDir] : [])),
  );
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

module.exports = { checkAutolinking, expoModulePods, readAutolinking };
