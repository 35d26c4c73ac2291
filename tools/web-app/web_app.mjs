// The web app in a browser: built with expo export, served on loopback beside the
// local configuration server, and driven in Debian's Chromium by playwright-core,
// which reaches no host but loopback. The browser tests (e2e/), the benchmark
// (bench/) and config:preview all open the app through it.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import configServer from '../config-server/server.js';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').BrowserContextOptions} BrowserContextOptions */
/** @typedef {import('playwright-core').Page} Page */

/** @typedef {import('../config-server/server.js').Answer} Answer */
/** @typedef {import('../config-server/server.js').ConfigServer} ConfigServer */

const { ENDPOINT, startConfigServer } = configServer;

const require = createRequire(import.meta.url);
/** @type {typeof import('../tether.js')} */
const { tetherSettings } = require('../tether.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/**
 * Builds the web app of `project` (this one by default, or the benchmark's
 * blank app) into `dir`, pointed at the configuration server on `host`, with
 * the build-time `settings` over those of the environment. The project's
 * Expo CLI runs tethered to this process (tools/tether.js): it ends when this
 * one does, a signal to this one included.
 * @param {string} dir
 * @param {string} host
 * @param {{ project?: string, settings?: Record<string, string> }} [options]
 * @returns {boolean} whether the build succeeded
 */
export function buildWebApp(dir, host, { project = root, settings = {} } = {}) {
  const build = spawnSync(
    process.execPath,
    [
      '--require',
      require.resolve('../tether.js'),
      require.resolve('expo/bin/cli', { paths: [project] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      dir,
      '--clear',
    ],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      // No .env of the checkout: the build's settings are these.
      env: {
        ...process.env,
        ...settings,
        ...tetherSettings('self'),
        EXPO_OFFLINE: '1',
        EXPO_NO_DOTENV: '1',
        VOSSLY_CONFIG_HOST: host,
      },
    },
  );
  return build.status === 0;
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves the web build in `dir`; every unknown path gets index.html, as a static host would.
 * @param {string} dir
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
function serveBuild(dir) {
  const server = http.createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.normalize(path.join(dir, pathname));
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH.');
}

/** The one host the browser reaches: the configuration server's and the web build's. */
const BROWSER_HOST = '127.0.0.1';

/**
 * Chromium's switches for a browser that reaches nothing off this machine:
 * every host but BROWSER_HOST fails to resolve, IP literals, localhost and
 * [::1] included, and nothing is fetched in the background.
 */
export const LOOPBACK_ONLY_ARGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${BROWSER_HOST}`,
];

/** Whether the browser that `startApp` opens can load `address` (see LOOPBACK_ONLY_ARGS). */
export function browserReaches(/** @type {string} */ address) {
  try {
    return new URL(address).hostname === BROWSER_HOST;
  } catch {
    return false;
  }
}

/** @type {Browser | undefined} */
let browser;
async function launchBrowser() {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', ...LOOPBACK_ONLY_ARGS],
  });
  return browser;
}

/**
 * @typedef {{
 *   answer: (origin: string) => Answer,
 *   viewport?: { width: number, height: number },
 *   contextOptions?: BrowserContextOptions,
 *   beforeLoad?: (context: BrowserContext) => unknown,
 *   path?: string,
 *   port: number,
 *   buildDir: string,
 * }} AppOptions
 */
/**
 * @typedef {{
 *   page: Page,
 *   context: BrowserContext,
 *   server: ConfigServer,
 *   logs: string[],
 *   tabs: Page[],
 *   appUrl: string,
 *   close(): Promise<void>,
 * }} App
 */

/**
 * Opens the app in a fresh browser context.
 *
 * - `answer(origin)`: the configuration endpoint's response, given the server's origin.
 * - `contextOptions`: extra playwright context options (permissions, locale, …).
 * - `beforeLoad(context)`: runs before the app's address is opened.
 * - `path`: the address opened, "/" by default.
 * - `port`, `buildDir`: the configuration server's port and the web build
 *   made for it (the benchmark serves its blank app).
 *
 * `logs` collects the app's debug log (console.log lines) as they arrive,
 * `tabs` the browser tabs the app opens.
 * @param {AppOptions} options
 * @returns {Promise<App>}
 */
export async function startApp({
  answer,
  viewport = PHONE_VIEWPORT,
  contextOptions = {},
  beforeLoad,
  path: startPath = '/',
  port,
  buildDir,
}) {
  const server = await startConfigServer({ port, answer });
  const build = await serveBuild(buildDir);
  const context = await (await launchBrowser()).newContext({ viewport, ...contextOptions });
  const page = await context.newPage();
  /** @type {string[]} */
  const logs = [];
  page.on('console', (message) => {
    if (message.type() === 'log') {
      logs.push(message.text());
    }
  });
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  /** @type {Page[]} */
  const tabs = [];
  context.on('page', (tab) => {
    if (tab !== page) {
      tabs.push(tab);
    }
  });
  await beforeLoad?.(context);
  const appUrl = build.url;
  await page.goto(appUrl + startPath);
  return {
    page,
    context,
    server,
    logs,
    tabs,
    appUrl,
    async close() {
      await context.close();
      await Promise.all([server.close(), build.close()]);
    },
  };
}

/**
 * Opens the app as `startApp` does, runs `fn` with it and closes it, whether
 * `fn` passes or throws.
 * @template T
 * @param {AppOptions} options
 * @param {(app: App) => Promise<T>} fn
 * @returns {Promise<T>}
 */
export async function withApp(options, fn) {
  const app = await startApp(options);
  try {
    return await fn(app);
  } finally {
    await app.close();
  }
}

/** The button whose accessible name is exactly `name`. */
export const button = (/** @type {Page} */ page, /** @type {string} */ name) =>
  page.getByRole('button', { name, exact: true });

/**
 * Holds the configuration fetch of the pages of `context` until the function
 * it resolves to is called, so that what the app shows before the document
 * comes (the splash page) can be seen.
 * @param {BrowserContext} context
 * @returns {Promise<() => void>}
 */
export async function holdDocument(context) {
  /** @type {() => void} */
  let release = () => {};
  const released = new Promise((resolve) => {
    release = () => resolve(undefined);
  });
  await context.route(`**${ENDPOINT}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The paths of the scripts that the pages of `context` fetch, collected as
 * they are requested.
 * @param {BrowserContext} context
 * @returns {string[]}
 */
export function recordScripts(context) {
  /** @type {string[]} */
  const scripts = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) {
      scripts.push(pathname);
    }
  });
  return scripts;
}

/**
 * Waits until the debug log holds a line that contains `text`, for `timeout` at most: by
 * default as long as Playwright waits for what a page shows, room for a busy machine.
 * @param {string[]} logs
 * @param {string} text
 */
export async function waitForLog(logs, text, timeout = 30_000) {
  const start = Date.now();
  while (!logs.some((line) => line.includes(text))) {
    if (Date.now() - start > timeout) {
      throw new Error(`No debug line with "${text}" in: ${JSON.stringify(logs)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Saves a screenshot of `page` as `name`.png in `dir` and returns its path.
 * @param {Page} page
 * @param {string} name
 * @param {string} dir
 */
export async function screenshot(page, name, dir) {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Closes the shared browser; call from an `after` hook of each test file. */
export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}
