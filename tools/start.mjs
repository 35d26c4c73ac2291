// `npm start [-- --lan] [document.json]`: the local configuration server and
// the app's web dev server, offline, the app pointed at the local server, both
// on loopback. With a file, the server serves that document instead of the
// sample and checks it when it starts and whenever the file changes. With
// --lan the dev server listens on every interface, for a phone on the same
// network. A signal to this process (Ctrl+C, or SIGTERM or SIGINT by its id)
// stops both servers, and so does the end of whatever started it (the shell
// that ran `npm start`, or npm): nothing started here outlives it. A `.env`
// file in the checkout is not read: the settings come from the shell. The
// build is always a development one (the local server is a loopback host,
// which a production build refuses): a shell that asks for another profile
// is told so. What the build shows that the settings change (the odd step's
// full-screen ad, the consent flow) is said once at the start, and settings
// the build refuses stop it there, one line each. The address to open,
// http://127.0.0.1:APP_PORT (where the dev server listens, whatever
// `localhost` resolves to here), is printed once the page and its script
// bundle answer.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { consentFlowOn } = require('../src/Platform/consent_setting.js');

const { readCommandLine } = require('./cli_options.js');
const { DEFAULT_PORT, serveLocally } = require('./config-server/server.js');
const { portSetting } = require('./port_setting.js');
const { tetherSettings, watchStarter } = require('./tether.js');

const USAGE = `usage: npm start -- [--lan] [document.json]
Serves the sample document (or document.json, checked whenever it changes) from a local
configuration server, and the app's development build pointed at it; prints the address to
open once the page answers. --lan opens the dev server to the network, for a phone.
Ports: CONFIG_PORT (8090) and APP_PORT (8081).
Exit codes: 0 stopped with Ctrl+C, 1 a port cannot be listened on, 2 a refused command line,
port or build setting; the dev server's own code when it ends by itself.`;

const { values, positionals } = readCommandLine({
  tool: 'npm start',
  usage: USAGE,
  args: process.argv.slice(2),
  options: { '--lan': 'boolean' },
  most: 1,
});
const lan = values['--lan'] === true;
const file = positionals[0] ?? null;

/** The port of `setting`, or the end of this process with one line on what is wrong with it. */
function port(/** @type {string} */ setting, /** @type {number} */ fallback) {
  const found = portSetting(setting, fallback);
  if (typeof found === 'string') {
    console.error(`npm start: ${found}`);
    process.exit(2);
  }
  return found;
}
const configPort = port('CONFIG_PORT', DEFAULT_PORT);
const appPort = port('APP_PORT', 8081);
/** How long the dev server may take to stop before it is killed. */
const STOP_MS = 10_000;
/** How often the dev server is asked whether it answers yet. */
const POLL_MS = 250;

/**
 * Says, in one line, that `port` cannot be listened on (taken, most often, and
 * then how to choose others), and ends.
 *
 * @param {number} port
 * @param {string} setting
 * @param {NodeJS.ErrnoException} error
 * @returns {never}
 */
function cannotListen(port, setting, error) {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} (${setting}) is taken: is another \`npm start\` running? Choose other ports, ` +
          `for example: CONFIG_PORT=${configPort + 100} APP_PORT=${appPort + 100} npm start`
      : `npm start: cannot listen on port ${port} (${setting}): ${error.code ?? error.message}`,
  );
  process.exit(1);
}

/**
 * Resolves when nothing listens on `port`, as the web dev server will.
 *
 * @param {number} port
 * @returns {Promise<unknown>}
 */
function checkFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, () => probe.close(resolve));
  });
}

/** This machine's addresses on its networks (IPv4, loopback left out). */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => /** @type {os.NetworkInterfaceInfo} */ (entry).address);
}

/**
 * Resolves to the status and body of `target` on the dev server, or null when
 * it does not answer (yet). Only the first `keep` characters of the body are kept.
 *
 * @param {string} target
 * @param {{ keep?: number, timeout?: number }} [options]
 * @returns {Promise<{ status: number, body: string } | null>}
 */
function fetchPage(target, { keep = 0, timeout = 5000 } = {}) {
  return new Promise((resolve) => {
    const request = http
      .get({ host: '127.0.0.1', port: appPort, path: target, timeout }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => body.length < keep && (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        response.on('error', () => resolve(null));
      })
      .on('timeout', () => request.destroy())
      .on('error', () => resolve(null));
  });
}

/**
 * Resolves once the dev server answers its page and the scripts that page
 * loads (the web bundle, built on its first request): to true, or to false
 * when a script fails to build (Expo prints why).
 */
async function pageAnswers() {
  /** @type {{ status: number, body: string } | null} */
  let page = null;
  while (running() && !stopping && page?.status !== 200) {
    page = await fetchPage('/', { keep: 100_000 });
    if (page?.status !== 200) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
  const scripts = [...(page?.body ?? '').matchAll(/<script\b[^>]*\ssrc="(\/[^"]*)"/g)].map(
    (match) => /** @type {string} */ (match[1]),
  );
  for (const script of scripts) {
    // A first build takes as long as it takes, with nothing sent meanwhile.
    const answer = await fetchPage(script.replaceAll('&amp;', '&'), { timeout: 0 });
    if (answer !== null && answer.status !== 200) {
      return false;
    }
  }
  return true;
}

/** The files in the checkout that Expo's CLI would read settings from, were it let. */
const DOTENV_FILES = ['.env', '.env.local', '.env.development', '.env.development.local'];
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** @type {import('node:child_process').ChildProcess | null} */
let expo = null;
const running = () => expo !== null && expo.exitCode === null && expo.signalCode === null;

