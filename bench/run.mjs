// `npm run bench`: builds the web app as the browser tests do and measures it in
// Chromium against the local configuration server, then the sizes of the web
// and Android bundles; and the same, in the same run, for a blank Expo app on
// the same navigation stack (bench/blank/, installed on first use), with the
// ratio of each figure to the blank app's; and, in Node, the configuration
// reader beside JSON.parse (bench/reader.mjs). The figures are for comparing one
// change with the last; nothing here passes or fails on time.
//
//   npm run bench -- [--runs N] [--round-trips N] [--json file] [--android-bundle dir]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { buildWebApp, button, closeBrowser, recordScripts } from '../tools/web-app/web_app.mjs';

import { printReaderFigures, readerFigures } from './reader.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').Page} Page */

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const BLANK_DIR = path.join(root, 'bench', 'blank');
const BLANK_BUILD_DIR = path.join(root, 'dist', 'bench-blank');

const TERMS_TEXT = 'Terms & Policies And Aggrement for the use';
const COUNTRY_TEXT = 'Indian Chat';

const require = createRequire(import.meta.url);
/** @type {typeof import('../tools/cli_options.js')} */
const { readCommandLine } = require('../tools/cli_options.js');
/** @type {typeof import('../tools/tether.js')} */
const { end, tetheredEnv } = require('../tools/tether.js');

const USAGE = `usage: npm run bench -- [--runs N] [--round-trips N] [--json file] [--android-bundle dir]
Times --runs N cold starts (10) and --round-trips N forward/back round trips (200) of the web
build in Chromium, sizes the web and Android bundles, each beside a blank Expo app's
(bench/blank/, installed from the package registry on the first run), and times the
configuration reader; about 3½ minutes.
--json writes the figures to a file; --android-bundle sizes an Android export already made
(default: none, the export is made here).
Exit codes: 0 the figures were taken, 1 a build failed, 2 a refused command line or port;
128 + the signal's number when stopped by one.`;

const { values } = readCommandLine({
  tool: 'npm run bench',
  usage: USAGE,
  args: process.argv.slice(2),
  options: {
    '--runs': 'count',
    '--round-trips': 'count',
    '--json': 'string',
    '--android-bundle': 'string',
  },
});
// Loaded once the command line is read: it stops at once on an E2E_CONFIG_PORT that is no port,
// which --help does not need.
const { CONFIG_HOST, HISTORY_SYNC_MS, WEB_BUILD_DIR, withApp } =
  await import('../e2e/scenarios.mjs');
const options = {
  json: /** @type {string | undefined} */ (values['--json']),
  'android-bundle': /** @type {string | undefined} */ (values['--android-bundle']),
};
const runs = positive(/** @type {string} */ (values['--runs'] ?? '10'), '--runs');
const roundTrips = positive(
  /** @type {string} */ (values['--round-trips'] ?? '200'),
  '--round-trips',
);

/**
 * @param {string} text
 * @param {string} flag
 */
