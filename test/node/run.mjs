// Runs test/node/*.test.ts under node:test (with the app's TypeScript loaded
// through register.cjs) and writes the counts to reports/node/results.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const reports = path.join(root, 'reports', 'node');

const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('test', 'node', name));

fs.mkdirSync(reports, { recursive: true });
const tap = path.join(reports, 'results.tap');
const run = spawnSync(
  process.execPath,
  [
    '--require',
    './test/node/register.cjs',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  { cwd: root, stdio: 'inherit' },
);

const summary = fs.readFileSync(tap, 'utf8');
const count = (name) => Number(summary.match(new RegExp(`^# ${name} (\\d+)`, 'm'))?.[1] ?? 0);
const results = { passed: count('pass'), failed: count('fail') + count('cancelled') };
fs.writeFileSync(path.join(reports, 'results.json'), JSON.stringify(results));
console.log(`node tests: ${results.passed} passed, ${results.failed} failed`);
process.exit(run.status ?? 1);