let stopping = false;
function stop() {
  if (stopping) {
    return;
  }
  stopping = true;
  if (expo === null) {
    // Nothing started yet but this process's own server, which ends with it.
    process.exit(0);
  }
  if (running()) {
    expo.kill('SIGTERM');
    setTimeout(() => running() && expo?.kill('SIGKILL'), STOP_MS).unref();
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// Whatever ends this process, the dev server does not outlive it.
process.on('exit', () => running() && expo?.kill('SIGKILL'));
// Nor does it outlive whoever started this one (npm, and the shell that ran npm) when that one
// ends, even before this one could look.
watchStarter(stop);

const dotenv = DOTENV_FILES.filter((name) => fs.existsSync(path.join(root, name)));
if (dotenv.length > 0) {
  console.log(
    `npm start does not read ${dotenv.join(', ')} in the checkout: the build settings come from ` +
      `this shell's environment.`,
  );
}
const profile = process.env.VOSSLY_BUILD_PROFILE;
if (profile && profile !== 'development') {
  console.log(
    `npm start serves a development build: it ignores VOSSLY_BUILD_PROFILE=${JSON.stringify(profile)} ` +
      `of this shell (a production build refuses the local server's loopback host); ` +
      `the shell's other settings apply.`,
  );
}
const addresses = lan ? networkAddresses() : [];

/**
 * The settings that this run gives the build over the shell's: always a development build (see
 * above), its configuration host the local server's `host`.
 *
 * @param {string} host
 */
const runSettings = (host) => ({ VOSSLY_BUILD_PROFILE: 'development', VOSSLY_CONFIG_HOST: host });

// The build settings read as app.config.ts will read them for the dev server (its host is the
// local server's, which listens on 127.0.0.1): what this run shows is said once, and settings
// that the build refuses stop it here, one line each.
/** @type {import('../src/Platform/build_settings_types').BuildSettings} */
let build;
try {
  require('./register-ts.js');
  /** @type {typeof import('../app.config')} */
  const { readBuildSettings } = require('../app.config.ts');
  build = readBuildSettings({ ...process.env, ...runSettings(`127.0.0.1:${configPort}`) });
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  message.split('\n').forEach((line) => console.error(`npm start: ${line}`));
  process.exit(2);
}
const consentFlow = consentFlowOn(build);
const oddStepAd = process.env.VOSSLY_ODD_STEP_AD
  ? `VOSSLY_ODD_STEP_AD=${process.env.VOSSLY_ODD_STEP_AD}`
  : 'VOSSLY_ODD_STEP_AD not set';
console.log(
  `Build settings: the full-screen ad of an odd step is ` +
    `${build.oddStepAd === 'rewarded' ? 'a rewarded ad' : 'an interstitial'} (${oddStepAd}); ` +
    (consentFlow
      ? `the consent flow is on (VOSSLY_PRIVACY_POLICY_URL is set): the app's start shows a test consent form.`
      : `the consent flow is off (${build.privacyPolicyUrl === '' ? 'VOSSLY_PRIVACY_POLICY_URL is empty' : 'VOSSLY_CONSENT_FLOW=off'}).`),
);

await checkFree(appPort).catch((error) => cannotListen(appPort, 'APP_PORT', error));

const server = await serveLocally({
  port: configPort,
  file,
  // A page from the dev server's own network address may read the document too.
  origins: addresses.map((address) => `http://${address}:${appPort}`),
  log: (/** @type {string} */ line) => console.log(`config server: ${line}`),
  consentFlow,
}).catch((/** @type {NodeJS.ErrnoException} */ error) =>
  cannotListen(configPort, 'CONFIG_PORT', error),
);

// Expo's CLI run by this Node itself, with no npx or shell between: a signal
// sent to it reaches the dev server. It is tethered to this process: when this
// one ends, even by SIGKILL or before the dev server could look, the dev
// server stops (tools/tether.js).
expo = spawn(
  process.execPath,
  [
    '--require',
    require.resolve('./tether.js'),
    require.resolve('expo/bin/cli'),
    'start',
    '--web',
    '--port',
    String(appPort),
    lan ? '--lan' : '--localhost',
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // Headless: no download of React Native DevTools, which would fail offline; the
      // check of the web packages, which headless would skip, still runs.
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_WEB_SETUP: process.env.EXPO_NO_WEB_SETUP ?? '0',
      BROWSER: 'none',
      // Expo's CLI would read a .env in the checkout, whose settings (a production
      // profile, say) are not for a local run.
      EXPO_NO_DOTENV: '1',
      ...tetherSettings('self'),
      ...runSettings(server.host),
    },
  },
);

expo.on('exit', async (code) => {
  await server.close();
  process.exit(stopping ? 0 : (code ?? 1));
});

// The address that the dev server listens on whatever `localhost` resolves to first on this
// machine (Expo's --localhost listens on 127.0.0.1 alone; --lan on every interface), and the one
// whose answers pageAnswers waits for.
const appAddress = `http://127.0.0.1:${appPort}`;
const built = await pageAnswers();
if (running() && !stopping && !built) {
  console.log(
    `Vossly: the web bundle failed to build (Expo says why above); once it is mended, ` +
      `open ${appAddress} (Ctrl+C stops both servers).`,
  );
} else if (running() && !stopping) {
  console.log(`Vossly: open ${appAddress} in your browser (Ctrl+C stops both servers).`);
  for (const address of addresses) {
    console.log(
      `On a phone on the same network: http://${address}:${appPort}. The app there reads its ` +
        `document from ${server.host}, which is the phone itself: forward that port to this machine ` +
        `(adb reverse tcp:${configPort} tcp:${configPort} for an Android phone on USB), or it stays ` +
        `on its splash page.`,
    );
  }
  if (lan && addresses.length === 0) {
    console.log('--lan: this machine has no network address besides loopback.');
  }
}
