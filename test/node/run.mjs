// Runs test/node/*.test.ts under node:test (with the app's TypeScript loaded
// through register.cjs) and writes the counts to reports/node/results.json.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runNodeTests } from '../node_test_runner.mjs';

/** @type {typeof import('../../tools/cli_options.js')} */
const { readCommandLine } = createRequire(import.meta.url)('../../tools/cli_options.js');
readCommandLine({
  tool: 'npm run test:node',
  usage:
    'usage: npm run test:node\n' +
    'Runs test/node/*.test.ts under node:test (the fetch cases whose body comes in pieces).\n' +
    'Exit codes: 0 every test passed, 1 a test failed, 2 a refused command line.',
  args: process.argv.slice(2),
});

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const reports = path.join(root, 'reports', 'node');

const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('test', 'node', name));

process.exit(
  await runNodeTests({
    root,
    reports,
    label: 'node tests',
    files,
    nodeArgs: ['--require', './test/node/register.cjs'],
  }),
);
