/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
/** Metro's first start on a busy machine. */
const START_MS = 90_000;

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
 * Runs `command` as `npm start` would be run, with its own ports; resolves
 * once its output matches `until` (by default, once it prints the address to
 * open), with the process, its ports, its output so far and a promise of its exit.
 */
async function started(
  command: string,
  args: string[],
  until = /Vossly: open http:\/\/localhost:\d+/,
) {
  const [configPort, appPort] = [await freePort(), await freePort()];
  // As from a shell: not under Jest's NODE_ENV.
  const env: NodeJS.Dict<string> = {
    ...process.env,
    CONFIG_PORT: String(configPort),
    APP_PORT: String(appPort),
  };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const child = spawn(command, args, {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  }).catch((error: unknown) => {
    child.kill('SIGTERM');
    throw error;
  });
  return { child, configPort, appPort, output: () => output, exited };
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
      try {
        // The address is printed once the page answers, on loopback only.
        const page = await fetch(`http://localhost:${app.appPort}/`);
        expect(page.status).toBe(200);
        expect(await accepts(app.configPort)).toBe(true);
        if (outside) {
          expect(await accepts(app.appPort, outside)).toBe(false);
        }
        expect(app.output()).not.toMatch(/React Native DevTools/);

        app.child.kill(signal);
        await app.exited;
        expect(await accepts(app.appPort)).toBe(false);
        expect(await accepts(app.configPort)).toBe(false);
      } finally {
        app.child.kill('SIGKILL');
      }
    },
    2 * START_MS,
  );

  (outside ? it : it.skip)(
    'with --lan opens the dev server to the network, and says what a phone needs',
    async () => {
      const app = await started(process.execPath, ['tools/start.mjs', '--lan'], /adb reverse/);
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
        app.child.kill('SIGKILL');
      }
    },
    2 * START_MS,
  );
});
