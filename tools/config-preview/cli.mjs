// `npm run config:preview -- [--out sheet.png] [--] <file or address>`: serves the
// document from a local configuration server, walks the browser build through
// every page with it in Chromium (offline: nothing but loopback is reached),
// and draws the pages on one sheet, each captioned with its name and the
// findings of `config:check`. Exits 0 when every page is served, 1 when a page
// breaks or the document does not parse (a sheet is written either way), 2
// when the input cannot be read, 3 when the preview cannot be made.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  browserReaches,
  closeBrowser,
  holdDocument,
  PHONE_VIEWPORT,
  startApp,
} from '../web-app/web_app.mjs';

import { sheetHtml, writeSheet } from './sheet.mjs';
import { walkFlow } from './walk.mjs';
import { ensureWebBuild } from './web_build.mjs';

const require = createRequire(import.meta.url);
require('../register-ts.js');
/** @type {typeof import('../config-check/check.js')} */
const { shownInput, withoutPassword } = require('../address_password.js');
const { parseCommandLine } = require('../cli_options.js');
const { checkDocument } = require('../config-check/check');
/** @type {typeof import('../config-check/cli.js')} */
const { namingVerdict, withPictures } = require('../config-check/cli');
/** @type {typeof import('../config-check/origin.js')} */
const { withOrigin } = require('../config-check/origin.js');
/** @type {typeof import('../config-check/pictures.js')} */
const { checkPictures } = require('../config-check/pictures');
/** @type {typeof import('../config-check/read_input.js')} */
const { LIMITS: CHECK_LIMITS, readInput } = require('../config-check/read_input');
/** @type {typeof import('../address_password.js')} */
/** @type {typeof import('../port_setting.js')} */
const { portSetting } = require('../port_setting.js');
/** @type {typeof import('../cli_options.js')} */

/**
 * The check's limits on each fetch, of the document and of a picture, named
 * as the preview's own: it takes no option that changes them.
 * @type {import('../config-check/read_input.js').Limits}
 */
const LIMITS = {
  ...CHECK_LIMITS,
  names: { timeout: "the preview's time limit", size: "the preview's size limit" },
};

/** @typedef {import('../config-check/check.js').Report} Report */
/** @typedef {import('../config-check/check.js').Finding} Finding */
/** @typedef {import('./sheet.mjs').Panel} Panel */
/** @typedef {import('./sheet.mjs').Caption} Caption */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const USAGE = `usage: npm run config:preview -- [--out sheet.png] [--] <file or https address>
Serves the document from a configuration server of its own, walks the browser build through
every page with it in Chromium (offline) and draws the pages on one PNG sheet, each captioned
with config:check's findings. Each fetch, of the document or a picture, may take 30 s, the
connect included, and 16 MiB.
  --out sheet.png   where the sheet goes: a .png file in a folder that exists
                    (default reports/config-preview.png)
  --                the end of the options, before a file whose name starts with "-"
Its server listens on 127.0.0.1, port PREVIEW_CONFIG_PORT (8766).
Exit codes: 0 every page is served, 1 a page breaks or the document does not parse (a sheet is
written both times), 2 the input cannot be read or an option is refused, 3 the preview cannot
be made.`;

/**
 * Where the preview runs, by default from the environment: the port of its
 * configuration server (PREVIEW_CONFIG_PORT, 8766: clear of `npm start` and
 * the browser tests), the web build made for that port, and whether to make
 * that build when it is missing or out of date. A port that is a string says
 * what is wrong with the setting.
 * @typedef {{ port: number | string, buildDir: string, build: boolean }} Setup
 */
/** @returns {Setup} */
export function defaultSetup() {
  return {
    port: portSetting('PREVIEW_CONFIG_PORT', 8766),
    buildDir: path.join(root, 'dist', 'preview'),
    build: true,
  };
}

const DEFAULT_OUT = path.join('reports', 'config-preview.png');

/**
 * Why `out` cannot take the sheet, or null: it must name a .png file (not a
 * folder) in a folder that exists.
 * @param {string} out
 */
