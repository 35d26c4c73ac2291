// Builds the web app for the browser tests, then runs every e2e/*.test.mjs
// one file at a time (they share the configuration server's port); with
// words, only the files whose names hold one of them.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runNodeTests } from '../test/node_test_runner.mjs';

/** @type {typeof import('../tools/cli_options.js')} */
const { readCommandLine } = createRequire(import.meta.url)('../tools/cli_options.js');
const { positionals: only } = readCommandLine({
  tool: 'npm run test:e2e',
  usage:
    'usage: npm run test:e2e -- [word …]\n' +
    'Builds the web app for a configuration server on E2E_CONFIG_PORT (8765) and drives it in ' +
    'Chromium (e2e/*.test.mjs;\nwith words, only the files whose names hold one of them; ' +
    'default: every file).\nExit codes: 0 every test passed, 1 the build or a test failed, ' +
    '2 a refused command line or port.',
  args: process.argv.slice(2),
  most: Infinity,
});

// Loaded once the command line is read: it stops at once on an E2E_CONFIG_PORT that is no port,
// which --help does not need.
const { ARTIFACTS_DIR, buildTestApp } = await import('./scenarios.mjs');

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

console.log('Building the web app for the browser tests (expo export, offline) …');
if (!buildTestApp()) {
  console.error('The web build for the browser tests failed.');
  process.exit(1);
}

const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => path.join('e2e', name));

process.exit(
  await runNodeTests({
    root,
    reports: ARTIFACTS_DIR,
    label: 'browser tests',
    files,
    nodeArgs: ['--test-concurrency=1'],
  }),
);
