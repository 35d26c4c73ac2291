// Builds the web app for the browser tests, then runs every e2e/*.test.mjs
// one file at a time (they share the configuration server's port).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runNodeTests } from '../test/node_test_runner.mjs';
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

process.exit(
  runNodeTests({
    root,
    reports: ARTIFACTS_DIR,
    label: 'browser tests',
    files,
    nodeArgs: ['--test-concurrency=1'],
  }),
);
