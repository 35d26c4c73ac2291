// @ts-check
// `npm test`: every check and test in order, each step named before it runs
// and timed when it ends, stopping at the first that fails; then one line
// with all the test counts (tools/test-totals.mjs). `--no-total` leaves that
// line to the caller (`.ci/run` prints it itself).
//
// Each step runs in a process group of its own, which a signal to this
// process (Ctrl+C, SIGTERM or SIGINT by its id) stops whole; the step's npm is
// tethered to this process (tools/tether.js), so that its group ends too when
// this process is killed outright or whoever started it ends, even before the
// step could look. A `.env` in the checkout is read by no step. The port
// settings the steps read are checked before the first step runs.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';

import { clearReports, totalLines } from './test-totals.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('./cli_options.js')} */
const { readCommandLine } = require('./cli_options.js');
/** @type {typeof import('./port_setting.js')} */
const { portSetting } = require('./port_setting.js');
/** @type {typeof import('./tether.js')} */
const { end, tetheredEnv, watchStarter } = require('./tether.js');

const USAGE = `usage: npm test [-- --no-total]
Runs typecheck, lint, test:unit, test:node, check:native and test:e2e in that order, stopping at
the first that fails, and ends with one line of all the test counts (--no-total leaves it out).
Ports: E2E_CONFIG_PORT (8765, the browser tests' server), CONFIG_PORT (8090, config:check's
"{{origin}}").
Exit codes: 0 every step passed, else the failing step's own (1 most often); 2 a refused command
line or port; 128 + the signal's number when stopped by one (130 for Ctrl+C).`;

const { values } = readCommandLine({
  tool: 'npm test',
  usage: USAGE,
  args: process.argv.slice(2),
  options: { '--no-total': 'boolean' },
});

// The ports the steps read: a setting that is no port stops the run before it starts.
for (const [setting, fallback] of /** @type {const} */ ([
  ['E2E_CONFIG_PORT', 8765],
  ['CONFIG_PORT', 8090],
])) {
  const port = portSetting(setting, fallback);
  if (typeof port === 'string') {
    console.error(`npm test: ${port}`);
    process.exit(2);
  }
}

const STEPS = [
  {
    script: 'typecheck',
    what: 'type checks (tsc: the app, the tests and tools, the web twins, the browser tests)',
  },
  { script: 'lint', what: 'lint (ESLint and Prettier over the tree)' },
  { script: 'test:unit', what: 'unit and component tests (Jest)' },
  {
    script: 'test:node',
    what: 'node tests (the fetch cases whose body comes in pieces, node:test)',
  },
  {
    script: 'check:native',
    what: 'native check (Android and iOS prebuild, Hermes bundles, web builds; offline)',
  },
  { script: 'test:e2e', what: 'browser tests (the web build, then Chromium)' },
];

/** Process groups are POSIX: on Windows the step is one process, tethered alone. */
const groups = process.platform !== 'win32';

/** @type {import('node:child_process').ChildProcess | null} */
let step = null;
/** @type {NodeJS.Signals | null} */
let stoppedBy = null;

/** Stops the running step, all of it, and then this process. */
function stop(/** @type {NodeJS.Signals} */ signal) {
  stoppedBy ??= signal;
  if (step?.pid !== undefined && step.exitCode === null && step.signalCode === null) {
    end(groups ? -step.pid : step.pid);
  }
}
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => stop(signal));
}
watchStarter(() => stop('SIGHUP'));

/**
 * Runs `npm run <script>`; resolves to its exit status.
 *
 * @param {string} script
 * @returns {Promise<number>}
 */
function run(script) {
  return new Promise((resolve) => {
    if (stoppedBy !== null) {
      resolve(1);
      return;
    }
    step = spawn('npm', ['run', '--silent', script], {
      // No step reads the terminal; in a group of its own it could not.
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: groups,
      env: tetheredEnv({ ...process.env, EXPO_NO_DOTENV: '1' }, groups ? 'group' : 'self'),
    });
    step.once('error', () => resolve(1));
    step.once('exit', (code) => resolve(code ?? 1));
  });
}

const total = values['--no-total'] !== true;
clearReports();
let status = 0;
for (const [index, { script, what }] of STEPS.entries()) {
  console.log(`\nnpm test, step ${index + 1} of ${STEPS.length}: ${what}`);
  const started = Date.now();
  status = await run(script);
  const seconds = Math.round((Date.now() - started) / 1000);
  if (stoppedBy !== null) {
    console.log(`npm test: stopped by ${stoppedBy} during ${script}`);
    process.exit(128 + (os.constants.signals[stoppedBy] ?? 1));
  }
  if (status !== 0) {
    const rest = index + 1 < STEPS.length ? '; the later steps do not run' : '';
    console.log(`npm test: ${script} failed after ${seconds} s${rest}`);
    break;
  }
  console.log(`npm test: ${script} passed in ${seconds} s`);
}
if (total) {
  console.log('');
  totalLines().forEach((line) => console.log(line));
}
process.exit(status);
