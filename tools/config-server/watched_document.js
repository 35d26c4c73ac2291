// @ts-check
// The operator's own document, served by the local configuration server:
// checked with `config:check` when serving starts and whenever the file
// changes. While the file does not parse (half saved, a typo being fixed) or
// cannot be read the server keeps serving the last text that did parse, and
// says so; until a text has parsed it answers 503, so that nothing else the
// name may lead to is ever served as the document. The file is read only
// within the app's own limit for a document, and only when it changes; the
// text is kept in memory.
const fs = require('node:fs');
const path = require('node:path');

require('../register-ts.js');
/** @type {typeof import('../../src/Network/fetch_document')} */
const { MAX_DOCUMENT_BYTES } = require('../../src/Network/fetch_document');
/** @type {typeof import('../config-check/check')} */
const { checkDocument } = require('../config-check/check');
/** @type {typeof import('../config-check/cli')} */
const { formatReport } = require('../config-check/cli');
/** @type {typeof import('../config-check/origin.js')} */
const { withOrigin } = require('../config-check/origin.js');
/** @type {typeof import('../config-check/read_input')} */
const { readDocumentFile } = require('../config-check/read_input');

/** How often the file is looked at, in milliseconds; polling sees every editor's way of saving. */
const POLL_MS = 300;

/** An error's message; errors may come from another realm (under Jest), so not `instanceof`. */
function messageOf(/** @type {unknown} */ error) {
  const message = /** @type {{ message?: unknown }} */ (error)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * What `file` is now: a key that changes whenever its content may have, and
 * why it cannot be read, if it cannot.
 *
 * @param {string} file
 * @returns {{ key: string, problem: string | null }}
 */
function look(file) {
  try {
    const stat = fs.statSync(file, { bigint: true });
    if (!stat.isFile()) {
      return { key: 'not a file', problem: 'it is not a regular file' };
    }
    return {
      key: [stat.dev, stat.ino, stat.size, stat.mtimeNs, stat.ctimeNs].join(':'),
      problem: null,
    };
  } catch (error) {
    const problem = messageOf(error);
    return { key: `error ${problem}`, problem };
  }
}

/**
 * The operator's `file`, checked and served; `print` takes what is said of it.
 * `consentFlow`: whether the build that reads it has the consent flow on, when known.
 *
 * @param {string} file
 * @param {(line: string) => void} [print]
 * @param {{ consentFlow?: boolean }} [build]
 */
function watchedDocument(file, print = console.log, { consentFlow } = {}) {
  const name = path.relative(process.cwd(), file);
  let origin = '';
  /** The key of the file as last looked at, or null before the first look. */
  /** @type {string | null} */
  let seen = null;
  /** The text last read, or null while the file cannot be read. */
  /** @type {string | null} */
  let text = null;
  /** The last text that parsed, as served ("{{origin}}" filled in), or null while none has. */
  /** @type {Buffer | null} */
  let served = null;
  /** Why the file cannot be read, while it cannot. */
  /** @type {string | null} */
  let unreadable = null;
  /** The findings last printed, so that an edit that changes none of them is said in one line. */
  let lastFindings = '';

  /** Prints, in one line, that the file cannot be read and what the app gets meanwhile. */
  function sayUnreadable(/** @type {string} */ problem) {
    print(
      `Cannot read ${name}: ${problem}; ` +
        (served === null
          ? 'the server answers 503 until it can, and the app waits on its splash page, asking again, until a text parses.'
          : `the server still serves the last text of ${name} that parsed: a reload of the app shows that one.`),
    );
  }

  /** Looks at the file; when it has changed, reads and checks it and prints the findings. */
  function refresh() {
    const now = look(file);
    if (now.key === seen) {
      return;
    }
    const first = seen === null;
    seen = now.key;
    let read;
    try {
      if (now.problem !== null) {
        throw new Error(now.problem);
      }
      read = readDocumentFile(file, MAX_DOCUMENT_BYTES, 'the most the app reads of a document');
    } catch (error) {
      const problem = messageOf(error);
      if (problem !== unreadable) {
        sayUnreadable(problem);
      }
      unreadable = problem;
      text = null;
      return;
    }
    unreadable = null;
    if (read === text) {
      return;
    }
    text = read;
    const report = checkDocument(read, { origin, localServer: true, consentFlow });
    const lines = formatReport(report);
    const findings = lines.join('\n');
    const same = !first && findings === lastFindings;
    const keepsLastGood = !report.stored && served !== null;
    lastFindings = findings;
    if (report.stored) {
      served = Buffer.from(withOrigin(read, origin));
    }
    if (same) {
      print(`${name} changed; the same findings as before.`);
      return;
    }
    print(first ? `Checking ${name}:` : `${name} changed; checking it again:`);
    // formatReport ends with its verdict; while the last good text is served, that is not what the app sees.
    (keepsLastGood ? lines.slice(0, -1) : lines).forEach((line) => print(`  ${line}`));
    if (keepsLastGood) {
      print(
        `  Still serving the last text of ${name} that parsed: with this text the app would ` +
          `stay on its splash page, so a reload of the app shows that one, not this edit.`,
      );
    } else if (report.stored) {
      print(
        first
          ? '  The app reads the document once per start: open or reload the app to see it.'
          : '  The app reads the document once per start: reload the app to see this edit.',
      );
    } else {
      print(`  The server answers 503 until a text of ${name} parses.`);
    }
  }

  /** The timer that looks at the file, while watching. */
  /** @type {NodeJS.Timeout | null} */
  let poll = null;

  return {
    /**
     * Starts checking and watching, with "{{origin}}" standing for `serverOrigin`.
     * Each look compares the file with the look before, the first taken as the file is
     * first read: an edit at any moment after that, however soon, is seen at the next
     * look. (Node's fs.watchFile compares with a look of its own, taken a moment after it
     * starts, which an edit in between would already be part of.)
     */
    start(/** @type {string} */ serverOrigin) {
      origin = serverOrigin;
      refresh();
      poll ??= setInterval(refresh, POLL_MS).unref();
    },
    stop() {
      if (poll !== null) {
        clearInterval(poll);
        poll = null;
      }
    },
    /**
     * The endpoint's answer: the last text of the file that parsed; 503 while
     * none has.
     * @returns {import('./server.js').Answer}
     */
    answer(/** @type {string} */ serverOrigin) {
      if (serverOrigin !== origin) {
        // Served without `start`, as the browser tests do: fill in this origin from now on.
        origin = serverOrigin;
        seen = null;
        text = null;
        served = null;
      }
      refresh();
      if (served !== null) {
        return { body: served };
      }
      return {
        status: 503,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body:
          unreadable === null
            ? `No text of ${name} has parsed yet.`
            : `Cannot read ${name}: ${unreadable}`,
      };
    },
  };
}

module.exports = { watchedDocument };
