// Runs test files under node:test with the spec reporter on the terminal and
// writes their counts to `<reports>/results.json`, which .ci/run adds up.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * @param {{ root: string, reports: string, label: string, files: string[], nodeArgs?: string[] }} run
 * @returns {number} the exit status of the test run
 */
export function runNodeTests({ root, reports, label, files, nodeArgs = [] }) {
  fs.mkdirSync(reports, { recursive: true });
  const tap = path.join(reports, 'results.tap');
  const run = spawnSync(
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
    { cwd: root, stdio: 'inherit' },
  );
  const summary = fs.existsSync(tap) ? fs.readFileSync(tap, 'utf8') : '';
  const count = (/** @type {string} */ name) =>
    Number(summary.match(new RegExp(`^# ${name} (\\d+)`, 'm'))?.[1] ?? 0);
  const results = { passed: count('pass'), failed: count('fail') + count('cancelled') };
  if (run.status !== 0 && results.failed === 0) {
    results.failed = 1; // the run itself failed before any test could report
  }
  fs.writeFileSync(path.join(reports, 'results.json'), JSON.stringify(results));
  console.log(`${label}: ${results.passed} passed, ${results.failed} failed`);
  return run.status ?? 1;
}