function positive(text, flag) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${flag} takes a whole number above 0, not "${text}".`);
    process.exit(2);
  }
  return value;
}

/**
 * What the page noted: when each watched text first stood in the document, and
 * when the first tap began.
 * @typedef {{ seen: Record<string, number>, tappedAt?: number }} Marks
 */

/**
 * Runs in the page before the app: notes when each of `texts` first stands in
 * the document and when the first tap begins, on the page's own clock
 * (milliseconds since the navigation started).
 * @param {string[]} texts
 */
function recordTexts(texts) {
  /** @type {Record<string, number>} */
  const seen = {};
  /** @type {Marks} */
  const marks = { seen };
  const look = () => {
    const content = document.body?.textContent ?? '';
    for (const text of texts) {
      if (!(text in seen) && content.includes(text)) {
        seen[text] = performance.now();
      }
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  addEventListener('pointerdown', (event) => (marks.tappedAt ??= event.timeStamp), true);
  Object.assign(window, { benchMarks: marks });
}

/**
 * The marks `recordTexts` noted, once `text` has been seen.
 * @param {Page} page
 * @param {string} text
 * @returns {Promise<Marks>}
 */
async function marksOnceSeen(page, text) {
  const handle = await page.waitForFunction((wanted) => {
    const { benchMarks } = /** @type {{ benchMarks?: Marks }} */ (/** @type {unknown} */ (window));
    return benchMarks && wanted in benchMarks.seen ? benchMarks : false;
  }, text);
  return /** @type {Marks} */ (await handle.jsonValue());
}

/** `value` rounded to a tenth: the page's clock is no finer than that. */
const tenths = (/** @type {number} */ value) => Math.round(value * 10) / 10;

/**
 * What is measured: the app, and the blank app on the same navigation stack.
 * @typedef {{ name: string, projectDir: string, buildDir: string, env: Record<string, string> }} Target
 */
/** @type {Target} */
const APP = {
  name: 'Vossly',
  projectDir: root,
  buildDir: WEB_BUILD_DIR,
  env: { VOSSLY_CONFIG_HOST: CONFIG_HOST },
};
/** @type {Target} */
const BLANK = { name: 'blank app', projectDir: BLANK_DIR, buildDir: BLANK_BUILD_DIR, env: {} };

/**
 * Installs the blank app's packages from its lock file when they are missing
 * or older than the lock.
 */
function installBlankApp() {
  const installed = path.join(BLANK_DIR, 'node_modules', '.package-lock.json');
  const lock = path.join(BLANK_DIR, 'package-lock.json');
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs) {
    return;
  }
  console.error('Installing the blank app (bench/blank/)…');
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: BLANK_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) {
    throw new Error('Installing the blank app failed.');
  }
}

/**
 * One cold start of `target`: start to the terms page's text, then "I agree"
 * to the country page's text; and the scripts the page had fetched by the
 * time the terms text stood.
 * @param {Target} target
 */
async function timeOneRun(target) {
  /** @type {string[]} */
  let scripts = [];
  return withApp(
    {
      scenario: 'plain',
      buildDir: target.buildDir,
      beforeLoad: (context) => {
        scripts = recordScripts(context);
        return context.addInitScript(recordTexts, [TERMS_TEXT, COUNTRY_TEXT]);
      },
    },
    async ({ page }) => {
      const start = await marksOnceSeen(page, TERMS_TEXT);
      const firstPageScripts = [...scripts];
      await button(page, 'I agree').click();
      const next = await marksOnceSeen(page, COUNTRY_TEXT);
      const seenTerms = /** @type {number} */ (start.seen[TERMS_TEXT]);
      const seenCountry = /** @type {number} */ (next.seen[COUNTRY_TEXT]);
      if (next.tappedAt === undefined) {
        throw new Error('The page saw no tap on "I agree".');
      }
      return {
        startMs: tenths(seenTerms),
        tapMs: tenths(seenCountry - next.tappedAt),
        firstPageScripts,
      };
    },
  );
}

/**
 * The JS heap in use after one forward/back round trip (terms → country →
 * Back), after `warmUp` and after `count`, each measured after a full garbage
 * collection.
 * @param {Target} target
 * @param {number} warmUp
 * @param {number} count
 */
async function heapAfterRoundTrips(target, warmUp, count) {
  return withApp({ scenario: 'plain', buildDir: target.buildDir }, async ({ page, context }) => {
    const session = await context.newCDPSession(page);
    const heapUsed = async () => {
      await session.send('HeapProfiler.collectGarbage');
      return (await session.send('Runtime.getHeapUsage')).usedSize;
    };
    const roundTrip = async () => {
      await button(page, 'I agree').click();
      await page.waitForURL((url) => url.pathname === '/1');
      await button(page, COUNTRY_TEXT).waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/h');
      await button(page, 'I agree').waitFor();
      await page.waitForTimeout(HISTORY_SYNC_MS);
    };
    await button(page, 'I agree').waitFor();
    await roundTrip();
    const afterFirst = await heapUsed();
    for (let trip = 1; trip < warmUp; trip++) {
      await roundTrip();
    }
    const afterWarmUp = await heapUsed();
    for (let trip = warmUp; trip < count; trip++) {
      await roundTrip();
    }
    const afterAll = await heapUsed();
    await session.detach();
    return {
      afterFirst,
      afterWarmUp,
      afterAll,
      perTripAfterWarmUp: Math.round((afterAll - afterWarmUp) / (count - warmUp)),
    };
  });
}

/**
 * The raw and gzip sizes of `files` together, in bytes.
 * @param {string[]} files
 */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/**
 * The JS files of a web build: all of them, and those the page fetched up to
 * the terms page (`firstPageScripts`, paths from the build's root).
 * @param {string} buildDir
 * @param {string[]} firstPageScripts
 */
function webBundles(buildDir, firstPageScripts) {
  const dir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
  const firstPage = [...new Set(firstPageScripts)].map((script) => path.join(buildDir, script));
  return { firstPage: sizes(firstPage), all: sizes(all), chunks: all.length };
}

/**
 * The Hermes bundle that `expo export` wrote into `dir`, as its metadata.json names it.
 * @param {string} dir
 */
function androidBundle(dir) {
  /** @type {{ fileMetadata?: { android?: { bundle?: string } } }} */
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) {
    throw new Error(`${dir}/metadata.json names no Android bundle`);
  }
  return path.join(dir, bundle);
}

/**
 * Exports the Android bundle of `target` into a temporary folder (with a
 * TMPDIR of its own, so the bundler's cache stays apart) and returns its sizes.
 * A signal to this process meanwhile stops the export, all of it (in a process
 * group of its own, tethered to this process), and removes the folder.
 * @param {Target} target
 */
async function exportAndroid(target) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-bench-'));
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let child;
  const stop = (/** @type {NodeJS.Signals} */ signal) => {
    if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      end(-child.pid);
    }
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(128 + (os.constants.signals[signal] ?? 1));
  };
  const signals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
  signals.forEach((signal) => process.on(signal, stop));
  try {
    const tmp = path.join(dir, 'tmp');
    fs.mkdirSync(tmp);
    const out = path.join(dir, 'android');
    const exported = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out],
      {
        cwd: target.projectDir,
        stdio: ['ignore', 'ignore', 'inherit'],
        detached: true,
        env: tetheredEnv(
          { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', TMPDIR: tmp, ...target.env },
          'group',
        ),
      },
    );
    child = exported;
    const status = await new Promise((resolve) => {
      exported.once('error', () => resolve(1));
      exported.once('exit', (code) => resolve(code ?? 1));
    });
    if (status !== 0) {
      throw new Error(`The Android export failed (${target.name}).`);
    }
    return sizes([androidBundle(out)]);
  } finally {
    signals.forEach((signal) => process.off(signal, stop));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The value at fraction `q` of `values` (nearest rank).
 * @param {number[]} values
 * @param {number} q
 */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)]);
}

/** @param {number[]} values */
const spread = (values) => ({
  median: quantile(values, 0.5),
  p95: quantile(values, 0.95),
  samples: values,
});

/**
 * Prints `rows` under `header` in columns: the first left-aligned, the rest right-aligned.
 * @param {string[]} header
 * @param {string[][]} rows
 */
function printTable(header, rows) {
  const lines = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...lines.map((line) => (line[column] ?? '').length)),
  );
  for (const line of lines) {
    const cells = widths.map((width, column) =>
      column === 0 ? (line[0] ?? '').padEnd(width) : (line[column] ?? '').padStart(width),
    );
    console.log(cells.join('  '));
  }
  console.log();
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
// Every size in one unit, KiB (the JSON keeps the bytes).
const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/** The app's figure over the blank app's, or "–" where the blank app's is not above 0. */
const ratio = (/** @type {number} */ app, /** @type {number} */ blank) =>
  blank > 0 ? Math.round((app / blank) * 100) / 100 : null;
const times = (/** @type {number | null} */ value) =>
  value === null ? '–' : `${value.toFixed(2)}×`;

/**
 * Measures `target`'s built web app: `runs` cold starts, the heap over the
 * round trips, and its bundles.
 * @param {Target} target
 * @param {{ startMs: number, tapMs: number, firstPageScripts: string[] }[]} timings
 */
async function figuresOf(target, timings) {
  const warmUp = Math.max(1, Math.floor(roundTrips / 4));
  console.error(`${target.name}: ${roundTrips} forward/back round trips…`);
  const heap = await heapAfterRoundTrips(target, warmUp, roundTrips);
  console.error(`${target.name}: sizing the bundles…`);
  const given = target === APP ? options['android-bundle'] : undefined;
  return {
    startToTermsMs: spread(timings.map((timing) => timing.startMs)),
    tapToCountryMs: spread(timings.map((timing) => timing.tapMs)),
    heapBytes: { roundTrips, warmUp, ...heap },
    webBytes: webBundles(target.buildDir, timings[0]?.firstPageScripts ?? []),
    androidHermesBundleBytes: given
      ? sizes([androidBundle(path.resolve(given))])
      : await exportAndroid(target),
  };
}

console.error('Timing the configuration reader beside JSON.parse…');
const reader = readerFigures();

console.error('Building the web app…');
if (!buildWebApp(WEB_BUILD_DIR, CONFIG_HOST)) {
  console.error('The web build failed.');
  process.exit(1);
}
installBlankApp();
console.error('Building the blank app…');
if (!buildWebApp(BLANK_BUILD_DIR, CONFIG_HOST, { project: BLANK_DIR })) {
  console.error('The blank app’s web build failed.');
  process.exit(1);
}

try {
  console.error(`Timing ${runs} cold starts of each, in turn…`);
  /** @type {Map<Target, Awaited<ReturnType<typeof timeOneRun>>[]>} */
  const timings = new Map([
    [APP, []],
    [BLANK, []],
  ]);
  for (let run = 0; run < runs; run++) {
    for (const [target, samples] of timings) {
      samples.push(await timeOneRun(target));
    }
  }
  const app = await figuresOf(APP, timings.get(APP) ?? []);
  const blank = await figuresOf(BLANK, timings.get(BLANK) ?? []);

  /** @type {[string, (figures: typeof app) => number, (value: number) => string][]} */
  const rows = [
    [`start → terms text, median (${runs} runs)`, (f) => f.startToTermsMs.median, ms],
    [`start → terms text, p95`, (f) => f.startToTermsMs.p95, ms],
    [`tap "I agree" → country text, median`, (f) => f.tapToCountryMs.median, ms],
    [`tap "I agree" → country text, p95`, (f) => f.tapToCountryMs.p95, ms],
    ['JS heap after 1 round trip', (f) => f.heapBytes.afterFirst, kib],
    [`JS heap after ${roundTrips} round trips`, (f) => f.heapBytes.afterAll, kib],
    [`  growth per trip after ${app.heapBytes.warmUp}`, (f) => f.heapBytes.perTripAfterWarmUp, kib],
    ['web JS of the first page, gzip', (f) => f.webBytes.firstPage.gzip, kib],
    ['web JS of the first page, raw', (f) => f.webBytes.firstPage.raw, kib],
    ['web JS, every chunk, gzip', (f) => f.webBytes.all.gzip, kib],
    ['Android Hermes bundle, raw', (f) => f.androidHermesBundleBytes.raw, kib],
    ['Android Hermes bundle, gzip', (f) => f.androidHermesBundleBytes.gzip, kib],
  ];
  printTable(
    ['', APP.name, BLANK.name, 'ratio'],
    rows.map(([label, figure, format]) => [
      label,
      format(figure(app)),
      format(figure(blank)),
      times(ratio(figure(app), figure(blank))),
    ]),
  );
  printReaderFigures(reader);

  if (options.json) {
    const ratios = Object.fromEntries(
      rows.map(([label, figure]) => [label.trim(), ratio(figure(app), figure(blank))]),
    );
    fs.writeFileSync(
      options.json,
      `${JSON.stringify({ runs, app, blank, ratios, reader }, null, 2)}\n`,
    );
    console.error(`Wrote ${options.json}`);
  }
} finally {
  await closeBrowser();
}
