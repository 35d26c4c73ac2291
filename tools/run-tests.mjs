// @ts-check
// `npm test`: every check and test in order, each step named before it runs
// and timed when it ends, stopping at the first that fails; then one line
// with all the test counts (tools/test-totals.mjs). `--no-total` leaves that
// line to the caller (`.ci/run` prints it itself).
import { spawnSync } from 'node:child_process';

import { clearReports, totalLines } from './test-totals.mjs';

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

const total = !process.argv.includes('--no-total');
clearReports();
let status = 0;
for (const [index, { script, what }] of STEPS.entries()) {
  console.log(`\nnpm test, step ${index + 1} of ${STEPS.length}: ${what}`);
  const started = Date.now();
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  status = run.status ?? 1;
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