function outProblem(out) {
  const shown = JSON.stringify(out);
  if (path.extname(out).toLowerCase() !== '.png') {
    return `--out ${shown} is no .png file: name the sheet's file, such as sheet.png`;
  }
  /** @param {string} file */
  const kind = (file) => {
    try {
      return fs.statSync(file).isDirectory() ? 'folder' : 'other';
    } catch {
      return 'none';
    }
  };
  if (kind(out) === 'folder') {
    return `--out ${shown} is a folder: name a .png file in it`;
  }
  const folder = path.dirname(path.resolve(out));
  if (kind(folder) !== 'folder') {
    return `--out ${shown}: the folder ${JSON.stringify(path.dirname(out))} does not exist`;
  }
  return null;
}

/**
 * @returns {{ input: string, out: string } | { help: true } | string} the
 *   options, `help` when usage is asked for, or what is wrong with them
 */
function options(/** @type {readonly string[]} */ args) {
  const read = parseCommandLine({
    args,
    options: { '--out': 'string' },
    most: 1,
    need: 'file or address',
  });
  if ('help' in read) {
    return read;
  }
  if ('refusal' in read) {
    return read.refusal;
  }
  const out = read.values['--out'];
  if (typeof out === 'string') {
    return outProblem(out) ?? { input: /** @type {string} */ (read.positionals[0]), out };
  }
  return { input: /** @type {string} */ (read.positionals[0]), out: DEFAULT_OUT };
}

/**
 * Resolves to null when `port` can be listened on here, as the preview's
 * server will, else to the listen error's code.
 * @param {number} port
 * @returns {Promise<string | null>}
 */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code ?? error.message),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

/**
 * The line that says `port` cannot be listened on, and how to choose another.
 * @param {number} port
 * @param {string} code
 * @param {string} shown
 */
function portLine(port, code, shown) {
  return code === 'EADDRINUSE'
    ? `config:preview: port ${port} is taken. Choose another with PREVIEW_CONFIG_PORT, ` +
        `for example PREVIEW_CONFIG_PORT=${port + 100} npm run config:preview -- ${shown}`
    : `config:preview: cannot listen on port ${port} (PREVIEW_CONFIG_PORT): ${code}`;
}

/**
 * The check's findings, with what became of each picture that some page shows
 * and that the check has not found in the local server's folder: fetched when
 * the browser loads it here, else left undrawn.
 */
async function withPictureFindings(/** @type {Report} */ report) {
  const here = report.pictures.filter(({ address }) => browserReaches(address));
  /** @type {Finding[]} */
  const elsewhere = report.pictures
    .filter(({ address }) => !browserReaches(address))
    .map(({ page, path: place, address, what }) => ({
      page,
      path: place,
      verdict: 'unchecked',
      message: `${what} shows ${address}, which the preview neither fetches nor draws: its browser loads from 127.0.0.1 only`,
    }));
  return withPictures(report, [...(await checkPictures(here, LIMITS)), ...elsewhere]);
}

/** The caption lines of the check's page `page`; the splash page's carry the parse. */
function captionOf(/** @type {Report} */ report, /** @type {Finding['page']} */ page) {
  /** @type {Caption[]} */
  const lines = report.findings
    .filter((finding) => finding.page === page)
    .map(({ verdict, path: place, message }) => ({ verdict, path: place, message }));
  const failure = report.parseFailure;
  if (page === 'document' && failure !== null) {
    const place = failure.line === null ? '' : `line ${failure.line}, column ${failure.column}: `;
    // The parse's message names the element itself.
    lines.push({ verdict: 'breaks', path: '', message: `${place}${failure.message}` });
    lines.push({ verdict: 'breaks', path: '', message: 'The app stays on its splash page.' });
  }
  return lines;
}

/**
 * The sheet of `shots` of the document `input` (whose "{{origin}}" stood for
 * `origin`, when it has one), and its panels.
 * @param {{ input: string, origin: string | null, report: Report, verdict: string }} document
 * @param {import('./walk.mjs').Shot[]} shots
 */
function sheetOf({ input, origin, report, verdict }, shots) {
  /** @type {Panel[]} */
  const panels = shots.map(({ page, png, absent }) => ({
    name: page.name,
    route: page.route,
    png,
    absent,
    caption: captionOf(report, page.findings),
  }));
  const { width, height } = PHONE_VIEWPORT;
  const lines = [`The browser build at ${width}×${height}, ${new Date().toUTCString()}.`];
  if (origin !== null) {
    lines.push(`"{{origin}}" read as ${origin}, the preview's local configuration server.`);
  }
  // Findings of no one page: the full-screen ads come between pages.
  const general = report.findings
    .filter(({ page }) => page === 'full-screen ads')
    .map(({ page, verdict, path: place, message }) => ({
      verdict,
      path: `${page}: ${place}`,
      message,
    }));
  const heading = {
    title: `Preview of ${input}`,
    lines,
    verdict,
    served: report.served,
    general,
  };
  return { html: sheetHtml(heading, panels), panels };
}

