// @ts-check
// Runs Expo's CLI on a temporary copy of the app: prebuild, export, config.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { end, tetheredEnv } = require('../tether.js');

const { CHECK_SETTINGS } = require('./settings');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

const ROOT = path.join(__dirname, '..', '..');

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
 * The runs of Expo's CLI under way, each in a process group of its own, with
 * a promise of its end.
 *
 * @type {Map<import('node:child_process').ChildProcess, Promise<unknown>>}
 */
const running = new Map();

/** Stops every run of Expo's CLI under way, all of each; resolves once each has ended. */
function stopExpo() {
  for (const child of running.keys()) {
    if (child.pid !== undefined) {
      end(-child.pid);
    }
  }
  return Promise.all(running.values());
}

/**
 * Runs `npx expo …` in `dir`; resolves to what it wrote on stdout and all of
 * its output, rejects with all of its output when it fails. It runs in a
 * process group of its own that `stopExpo` ends, tethered to this process
 * (tools/tether.js).
 *
 * @param {string} dir
 * @param {string[]} args
 * @param {Record<string, string>} settings
 * @returns {Promise<{ stdout: string, output: string }>}
 */
function expo(dir, args, settings) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd: dir,
      env: tetheredEnv(buildEnv(settings), 'group'),
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.set(child, new Promise((ended) => child.once('close', ended)));
    child.once('close', () => running.delete(child));
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => ((stdout += chunk), (output += chunk)));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolve({ stdout, output });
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
  return JSON.parse((await expo(dir, ['config', '--json'], settings)).stdout);
}

/**
 * Runs prebuild for `platform`; resolves to the warnings it printed (Expo's
 * `» platform: property: message` lines), each a setting that the generated
 * project does not carry out.
 *
 * @param {string} dir
 * @param {'android' | 'ios'} platform
 * @returns {Promise<string[]>}
 */
async function prebuild(dir, platform, settings = CHECK_SETTINGS) {
  const { output } = await expo(
    dir,
    ['prebuild', '--platform', platform, '--no-install'],
    settings,
  );
  return [...output.matchAll(/^» (?:android|ios): (.+)$/gm)].map(([, warning]) => warning ?? '');
}

/**
 * @param {string} dir
 * @param {'android' | 'ios' | 'web'} platform
 * @param {string} outputDir
 */
function exportBundle(dir, platform, outputDir, settings = CHECK_SETTINGS) {
  return expo(dir, ['export', '--platform', platform, '--output-dir', outputDir], settings);
}

module.exports = { buildEnv, copyProject, exportBundle, prebuild, resolvedConfig, stopExpo };
