// @ts-check
// The operator's own document, served by the local configuration server:
// checked with `config:check` when serving starts and whenever the file
// changes. While the file does not parse (half saved, a typo being fixed) the
// server keeps serving the last text that did, and says so.
const fs = require('node:fs');
const path = require('node:path');

require('../register-ts.js');
/** @type {typeof import('../config-check/check')} */
const { checkDocument } = require('../config-check/check');
/** @type {typeof import('../config-check/cli')} */
const { formatReport } = require('../config-check/cli');
/** @type {typeof import('../config-check/read_input')} */
const { readDocumentFile } = require('../config-check/read_input');

const { withOrigin } = require('./server.js');

/** How often the file is looked at, in milliseconds; polling sees every editor's way of saving. */
const POLL_MS = 300;

/**
 * @param {string} file
 * @param {(line: string) => void} [print]
 */
function watchedDocument(file, print = console.log) {
  const name = path.relative(process.cwd(), file);
  let origin = '';
  /** @type {string | null} */
  let lastRead = null;
  /** The last text that parsed. */
  /** @type {string | null} */
  let served = null;

  /** Reads the file; when its text has changed, checks it and prints the findings. */
  function refresh() {
    let text;
    try {
      text = readDocumentFile(file);
    } catch (error) {
      text = `(unreadable: ${error instanceof Error ? error.message : String(error)})`;
    }
    if (text === lastRead) {
      return;
    }
    const first = lastRead === null;
    lastRead = text;
    const report = checkDocument(withOrigin(text, origin));
    print(first ? `Checking ${name}:` : `${name} changed; checking it again:`);
    formatReport(report).forEach((line) => print(`  ${line}`));
    if (report.stored) {
      served = text;
    } else if (served !== null) {
      print(`  Still serving the last text of ${name} that parsed.`);
    }
    print('  The app reads the document once per start: reload the app to pick it up.');
  }

  return {
    /** Starts checking and watching, with "{{origin}}" standing for `serverOrigin`. */
    start(/** @type {string} */ serverOrigin) {
      origin = serverOrigin;
      refresh();
      fs.watchFile(file, { interval: POLL_MS }, refresh);
    },
    stop() {
      fs.unwatchFile(file, refresh);
    },
    /** The endpoint's answer: the last text of the file that parsed, else the file as it is. */
    answer(/** @type {string} */ serverOrigin) {
      origin = serverOrigin;
      refresh();
      return { body: withOrigin(served ?? lastRead ?? '', serverOrigin) };
    },
  };
}

module.exports = { watchedDocument };
