// Browser-test harness: the web build, served on loopback, against the local
// configuration server, driven in Debian's Chromium by playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { sampleDocument, startConfigServer } = require('../tools/config-server/server.js');

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The web build under test and the configuration host it was built for. */
export const WEB_BUILD_DIR = path.join(root, 'dist', 'e2e');
// E2E_CONFIG_PORT lets two checkouts run their browser tests side by side.
export const CONFIG_PORT = Number(process.env.E2E_CONFIG_PORT ?? 8765);
export const CONFIG_HOST = `127.0.0.1:${CONFIG_PORT}`;
export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const ARTIFACTS_DIR = path.join(root, 'reports', 'e2e');

export { sampleDocument };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the web build; every unknown path gets index.html, as a static host would. */
function serveBuild() {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(WEB_BUILD_DIR, pathname));
    if (!file.startsWith(WEB_BUILD_DIR) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      file = path.join(WEB_BUILD_DIR, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => (server.closeAllConnections(), server.close(done))),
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

let browser;
async function launchBrowser() {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing a test document names may leave this machine: every host but loopback fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  return browser;
}

/**
 * Opens the app in a fresh browser context.
 *
 * - `answer(origin)`: the configuration endpoint's response ({ status, body, headers });
 *   by default the sample document; `document` serves an object as JSON instead.
 * - `contextOptions`: extra playwright context options (permissions, locale, …).
 * - `beforeLoad(context)`: runs before the app's address is opened.
 *
 * Resolves to { page, context, server, logs, appUrl, close }. `logs` collects the
 * app's debug log (console.log lines) as they arrive.
 */
export async function startApp({
  answer,
  document,
  viewport = PHONE_VIEWPORT,
  contextOptions = {},
  beforeLoad,
  path: startPath = '/',
} = {}) {
  const respond =
    answer ??
    (document === undefined
      ? (origin) => ({ body: sampleDocument(origin) })
      : () => ({ body: JSON.stringify(document) }));
  const server = await startConfigServer({ port: CONFIG_PORT, answer: respond });
  const build = await serveBuild();
  const context = await (await launchBrowser()).newContext({ viewport, ...contextOptions });
  const page = await context.newPage();
  const logs = [];
  page.on('console', (message) => {
    if (message.type() === 'log') {
      logs.push(message.text());
    }
  });
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await beforeLoad?.(context);
  const appUrl = build.url;
  await page.goto(appUrl + startPath);
  return {
    page,
    context,
    server,
    logs,
    appUrl,
    async close() {
      await context.close();
      await Promise.all([server.close(), build.close()]);
    },
  };
}

/** Waits until the debug log holds a line that contains `text`. */
export async function waitForLog(logs, text, timeout = 10_000) {
  const start = Date.now();
  while (!logs.some((line) => line.includes(text))) {
    if (Date.now() - start > timeout) {
      throw new Error(`No debug line with "${text}" in: ${JSON.stringify(logs)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Saves a screenshot under e2e/artifacts/ (or `dir`) and returns its path. */
export async function screenshot(page, name, dir = ARTIFACTS_DIR) {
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
