// `npm run bench`: builds the web app as the browser tests do and measures it in
// Chromium against the local configuration server, then the sizes of the web
// and Android bundles. The figures are for comparing one change with the last;
// nothing here passes or fails on time.
//
//   npm run bench -- [--runs N] [--round-trips N] [--json file] [--android-bundle dir]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

import {
  buildWebApp,
  button,
  closeBrowser,
  CONFIG_HOST,
  HISTORY_SYNC_MS,
  WEB_BUILD_DIR,
  withApp,
} from '../e2e/harness.mjs';

/** @typedef {import('../e2e/harness.mjs').Page} Page */

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

const TERMS_TEXT = 'Terms & Policies And Aggrement for the use';
const COUNTRY_TEXT = 'Indian Chat';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    'round-trips': { type: 'string', default: '200' },
    json: { type: 'string' },
    'android-bundle': { type: 'string' },
  },
});
const runs = positive(options.runs, '--runs');
const roundTrips = positive(options['round-trips'], '--round-trips');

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

/** One cold start: start to the terms page's text, then "I agree" to the country page's text. */
async function timeOneRun() {
  return withApp(
    {
      scenario: 'plain',
      beforeLoad: (context) => context.addInitScript(recordTexts, [TERMS_TEXT, COUNTRY_TEXT]),
    },
    async ({ page }) => {
      const start = await marksOnceSeen(page, TERMS_TEXT);
      await button(page, 'I agree').click();
      const next = await marksOnceSeen(page, COUNTRY_TEXT);
      const seenTerms = /** @type {number} */ (start.seen[TERMS_TEXT]);
      const seenCountry = /** @type {number} */ (next.seen[COUNTRY_TEXT]);
      if (next.tappedAt === undefined) {
        throw new Error('The page saw no tap on "I agree".');
      }
      return { startMs: tenths(seenTerms), tapMs: tenths(seenCountry - next.tappedAt) };
    },
  );
}

/**
 * The JS heap in use after one forward/back round trip (terms → country → Back)
 * and after `count`, each measured after a full garbage collection.
 * @param {number} count
 */
async function heapAfterRoundTrips(count) {
  return withApp({ scenario: 'plain' }, async ({ page, context }) => {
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
    for (let trip = 1; trip < count; trip++) {
      await roundTrip();
    }
    const afterAll = await heapUsed();
    await session.detach();
    return { afterFirst, afterAll };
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

/** The JS bundles of the web build. */
function webBundles() {
  const dir = path.join(WEB_BUILD_DIR, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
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
 * Exports the Android bundle into a temporary folder (with a TMPDIR of its own,
 * so the bundler's cache stays apart) and returns its sizes.
 */
function exportAndroid() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-bench-'));
  try {
    const tmp = path.join(dir, 'tmp');
    fs.mkdirSync(tmp);
    const out = path.join(dir, 'android');
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, VOSSLY_CONFIG_HOST: CONFIG_HOST },
    });
    if (run.status !== 0) {
      throw new Error('The Android export failed.');
    }
    return sizes([androidBundle(out)]);
  } finally {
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
const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

console.error('Building the web app…');
if (!buildWebApp()) {
  console.error('The web build failed.');
  process.exit(1);
}

try {
  console.error(`Timing ${runs} cold starts…`);
  /** @type {{ startMs: number, tapMs: number }[]} */
  const timings = [];
  for (let run = 0; run < runs; run++) {
    timings.push(await timeOneRun());
  }
  console.error(`${roundTrips} forward/back round trips…`);
  const heap = await heapAfterRoundTrips(roundTrips);

  console.error('Sizing the bundles…');
  const web = sizes(webBundles());
  const given = options['android-bundle'];
  const android = given ? sizes([androidBundle(path.resolve(given))]) : exportAndroid();

  const figures = {
    runs,
    startToTermsMs: spread(timings.map((timing) => timing.startMs)),
    tapToCountryMs: spread(timings.map((timing) => timing.tapMs)),
    heapBytes: { roundTrips, afterFirst: heap.afterFirst, afterAll: heap.afterAll },
    webBundleBytes: web,
    androidHermesBundleBytes: android,
  };

  const { startToTermsMs: start, tapToCountryMs: tap } = figures;
  printTable(
    ['', 'median', 'p95'],
    [
      [`start → terms text (${runs} runs)`, ms(start.median), ms(start.p95)],
      [`tap "I agree" → country text (${runs} runs)`, ms(tap.median), ms(tap.p95)],
    ],
  );
  printTable(
    ['', 'after 1', `after ${roundTrips}`, 'growth'],
    [
      [
        'JS heap, forward/back round trips',
        kib(heap.afterFirst),
        kib(heap.afterAll),
        kib(heap.afterAll - heap.afterFirst),
      ],
    ],
  );
  printTable(
    ['', 'raw', 'gzip'],
    [
      ['web JS bundle', kib(web.raw), kib(web.gzip)],
      ['Android Hermes bundle', kib(android.raw), kib(android.gzip)],
    ],
  );

  if (options.json) {
    fs.writeFileSync(options.json, `${JSON.stringify(figures, null, 2)}\n`);
    console.error(`Wrote ${options.json}`);
  }
} finally {
  await closeBrowser();
}
