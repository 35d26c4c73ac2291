// @ts-check
// The one count of every test run: the counts that Jest, the node tests and
// the browser tests leave under reports/, added up. `npm test` ends with it,
// and `.ci/run` closes with it (`node tools/test-totals.mjs`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each runner's report, where it writes it, and how to read its two counts. */
export const REPORTS = [
  {
    name: 'unit and component tests',
    file: 'reports/jest.json',
    /** @param {any} report */
    counts: (report) => [report.numPassedTests, report.numFailedTests],
  },
  {
    name: 'node tests',
    file: 'reports/node/results.json',
    /** @param {any} report */
    counts: (report) => [report.passed, report.failed],
  },
  {
    name: 'browser tests',
    file: 'reports/e2e/results.json',
    /** @param {any} report */
    counts: (report) => [report.passed, report.failed],
  },
];

/** Removes the reports of an earlier run, so that the total counts this run only. */
export function clearReports() {
  for (const { file } of REPORTS) {
    fs.rmSync(path.join(root, file), { force: true });
  }
}

/** A line for each runner that left no report, then `tests: N passed, N failed`. */
export function totalLines() {
  const lines = [];
  let passed = 0;
  let failed = 0;
  for (const { name, file, counts } of REPORTS) {
    let report;
    try {
      report = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
    } catch {
      lines.push(`${name} did not run`);
      continue;
    }
    const [pass, fail] = counts(report);
    passed += Number(pass ?? 0);
    failed += Number(fail ?? 0);
  }
  lines.push(`tests: ${passed} passed, ${failed} failed`);
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  totalLines().forEach((line) => console.log(line));
}
