/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const SCRIPT = path.join(__dirname, '..', 'load-settings.js');
/** How long one child (Node, or a shell) may take on a busy machine; it is killed then. */
const CHILD_MS = 20_000;
// Beyond the two children of a test, one after the other.
jest.setTimeout(2 * CHILD_MS + 5_000);

/** Runs tools/load-settings.js with `args`: its exit code, stdout and stderr. */
const run = (args: string[]) =>
  promisify(execFile)('node', [SCRIPT, ...args], { timeout: CHILD_MS }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );

describe('tools/load-settings.js', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-load-settings-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('prints the settings as shell exports that give back each value unchanged', async () => {
    const file = path.join(dir, 'quotes.env');
    fs.writeFileSync(
      file,
      `# a comment\n\nA=It's "here" & $HOME; \`x\`\nexport B = two words # note\n`,
    );
    const { code, stdout } = await run([file]);
    expect(code).toBe(0);
    const { stdout: env } = await promisify(execFile)(
      'sh',
      ['-c', `eval "$1"; printf '%s|%s' "$A" "$B"`, 'sh', stdout],
      { timeout: CHILD_MS },
    );
    expect(env).toBe('It\'s "here" & $HOME; `x`|two words');
  });

  it.each([
    [['--help'], 0, /^usage: eval "\$\(node tools\/load-settings\.js <settings file>\)"$/, ''],
    [['--force', 'x.env'], 2, /^load-settings: unknown option "--force" \(usage: /, 'false'],
    [[], 2, /^load-settings: give one settings file \(usage: /, 'false'],
    [['no-such.env'], 1, /^load-settings: cannot read no-such\.env: no such file$/, 'false'],
  ])('answers %j with exit %i and one line', async (args, exitCode, line, stdout) => {
    const { code, stdout: out, stderr } = await run(args);
    expect(code).toBe(exitCode);
    const lines = (exitCode === 0 ? out : stderr).trim().split('\n');
    expect(lines).toEqual([expect.stringMatching(line)]);
    if (exitCode !== 0) {
      // Printed for the eval, which then fails.
      expect(out.trim()).toBe(stdout);
    }
  });
});
