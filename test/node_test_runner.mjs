// Runs test files under node:test with the spec reporter on the terminal and
// writes their counts to `<reports>/results.json`, which .ci/run adds up. The
// run has a process group of its own, tethered to this process: a signal to
// this one (Ctrl+C, SIGTERM or SIGINT by its id) stops it whole.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
/** @type {typeof import('../tools/tether.js')} */
const { end, tetheredEnv } = require('../tools/tether.js');

/** Process groups are POSIX: on Windows the run is one process, tethered alone. */
const groups = process.platform !== 'win32';

/**
 * @param {{ root: string, reports: string, label: string, files: string[], nodeArgs?: string[] }} run
 * @returns {Promise<number>} the exit status of the test run
 */
export async function runNodeTests({ root, reports, label, files, nodeArgs = [] }) {
  fs.mkdirSync(reports, { recursive: true });
  const tap = path.join(reports, 'results.tap');
  const run = spawn(
    process.execPath,
    [
      ...nodeArgs,
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: groups,
      env: tetheredEnv(process.env, groups ? 'group' : 'self'),
    },
  );
  /** @type {NodeJS.Signals | null} */
  let stoppedBy = null;
  const signals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
  const stop = (/** @type {NodeJS.Signals} */ signal) => {
    stoppedBy ??= signal;
    if (run.pid !== undefined && run.exitCode === null && run.signalCode === null) {
      end(groups ? -run.pid : run.pid);
    }
  };
  signals.forEach((signal) => process.on(signal, stop));
  const status = /** @type {number} */ (
    await new Promise((resolve) => run.once('close', (code) => resolve(code ?? 1)))
  );
  signals.forEach((signal) => process.off(signal, stop));
  if (stoppedBy !== null) {
    console.log(`${label}: stopped by ${stoppedBy}`);
    process.exit(128 + (os.constants.signals[stoppedBy] ?? 1));
  }
  const summary = fs.existsSync(tap) ? fs.readFileSync(tap, 'utf8') : '';
  const count = (/** @type {string} */ name) =>
    Number(summary.match(new RegExp(`^# ${name} (\\d+)`, 'm'))?.[1] ?? 0);
  const results = { passed: count('pass'), failed: count('fail') + count('cancelled') };
  if (status !== 0 && results.failed === 0) {
    results.failed = 1; // the run itself failed before any test could report
  }
  fs.writeFileSync(path.join(reports, 'results.json'), JSON.stringify(results));
  console.log(`${label}: ${results.passed} passed, ${results.failed} failed`);
  return status;
}
