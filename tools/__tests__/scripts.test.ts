/**
 * @jest-environment node
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
/** How long one script may take to answer its command line (npm and Node start first). */
const ANSWER_MS = 30_000;
/** Jest's limit for a test of `runs` such runs: beyond their own, so that a slow run fails as itself. */
const limitOf = (runs: number) => runs * ANSWER_MS + 10_000;

/** The npm scripts that are ours (the others run a tool as it is: tsc, eslint, jest, expo). */
const SCRIPTS = [
  'start',
  'config-server',
  'config:check',
  'config:preview',
  'app-ads:check',
  'bench',
  'bench:reader',
  'check:native',
  'test',
  'test:node',
  'test:e2e',
];

/** Runs `npm run <script> -- ...args` as an operator would; resolves to its exit code and output. */
function npmRun(
  script: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const shell: NodeJS.Dict<string> = { ...process.env, ...env };
    delete shell.NODE_ENV;
    delete shell.JEST_WORKER_ID;
    execFile(
      'npm',
      ['run', '--silent', script, '--', ...args],
      { cwd: ROOT, env: shell as NodeJS.ProcessEnv, timeout: ANSWER_MS },
      (error, stdout, stderr) =>
        resolve({
          code: error ? ((error.code as number | undefined) ?? null) : 0,
          output: stdout + stderr,
        }),
    );
  });
}

/** Every port setting, each set to what is no port. */
const NO_PORTS = {
  CONFIG_PORT: 'abc',
  APP_PORT: 'abc',
  E2E_CONFIG_PORT: 'abc',
  PREVIEW_CONFIG_PORT: 'abc',
};

describe('every script', () => {
  it.each(SCRIPTS)(
    '%s answers --help with its usage and exits 0 (whatever the port settings), and refuses an unknown option in one line',
    async (script) => {
      // Before anything is read or started: a port setting that is no port included.
      const help = await npmRun(script, ['--help'], NO_PORTS);
      expect(help).toEqual({ code: 0, output: expect.stringMatching(/^usage: npm /) });
      // Each option of the usage line is said again below it, and so are the exit codes.
      const [usage = '', ...rest] = help.output.split('\n');
      const said = rest.join('\n');
      for (const option of usage.match(/--[a-z][a-z-]*/g) ?? []) {
        expect(said).toContain(option);
      }
      expect(said).toMatch(/\bExit codes: (0|1) /);

      const unknown = await npmRun(script, ['--no-such-option']);
      expect(unknown.code).toBe(2);
      expect(unknown.output).toMatch(/^[^\n]*"--no-such-option"[^\n]*\(usage: npm [^\n]*\)\n$/);
    },
    limitOf(2),
  );

  it.each([
    ['test', 'E2E_CONFIG_PORT', 'abc'],
    ['test', 'CONFIG_PORT', '80 '],
    ['test:e2e', 'E2E_CONFIG_PORT', '0'],
    ['bench', 'E2E_CONFIG_PORT', '1e3'],
    ['config:preview', 'PREVIEW_CONFIG_PORT', 'abc'],
    ['config:check', 'CONFIG_PORT', '65536'],
  ])(
    '%s with %s=%s stops at once, in one line that names the value as given',
    async (script, setting, value) => {
      const args = script.startsWith('config:') ? ['tools/config-server/sample-config.json'] : [];
      const { code, output } = await npmRun(script, args, { [setting]: value });
      expect(code).not.toBe(0);
      expect(output).toMatch(
        new RegExp(`^[^\\n]*${setting} must be a port, 1 to 65535, not "${value}"\\n$`),
      );
    },
    limitOf(1),
  );
});

(process.platform === 'linux' ? describe : describe.skip)('npm run check:native, failing', () => {
  let tmp = '';
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-failing-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it(
    'says in lines of its own, with no stack, that the app config does not resolve, and leaves no copy',
    async () => {
      // An npx that fails at once stands for an app config that Expo cannot read.
      const bin = path.join(tmp, 'bin');
      fs.mkdirSync(bin);
      fs.writeFileSync(path.join(bin, 'npx'), '#!/bin/sh\necho "config broken" >&2\nexit 1\n', {
        mode: 0o755,
      });
      const folder = path.join(tmp, 'tmp');
      fs.mkdirSync(folder);
      const { code, output } = await npmRun('check:native', [], {
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
        TMPDIR: folder,
      });
      expect(code).toBe(1);
      expect(output).toMatch(
        /\nnative check failed: the app config does not resolve with its own sample settings \(tools\/check-native\/settings\.js\)[^\n]*:\nexpo config --json failed \(exit 1\):\nconfig broken\n$/,
      );
      expect(output).not.toMatch(/^\s+at /m);
      expect(fs.readdirSync(folder)).toEqual([]);
    },
    limitOf(1),
  );
});

(process.platform === 'linux' ? describe : describe.skip)('npm run check:native, stopped', () => {
  let tmp = '';
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-stopped-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'by %s to npm leaves nothing in the temporary folder and no process behind',
    async (signal) => {
      const env: NodeJS.Dict<string> = { ...process.env, TMPDIR: tmp };
      delete env.NODE_ENV;
      delete env.JEST_WORKER_ID;
      const check = spawn('npm', ['run', '--silent', 'check:native'], {
        cwd: ROOT,
        env: env as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const left = () =>
        fs.readdirSync('/proc').filter((pid) => {
          try {
            return fs.readFileSync(`/proc/${pid}/environ`, 'utf8').includes(`TMPDIR=${tmp}\0`);
          } catch {
            return false;
          }
        });
      const commandLine = (pid: string) => {
        try {
          return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
        } catch {
          return '';
        }
      };
      /** Resolves once `done()` holds, looked at every 100 ms; rejects after ANSWER_MS. */
      const until = async (done: () => boolean, what: string) => {
        for (const deadline = Date.now() + ANSWER_MS; !done();) {
          if (Date.now() > deadline) {
            throw new Error(`${what} within ${ANSWER_MS} ms:\n${output}`);
          }
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      };
      const exited = new Promise<number | null>((resolve) => check.once('exit', resolve));
      try {
        await new Promise<void>((resolve, reject) => {
          const read = (chunk: Buffer) => {
            output += chunk.toString();
            if (/native check in /.test(output)) {
              resolve();
            }
          };
          check.stdout.on('data', read);
          check.stderr.on('data', read);
          exited.then(() => reject(new Error(`ended before it began:\n${output}`)));
          setTimeout(
            () => reject(new Error(`no "native check in" within ${ANSWER_MS} ms:\n${output}`)),
            ANSWER_MS,
          ).unref();
        });
        // Its first run of Expo's CLI under way.
        await until(
          () => left().some((pid) => /\bexpo\b/.test(commandLine(pid))),
          "no run of Expo's CLI",
        );
        check.kill(signal);
        expect(await exited).toBe(128 + os.constants.signals[signal]);
        expect(output).toContain(`native check stopped by ${signal}`);
        // Nothing of it runs on, and nothing of it stays in the folder.
        await until(() => left().length === 0, 'processes of it still run').catch(() => {});
        expect(left()).toEqual([]);
        expect(fs.readdirSync(tmp)).toEqual([]);
      } finally {
        check.kill('SIGKILL');
        left().forEach((pid) => process.kill(Number(pid), 'SIGKILL'));
      }
    },
    limitOf(4),
  );
});
