// @ts-check
// The check itself: reads the input, checks its lines and the networks' DIRECT
// lines, and writes the findings and a verdict that says what was checked.
const { shownInput } = require('../address_password.js');

const { checkNetworks } = require('./networks');
const { InputError, readAppAds } = require('./read');
const { checkLines } = require('./rules');

/**
 * @typedef {object} Check
 * @property {string} input a file's path or an http(s) address
 * @property {number} timeoutMs
 * @property {import('./networks').AdNetwork[]} networks the networks the build carries
 * @property {Record<string, string[]>} accounts the operator's account ids, by network key
 */

const LABELS = { error: 'ERROR', warning: 'warning', ok: 'ok', note: 'note' };
const WIDTH = 8;

/** `count` and `noun`, in the plural unless 1. */
const counted = (/** @type {number} */ count, /** @type {string} */ noun) =>
  `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * The text of `bytes`, or the finding that it is no UTF-8 text.
 *
 * @param {Uint8Array} bytes
 * @returns {{ text: string } | { wrong: string }}
 */
function decode(bytes) {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return { wrong: 'the file is UTF-16 text: save it as UTF-8' };
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes) };
  } catch {
    return { wrong: 'the file is no UTF-8 text: save it as UTF-8' };
  }
}

/**
 * Runs `check`; `write` takes each line of the report, `refuse` the one line
 * of an input that cannot be read. Resolves to the exit code: 0 when nothing
 * is wrong (warnings aside), 1 with a finding, 2 when the input cannot be read.
 *
 * @param {Check} check
 * @param {(line: string) => void} write
 * @param {(line: string) => void} refuse
 * @returns {Promise<number>}
 */
async function run(check, write, refuse) {
  const { input, timeoutMs, networks, accounts } = check;
  let answer;
  try {
    answer = await readAppAds(input, timeoutMs);
  } catch (error) {
    if (error instanceof InputError) {
      refuse(`app-ads:check: cannot read ${shownInput(input)}: ${error.message}`);
      return 2;
    }
    throw error;
  }
  write(`Checking ${shownInput(input)}`);
  const line = (/** @type {keyof typeof LABELS} */ level, /** @type {string} */ text) =>
    write(`${LABELS[level].padEnd(WIDTH)}${text}`);
  let errors = 0;
  let warnings = 0;
  const fail = (/** @type {string} */ text) => {
    errors += 1;
    line('error', text);
  };
  const warn = (/** @type {string} */ text) => {
    warnings += 1;
    line('warning', text);
  };

  const http = answer.http;
  let readable = true;
  if (http !== null) {
    if (http.redirected) {
      line('note', `the address sent the crawler on to ${http.url}`);
    }
    const type = http.contentType?.split(';')[0]?.trim().toLowerCase() ?? null;
    if (http.status !== 200) {
      fail(
        `the address answered ${http.status} ${http.statusText}: a crawler finds no app-ads.txt there`,
      );
      readable = false;
    } else if (type === null) {
      warn('the answer has no Content-Type: crawlers expect text/plain');
    } else if (type !== 'text/plain') {
      fail(
        `the answer is ${type}, not text/plain: crawlers ignore what is served as anything else`,
      );
      readable = type !== 'text/html';
    } else if (
      !/charset\s*=\s*"?utf-8"?/i.test(http.contentType ?? '') &&
      /charset/i.test(http.contentType ?? '')
    ) {
      warn(`the answer is served as ${http.contentType}: app-ads.txt is read as UTF-8`);
    }
  }

  let lines = null;
  if (readable) {
    const decoded = decode(answer.bytes);
    if ('wrong' in decoded) {
      fail(decoded.wrong);
    } else {
      const checked = checkLines(decoded.text);
      lines = checked.lines;
      for (const finding of checked.findings) {
        const place = finding.line === null ? '' : `line ${finding.line}: `;
        (finding.level === 'error' ? fail : warn)(`${place}${finding.message}`);
      }
      for (const result of checkNetworks(checked.records, networks, accounts)) {
        if (result.ok) {
          line('ok', result.message);
        } else {
          fail(result.message);
        }
      }
    }
  }

  const outcome =
    (errors === 0 ? 'nothing wrong' : counted(errors, 'error')) +
    (warnings === 0 ? '' : `, ${counted(warnings, 'warning')}`);
  if (lines === null) {
    write(`No line and no network checked: a crawler reads no app-ads.txt there: ${outcome}.`);
    return 1;
  }
  const compared = networks.filter((network) => (accounts[network.key] ?? []).length > 0);
  const what =
    `${counted(lines, 'line')} checked against the IAB Tech Lab's app-ads.txt specification, ` +
    `and a DIRECT line for each of the ${networks.length} ad networks this build carries ` +
    `(${networks.map((network) => network.name).join(', ')})` +
    (compared.length === 0
      ? ', no account id compared'
      : `, with the account ids given for ${compared.map((network) => network.name).join(', ')}`);
  write(`${what}: ${outcome}.`);
  return errors === 0 ? 0 : 1;
}

module.exports = { run };
