// What the browser tests run the app with: the web build they make, the
// configuration server's port, and the documents that server answers with
// (each an edit of the sample document). The benchmark serves them too.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import configServer from '../tools/config-server/server.js';
import portSettings from '../tools/port_setting.js';
import * as webApp from '../tools/web-app/web_app.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').App} App */
/** @typedef {import('../tools/web-app/web_app.mjs').AppOptions} AppOptions */
/** @typedef {import('../tools/config-server/server.js').Answer} Answer */

const { sampleDocument } = configServer;
const { portSetting } = portSettings;

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The web build under test and the configuration host it was built for. */
export const WEB_BUILD_DIR = path.join(root, 'dist', 'e2e');
/**
 * E2E_CONFIG_PORT lets two checkouts run their browser tests side by side; a
 * value that is no port stops whatever loads this module, at once, in one line.
 */
function configPort() {
  const port = portSetting('E2E_CONFIG_PORT', 8765);
  if (typeof port === 'string') {
    console.error(port);
    process.exit(2);
  }
  return port;
}
export const CONFIG_PORT = configPort();
export const CONFIG_HOST = `127.0.0.1:${CONFIG_PORT}`;
export const ARTIFACTS_DIR = path.join(root, 'reports', 'e2e');

/** Longer than the demo ad network takes to load a full-screen ad. */
export const PAST_AD_LOAD_MS = 1500;

/** Longer than the linking takes to bring the history in step with a page shown. */
export const HISTORY_SYNC_MS = 250;

/** The time a browser test that walks several pages may take. */
export const TEST_TIMEOUT = 60_000;

// The slots of the document that the scenarios change: the start-up popup (its
// picture in `reason`) and the full-screen ad switch (`value` "1" is on).
const POPUP_SLOT = 0;
const FULL_SCREEN_ADS_SLOT = 1;

/**
 * The configuration documents the browser tests serve, each an edit of the
 * sample document (whose popup is on and whose full-screen ads are switched on).
 * @satisfies {Record<string, (document: SampleDocument, origin: string) => void>}
 */
const EDITS = {
  /** The sample document as it is: the start-up popup and full-screen ads. */
  sample: () => {},
  /** No start-up popup; full-screen ads on. */
  'no-popup': (document) => {
    document.banner[POPUP_SLOT].reason = '';
    document.banner[FULL_SCREEN_ADS_SLOT].value = '1';
  },
  /** The start-up popup; full-screen ads off. */
  'popup-no-ads': (document) => {
    document.banner[FULL_SCREEN_ADS_SLOT].value = '0';
  },
  /** Neither the start-up popup nor full-screen ads. */
  plain: (document) => {
    document.banner[POPUP_SLOT].reason = '';
    document.banner[FULL_SCREEN_ADS_SLOT].value = '0';
  },
  /** A start-up popup whose picture the server does not have. */
  'missing-popup-picture': (document, origin) => {
    document.banner[POPUP_SLOT].reason = `${origin}/images/missing.png`;
  },
};

/** @typedef {{ banner: { reason: string, value: string }[] }} SampleDocument */
/** @typedef {keyof typeof EDITS | 'not-found'} Scenario */

/**
 * The text of the document `scenario` serves from `origin`.
 * @param {keyof typeof EDITS} scenario
 * @param {string} origin
 */
export function scenarioText(scenario, origin) {
  /** @type {SampleDocument} */
  const document = JSON.parse(sampleDocument(origin));
  EDITS[scenario](document, origin);
  return JSON.stringify(document);
}

/** @returns {(origin: string) => Answer} the endpoint's answer in `scenario`; "not-found" answers 404. */
function scenarioAnswer(/** @type {Scenario} */ scenario) {
  if (scenario === 'not-found') {
    return () => ({ status: 404, body: 'Not found' });
  }
  return (origin) => ({ body: scenarioText(scenario, origin) });
}

/** Builds the web app into WEB_BUILD_DIR for the configuration server on CONFIG_HOST. */
export const buildTestApp = () => webApp.buildWebApp(WEB_BUILD_DIR, CONFIG_HOST);

/**
 * @typedef {Omit<AppOptions, 'answer' | 'port' | 'buildDir'> & {
 *   scenario?: Scenario,
 *   answer?: AppOptions['answer'],
 *   port?: number,
 *   buildDir?: string,
 * }} TestAppOptions
 */

/**
 * The web app's options for `options`: the configuration endpoint answers the
 * document of `scenario` (see EDITS; "not-found" answers 404; "sample" by
 * default) unless `answer` shapes the answer itself, on CONFIG_PORT with the
 * build in WEB_BUILD_DIR unless `port` and `buildDir` say otherwise.
 * @param {TestAppOptions} options
 * @returns {AppOptions}
 */
function appOptions({
  scenario = 'sample',
  answer,
  port = CONFIG_PORT,
  buildDir = WEB_BUILD_DIR,
  ...options
}) {
  return { ...options, answer: answer ?? scenarioAnswer(scenario), port, buildDir };
}

/**
 * Opens the app in a fresh browser context (the web app's `startApp`), with `options` as above.
 * @param {TestAppOptions} [options]
 * @returns {Promise<App>}
 */
export const startApp = (options = {}) => webApp.startApp(appOptions(options));

/**
 * Opens the app as `startApp` does, runs `fn` with it and closes it, whether
 * `fn` passes or throws.
 * @template T
 * @param {TestAppOptions} options
 * @param {(app: App) => Promise<T>} fn
 * @returns {Promise<T>}
 */
export const withApp = (options, fn) => webApp.withApp(appOptions(options), fn);
