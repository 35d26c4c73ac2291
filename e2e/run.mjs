// Builds the web app for the browser tests, then runs every e2e/*.test.mjs
// one file at a time (they share the configuration server's port).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ARTIFACTS_DIR, CONFIG_HOST, WEB_BUILD_DIR } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR, '--clear'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', VOSSLY_CONFIG_HOST: CONFIG_HOST },
  },
);
if (build.status !== 0) {
  console.error('The web build for the browser tests failed.');
  process.exit(1);
}

const only = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => path.join('e2e', name));

fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
const tap = path.join(ARTIFACTS_DIR, 'results.tap');
const run = spawnSync(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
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
fs.writeFileSync(path.join(ARTIFACTS_DIR, 'results.json'), JSON.stringify(results));
console.log(`browser tests: ${results.passed} passed, ${results.failed} failed`);
process.exit(run.status ?? 1);
