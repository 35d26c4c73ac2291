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

module.exports = { checkAutolinking, readAutolinking };
