/**
 * @jest-environment node
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PRIVACY_CHOICES_ADDRESS } from '../../src/Network/privacy_choices';
import { CONSENT_ENV } from '../../test/build_settings';
import { documentText } from '../../test/config_documents';

const ROOT = path.join(__dirname, '..', '..');
/** Metro's first start on a busy machine. */
const START_MS = 90_000;
/** How long the processes of a stopped tool may take to end, ports and all. */
const END_MS = 20_000;

/** A port that nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Whether `port` is free within a moment of its holders' end: a process whose
 * main thread has ended (a zombie) may still be closing its other threads, and
 * with them its sockets, for a few milliseconds.
 */
async function freed(port: number): Promise<boolean> {
  for (const end = Date.now() + END_MS; await accepts(port);) {
    if (Date.now() > end) {
      return false;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/** Whether something on `host` accepts a connection on `port`. */
function accepts(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Spawns `command` as from a shell (not under Jest's NODE_ENV), with ports of
 * its own and `settings` in its environment.
 */
async function spawnWithPorts(command: string, args: string[], settings: Record<string, string>) {
  const [configPort, appPort] = [await freePort(), await freePort()];
  const env: NodeJS.Dict<string> = {
    ...process.env,
    CONFIG_PORT: String(configPort),
    APP_PORT: String(appPort),
    ...settings,
  };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const child = spawn(command, args, {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { child, configPort, appPort };
}

/**
 * Runs `command` as `npm start` would be run, with its own ports; resolves
 * once its output matches `until` (by default, once it prints the address to
 * open), with the process, its ports, its output so far and a promise of its exit.
 */
async function started(
  command: string,
  args: string[],
  until = /Vossly: open http:\/\/127\.0\.0\.1:\d+ /,
  settings: Record<string, string> = {},
) {
  const { child, configPort, appPort } = await spawnWithPorts(command, args, settings);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`nothing like ${until} printed:\n${output}`)),
      START_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (until.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    exited.then(() => reject(new Error(`ended before it printed the address:\n${output}`)));
  }).catch(async (error: unknown) => {
    await killAll(child);
    throw error;
  });
  return { child, configPort, appPort, output: () => output, exited };
}

/** The address that `npm start` printed to open. */
function printedAddress(output: string): string {
  const address = /^Vossly: open (\S+) /m.exec(output)?.[1];
  if (address === undefined) {
    throw new Error(`no address printed:\n${output}`);
  }
  return address;
}

/** Every process below `root`, its children first, by `ps`. */
function descendants(root: number): number[] {
  const table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  for (let at = [root]; at.length > 0;) {
    at = table.filter(([, parent]) => at.includes(parent)).map(([pid]) => pid);
    found.push(...at);
  }
  return found;
}

/** Whether process `pid` still runs (a zombie, ended but not yet reaped, does not). */
function runs(pid: number): boolean {
  try {
    return !/^Z/.test(
      execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim(),
    );
  } catch {
    return false;
  }
}

/** Resolves once `done()` holds, checked every 100 ms; rejects after `ms` with what `state()` says. */
async function until(done: () => boolean | Promise<boolean>, ms: number, state: () => string) {
  for (const deadline = Date.now() + ms; !(await done());) {
    if (Date.now() > deadline) {
      throw new Error(`still, after ${ms} ms: ${state()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until none of `pids` runs; SIGKILLs the ones left, so no test leaves any behind. */
async function allEnd(pids: number[]) {
  try {
    await until(
      () => !pids.some(runs),
      END_MS,
      () => `running: ${pids.filter(runs).join(', ')}`,
    );
  } finally {
    for (const pid of pids.filter(runs)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // ended meanwhile
      }
    }
  }
}

/**
 * Ends `child` and every process below it, those found now and the `known`
 * ones found earlier (which its end leaves to another parent), by SIGKILL;
 * resolves once none runs. A test ends so, whether it passes or fails: what it
 * leaves must not hang on the code under test.
 */
async function killAll(child: ChildProcess, known: readonly number[] = []) {
  const below = child.pid === undefined ? [] : descendants(child.pid);
  child.kill('SIGKILL');
  await allEnd([...new Set([...known, ...below])]);
}

/**
 * Every running process whose environment carries VOSSLY_TEST_RUN=`mark`, by
 * /proc (Linux): the tree a test started, however its processes were reparented.
 */
function marked(mark: string): number[] {
  const entry = `VOSSLY_TEST_RUN=${mark}`;
  return fs.readdirSync('/proc').flatMap((name) => {
    if (!/^\d+$/.test(name)) {
      return [];
    }
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const environ = fs.readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z') || !environ.includes(entry)
        ? []
        : [Number(name)];
    } catch {
      return [];
    }
  });
}

/** The command line of process `pid`, '' once it has ended (Linux). */
function commandLine(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/**
 * Spawns `command` with ports of its own and a mark in its environment (see
 * `marked`), its output gathered.
 */
async function spawnMarked(command: string, args: string[]) {
  const mark = `${process.pid}-${Math.random().toString(36).slice(2)}`;
  const { child, configPort, appPort } = await spawnWithPorts(command, args, {
    VOSSLY_TEST_RUN: mark,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, mark, configPort, appPort, output: () => output, exited };
}

/** Resolves once `found()` gives a process id, looked for every few milliseconds. */
async function appears(found: () => number | undefined, state: () => string): Promise<number> {
  for (const deadline = Date.now() + START_MS; ;) {
    const pid = found();
    if (pid !== undefined) {
      return pid;
    }
    if (Date.now() > deadline) {
      throw new Error(`did not appear: ${state()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Waits until no process of `mark` runs; SIGKILLs those left, so no test leaves any behind. */
async function markedEnd(mark: string) {
  try {
    await until(
      () => marked(mark).length === 0,
      END_MS,
      () =>
        `running: ${marked(mark)
          .map((pid) => `${pid} ${commandLine(pid)}`)
          .join('; ')}`,
    );
  } finally {
    for (const pid of marked(mark)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // ended meanwhile
      }
    }
  }
}

/** The processes whose parent is `pid` (Linux). */
function childrenOf(pid: number): number[] {
  return fs.readdirSync('/proc').flatMap((name) => {
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid
        ? [Number(name)]
        : [];
    } catch {
      return [];
    }
  });
}

/** This machine's first IPv4 address besides loopback, if it has one. */
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

describe('npm start', () => {
  it.each([
    { signal: 'SIGTERM', label: 'npm', command: 'npm', args: ['start'] },
    {
      signal: 'SIGINT',
      label: 'tools/start.mjs',
      command: process.execPath,
      args: ['tools/start.mjs'],
    },
  ] as const)(
    'stopped by $signal to the process id of $label leaves no port held',
    async ({ signal, command, args }) => {
      const app = await started(command, [...args]);
      const below = descendants(app.child.pid!);
      try {
        // The address is printed once the page answers and its bundle is built, on loopback only.
        // Metro reports a finished build, and Expo prints "Web Bundled", only once it has sent the
        // bundle: on a busy machine that line may come after the address. Waited for, not ordered.
        await until(() => /Web Bundled /.test(app.output()), END_MS, app.output);
        const page = await fetch(printedAddress(app.output()));
        expect(page.status).toBe(200);
        expect(await accepts(app.configPort)).toBe(true);
        if (outside) {
          expect(await accepts(app.appPort, outside)).toBe(false);
        }
        expect(app.output()).not.toMatch(/React Native DevTools/);

        app.child.kill(signal);
        await app.exited;
        expect(await freed(app.appPort)).toBe(true);
        expect(await freed(app.configPort)).toBe(true);
      } finally {
        await killAll(app.child, below);
      }
    },
    2 * START_MS + END_MS,
  );

  it.each([
    {
      end: 'the shell that ran npm start is killed',
      command: 'sh',
      // The `:` keeps the shell from handing itself over to npm.
      args: ['-c', 'npm start; :'],
    },
    { end: 'tools/start.mjs is killed', command: process.execPath, args: ['tools/start.mjs'] },
  ])(
    'leaves no process and no port behind when $end (SIGKILL)',
    async ({ command, args }) => {
      const app = await started(command, args);
      const below = descendants(app.child.pid!);
      try {
        expect(below.length).toBeGreaterThanOrEqual(command === 'sh' ? 3 : 1);
        app.child.kill('SIGKILL');
        await allEnd(below);
        expect(await freed(app.appPort)).toBe(true);
        expect(await freed(app.configPort)).toBe(true);
      } finally {
        await killAll(app.child, below);
      }
    },
    START_MS + 2 * END_MS,
  );

  it(
    'with a production .env in the checkout, starts in development and says the .env is not read',
    async () => {
      const dotenv = path.join(ROOT, '.env');
      // An operator's own .env is used as it is, and left in place.
      const ours = !fs.existsSync(dotenv);
      if (ours) {
        fs.copyFileSync(path.join(ROOT, '.env.example'), dotenv);
      }
      try {
        const app = await started(process.execPath, ['tools/start.mjs']);
        const below = descendants(app.child.pid!);
        try {
          expect(app.output()).toMatch(
            /^npm start does not read \.env in the checkout: the build settings come from this shell's environment\.$/m,
          );
          expect(app.output()).not.toMatch(/production/);
          app.child.kill('SIGTERM');
          await app.exited;
        } finally {
          await killAll(app.child, below);
        }
      } finally {
        if (ours) {
          fs.rmSync(dotenv, { force: true });
        }
      }
    },
    2 * START_MS + END_MS,
  );

  it(
    'in a shell with the release settings loaded (production), serves a development build and says so in one line',
    async () => {
      const app = await started(process.execPath, ['tools/start.mjs'], undefined, {
        VOSSLY_BUILD_PROFILE: 'production',
        VOSSLY_CONFIG_HOST: 'config.vossly-release.test',
      });
      const below = descendants(app.child.pid!);
      try {
        expect(app.output()).toMatch(
          /^npm start serves a development build: it ignores VOSSLY_BUILD_PROFILE="production" of this shell .*; the shell's other settings apply\.$/m,
        );
        expect(app.output()).not.toMatch(/^\s+at /m);
        const page = await fetch(printedAddress(app.output()));
        expect(page.status).toBe(200);
        app.child.kill('SIGTERM');
        await app.exited;
      } finally {
        await killAll(app.child, below);
      }
    },
    2 * START_MS + END_MS,
  );

  (outside ? it : it.skip)(
    'with --lan opens the dev server to the network, and says what a phone needs',
    async () => {
      const app = await started(process.execPath, ['tools/start.mjs', '--lan'], /adb reverse/);
      const below = descendants(app.child.pid!);
      try {
        expect(await accepts(app.appPort, outside)).toBe(true);
        expect(await accepts(app.configPort, outside)).toBe(false);
        expect(app.output()).toContain(
          `On a phone on the same network: http://${outside}:${app.appPort}.`,
        );
        expect(app.output()).toContain(`adb reverse tcp:${app.configPort} tcp:${app.configPort}`);
        app.child.kill('SIGTERM');
        await app.exited;
      } finally {
        await killAll(app.child, below);
      }
    },
    2 * START_MS + END_MS,
  );
});

describe('npm start, on what the build shows', () => {
  const PRIVACY_POLICY_ROW = 4;
  let dir: string;
  let file: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'npm-start-'));
    file = path.join(dir, 'my.json');
    fs.writeFileSync(
      file,
      documentText({}, (json) => {
        json.banner[PRIVACY_POLICY_ROW]!.value = PRIVACY_CHOICES_ADDRESS;
        return json;
      }),
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const consentOff = Object.fromEntries(Object.keys(CONSENT_ENV).map((name) => [name, '']));
  it.each([
    {
      flow: 'off',
      settings: { ...consentOff, VOSSLY_ODD_STEP_AD: '' },
      line:
        'Build settings: the full-screen ad of an odd step is an interstitial (VOSSLY_ODD_STEP_AD not set); ' +
        'the consent flow is off (VOSSLY_PRIVACY_POLICY_URL is empty).',
      note: '"Privacy Policy" opens nothing: its address stands for the ad privacy choices (the consent form again), and this build has the consent flow off',
    },
    {
      flow: 'said off beside its pages',
      settings: { ...CONSENT_ENV, VOSSLY_CONSENT_FLOW: 'off', VOSSLY_ODD_STEP_AD: '' },
      line:
        'Build settings: the full-screen ad of an odd step is an interstitial (VOSSLY_ODD_STEP_AD not set); ' +
        'the consent flow is off (VOSSLY_CONSENT_FLOW=off).',
      note: '"Privacy Policy" opens nothing: its address stands for the ad privacy choices (the consent form again), and this build has the consent flow off',
    },
    {
      flow: 'on',
      settings: { ...CONSENT_ENV, VOSSLY_ODD_STEP_AD: 'rewarded' },
      line:
        'Build settings: the full-screen ad of an odd step is a rewarded ad (VOSSLY_ODD_STEP_AD=rewarded); ' +
        "the consent flow is on (VOSSLY_PRIVACY_POLICY_URL is set): the app's start shows a test consent form.",
      note: '"Privacy Policy" opens the ad privacy choices (the consent form again): this build has the consent flow on',
    },
  ])(
    'with the consent flow $flow, says once what the build shows, and the check of the document says what that build does',
    async ({ settings, line, note }) => {
      const app = await started(
        process.execPath,
        ['tools/start.mjs', file],
        /open or reload the app/,
        settings,
      );
      const below = descendants(app.child.pid!);
      try {
        const lines = app.output().split('\n');
        expect(lines.filter((printed) => printed.startsWith('Build settings:'))).toEqual([line]);
        // the two pages whose rows it is on: country and city
        const rows = lines.filter((printed) => printed.includes('"Privacy Policy"'));
        expect(rows).toEqual([
          expect.stringMatching(/^ {2}note /),
          expect.stringMatching(/^ {2}note /),
        ]);
        expect(rows.map((row) => row.slice(row.indexOf('"Privacy Policy"')))).toEqual([note, note]);
      } finally {
        await killAll(app.child, below);
      }
    },
    START_MS + END_MS,
  );

  it(
    'stops before it serves at a setting that the build refuses, with one line for it',
    async () => {
      const { child } = await spawnWithPorts(process.execPath, ['tools/start.mjs'], {
        VOSSLY_ODD_STEP_AD: 'sometimes',
      });
      let [stdout, stderr] = ['', ''];
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      try {
        const code = await new Promise((resolve) => child.once('exit', resolve));
        expect([code, stderr]).toEqual([
          2,
          'npm start: VOSSLY_ODD_STEP_AD is "sometimes": expected "interstitial" or "rewarded" (the full-screen ad of an odd step).\n',
        ]);
        expect(stdout).not.toMatch(/Configuration server|Build settings/);
      } finally {
        await killAll(child);
      }
    },
    END_MS,
  );
});

describe('npm test (tools/run-tests.mjs)', () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'stopped by %s to its process id, ends the step it runs, all of it',
    async (signal) => {
      const tests = spawn(process.execPath, ['tools/run-tests.mjs', '--no-total'], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      tests.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      let below: number[] = [];
      try {
        // Its first step: npm, the shell npm runs the script in, and tsc.
        await until(
          () => (below = descendants(tests.pid!)).length >= 3,
          END_MS,
          () => `only ${below.length} processes below npm test:\n${output}`,
        );
        tests.kill(signal);
        await allEnd(below);
        if (signal === 'SIGTERM') {
          await until(
            () => tests.exitCode !== null,
            END_MS,
            () => output,
          );
          expect(output).toContain('npm test: stopped by SIGTERM during typecheck');
          expect(tests.exitCode).toBe(143);
        }
      } finally {
        await killAll(tests, below);
      }
    },
    3 * END_MS,
  );
});

// A kill in the first instant of a child, before it can have looked at its parent.
(process.platform === 'linux' ? describe : describe.skip)(
  'killed as soon as a child appears',
  () => {
    it.each([
      {
        end: 'tools/start.mjs, as soon as its Expo child appears',
        command: process.execPath,
        args: ['tools/start.mjs'],
        killed: (root: number) => (childrenOf(root).length > 0 ? root : undefined),
      },
      {
        end: 'the shell that ran npm start, as soon as tools/start.mjs appears',
        command: 'sh',
        args: ['-c', 'npm start; :'],
        killed: (root: number, mark: string) =>
          marked(mark).some((pid) => commandLine(pid).includes('tools/start.mjs'))
            ? root
            : undefined,
      },
      {
        end: 'tools/run-tests.mjs, as soon as it spawns its first step',
        command: process.execPath,
        args: ['tools/run-tests.mjs', '--no-total'],
        killed: (root: number) => (childrenOf(root).length > 0 ? root : undefined),
        // The step ends before it starts its work: no type check runs.
        never: /\btsc\b/,
      },
    ])(
      'SIGKILL to $end leaves no process and no port behind',
      async ({
        command,
        args,
        killed,
        never,
      }: {
        command: string;
        args: string[];
        killed: (root: number, mark: string) => number | undefined;
        never?: RegExp;
      }) => {
        const run = await spawnMarked(command, args);
        try {
          const pid = await appears(() => killed(run.child.pid!, run.mark), run.output);
          process.kill(pid, 'SIGKILL');
          const seen = new Set<string>();
          await until(
            () => {
              const left = marked(run.mark);
              left.forEach((found) => seen.add(commandLine(found)));
              return left.length === 0;
            },
            END_MS,
            () => `running: ${marked(run.mark).map(commandLine).join('; ')}`,
          );
          expect([...seen].filter((line) => never?.test(line))).toEqual([]);
          expect(await freed(run.appPort)).toBe(true);
          expect(await freed(run.configPort)).toBe(true);
        } finally {
          run.child.kill('SIGKILL');
          await markedEnd(run.mark);
        }
      },
      START_MS + 2 * END_MS,
    );
  },
);

(process.platform === 'linux' ? describe : describe.skip)('npm test, by the id of npm', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    '%s to npm stops the step it runs, all of it',
    async (signal) => {
      const run = await spawnMarked('npm', ['test', '--', '--no-total']);
      try {
        // Its first step under way: a type check.
        await appears(
          () => marked(run.mark).find((pid) => /\btsc\b/.test(commandLine(pid))),
          run.output,
        );
        process.kill(run.child.pid!, signal);
        await until(
          () => run.child.exitCode !== null || run.child.signalCode !== null,
          END_MS,
          run.output,
        );
        await markedEnd(run.mark);
        expect(run.output()).toContain(`npm test: stopped by ${signal} during typecheck`);
      } finally {
        run.child.kill('SIGKILL');
        await markedEnd(run.mark);
      }
    },
    START_MS + 3 * END_MS,
  );
});