/**
 * Runs the preview; `write` takes each line of output, `complain` each line
 * that says why no sheet was made (by default `write` too; the command line
 * sends it to stderr). Resolves to the exit code and, when a sheet was
 * written, its file and panels.
 * @param {readonly string[]} args
 * @param {(line: string) => void} write
 * @param {Setup} [setup]
 * @param {(line: string) => void} [complain]
 * @returns {Promise<{ code: number, sheet: { file: string, panels: Panel[] } | null }>}
 */
export async function run(args, write, setup = defaultSetup(), complain = write) {
  const parsed = options(args);
  if (typeof parsed !== 'string' && 'help' in parsed) {
    write(USAGE);
    return { code: 0, sheet: null };
  }
  if (typeof parsed === 'string') {
    complain(`config:preview: ${parsed} (${USAGE.split('\n')[0]})`);
    return { code: 2, sheet: null };
  }
  const { port, buildDir } = setup;
  if (typeof port === 'string') {
    complain(`config:preview: ${port}`);
    return { code: 3, sheet: null };
  }
  const shown = shownInput(parsed.input);
  /** @type {import('../config-check/read_input.js').Input} */
  let input;
  try {
    input = await readInput(parsed.input, LIMITS);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    complain(withoutPassword(`config:preview: cannot read ${shown}: ${why}`, parsed.input));
    return { code: 2, sheet: null };
  }
  const { text, status } = input;
  const origin = `http://127.0.0.1:${port}`;
  // Before the build, which takes a while: the port may be taken by then all the same.
  const taken = await portTaken(port);
  if (taken !== null) {
    complain(portLine(port, taken, shown));
    return { code: 3, sheet: null };
  }
  if (setup.build && !ensureWebBuild(buildDir, `127.0.0.1:${port}`, write)) {
    complain('config:preview: the web build failed (its errors are above).');
    return { code: 3, sheet: null };
  }

  write(`Previewing ${shown}`);
  // A file is served as `npm start` serves it, "{{origin}}" filled in and the pictures of the
  // local server's folder served; a published document (an address) as the app gets it.
  const local = status === null;
  const placeholders = local && text.includes('{{origin}}');
  const served = placeholders ? withOrigin(text, origin) : text;
  let report = checkDocument(text, {
    status: status ?? 200,
    origin: local ? origin : null,
    localServer: true,
  });
  /** @type {() => void} */
  let release = () => {};
  /** @type {import('../web-app/web_app.mjs').App | undefined} */
  let app;
  try {
    app = await startApp({
      answer: () => ({ status: status ?? 200, body: served }),
      port,
      buildDir,
      beforeLoad: async (context) => {
        release = await holdDocument(context);
      },
    });
    const [withPictures, shots] = await Promise.all([
      withPictureFindings(report),
      walkFlow(app, () => release(), report.stored),
    ]);
    report = withPictures;
    const verdict = namingVerdict(report);
    const { html, panels } = sheetOf(
      { input: shown, origin: placeholders ? origin : null, report, verdict },
      shots,
    );
    const file = path.resolve(parsed.out);
    const browser = app.context.browser();
    if (browser === null) {
      throw new Error('the browser has gone');
    }
    await writeSheet(browser, html, panels.length, file);
    write(verdict);
    const pages = panels.length === 1 ? 'the splash page' : `${panels.length} pages`;
    write(`Wrote the sheet of ${pages} to ${file}`);
    return { code: report.served ? 0 : 1, sheet: { file, panels } };
  } catch (error) {
    const code = /** @type {{ code?: unknown }} */ (error).code;
    if (code === 'EADDRINUSE') {
      complain(portLine(port, code, shown));
    } else {
      // The browser's errors go on with a log of their calls: the first line says what failed.
      const message = error instanceof Error ? error.message : String(error);
      complain(`config:preview: the preview failed: ${message.split('\n')[0]}`);
    }
    return { code: 3, sheet: null };
  } finally {
    release();
    await app?.close();
    await closeBrowser();
  }
}
