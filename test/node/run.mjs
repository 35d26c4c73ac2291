// Runs test/node/*.test.ts under node:test (with the app's TypeScript loaded
// through register.cjs) and writes the counts to reports/node/results.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runNodeTests } from '../node_test_runner.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const reports = path.join(root, 'reports', 'node');

const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('test', 'node', name));

process.exit(
  runNodeTests({
    root,
    reports,
    label: 'node tests',
    files,
    nodeArgs: ['--require', './test/node/register.cjs'],
  }),
);
