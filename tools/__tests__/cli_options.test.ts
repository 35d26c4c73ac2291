/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
/** How long one tool may take to refuse its command line (its Node starts first). */
const ANSWER_MS = 30_000;

/** Runs `node script ...args` in the checkout; resolves to its exit code and output. */
function tool(
  script: string,
  args: string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script, ...args],
      { cwd: ROOT, timeout: ANSWER_MS },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

const regExpOf = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Every tool reads its command line with tools/cli_options.js; each row is a refusal of it.
describe('the option reader', () => {
  it.each([
    ['tools/start.mjs', ['--lan', '--lan'], 'npm start', '--lan is given twice: give it once'],
    ['tools/start.mjs', ['--lan=yes'], 'npm start', '--lan takes no value'],
    ['tools/start.mjs', ['a.json', 'b.json'], 'npm start', 'unexpected "b.json"'],
    [
      'tools/config-server/server.js',
      ['a.json', '--', 'b.json'],
      'config server',
      'unexpected "b.json"',
    ],
    [
      'tools/run-tests.mjs',
      ['--no-total', '--no-total'],
      'npm test',
      '--no-total is given twice: give it once',
    ],
    ['tools/check-native.js', ['--keep=1'], 'npm run check:native', '--keep takes no value'],
    [
      'bench/run.mjs',
      ['--runs', '0x10'],
      'npm run bench',
      '--runs takes a whole number in decimal digits, not "0x10"',
    ],
    ['bench/run.mjs', ['--json='], 'npm run bench', '--json needs a value'],
    [
      'bench/reader.mjs',
      ['--rounds', '1e3'],
      'npm run bench:reader',
      '--rounds takes a whole number in decimal digits, not "1e3"',
    ],
    ['test/node/run.mjs', ['extra'], 'npm run test:node', 'unexpected "extra"'],
    ['tools/config-check.js', [], 'config:check', 'no file or address given'],
    [
      'tools/config-check.js',
      ['--timeout', 'my.json'],
      'config:check',
      '--timeout needs a value before "my.json"',
    ],
    [
      'tools/config-check.js',
      ['--timeout', '+5', 'my.json'],
      'config:check',
      '--timeout takes a number in decimal digits (such as 2.5), not "+5"',
    ],
    [
      'tools/config-check.js',
      ['a.json', 'https://t0ken@example.test/', 'c.json'],
      'config:check',
      'unexpected "https://***@example.test/"',
    ],
    [
      'tools/config-check.js',
      ['a.json', 'https://bob:s3c/r3t@example.test/'],
      'config:check',
      'unexpected "https://bob:***@example.test/"',
    ],
    [
      'tools/config-preview.mjs',
      ['--out', 'my.json'],
      'config:preview',
      '--out needs a value before "my.json"',
    ],
    [
      'tools/config-preview.mjs',
      ['--out=a.png', '--out', 'b.png', 'c.json'],
      'config:preview',
      '--out is given twice: give it once',
    ],
  ])(
    '%s %j: refused in one line on stderr, exit 2',
    async (script, args, name, why) => {
      const { code, stdout, stderr } = await tool(script, args);
      expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
      expect(stderr).toMatch(
        new RegExp(`^${regExpOf(`${name}: ${why}`)} \\(usage: npm [^\\n]*\\)\\n$`),
      );
      expect(stderr).not.toMatch(/t0ken|s3c/);
    },
    ANSWER_MS + 10_000,
  );
});
