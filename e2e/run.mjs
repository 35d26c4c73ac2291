// Builds the web app for the browser tests, then runs every e2e/*.test.mjs
// one file at a time (they share the configuration server's port).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runNodeTests } from '../test/node_test_runner.mjs';

import { ARTIFACTS_DIR, buildTestApp } from './scenarios.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

console.log('Building the web app for the browser tests (expo export, offline) …');
if (!buildTestApp()) {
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
