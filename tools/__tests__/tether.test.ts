/**
 * @jest-environment node
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const TETHER = path.join(__dirname, '..', 'tether.js');
/** What the tethered child runs: a line once it has lived a while, unless it is ended first. */
const CHILD = `${JSON.stringify(process.execPath)} --require ${JSON.stringify(TETHER)} -e "setTimeout(() => console.log('ran'), 1500)"`;

/** Runs `command` in a shell with the tether naming `starter`; resolves to what the child printed. */
function run(command: string, starter: number): Promise<string> {
  const env: NodeJS.Dict<string> = {
    ...process.env,
    VOSSLY_TETHER: 'self',
    VOSSLY_TETHER_PARENT: String(starter),
  };
  const child = spawn('sh', ['-c', command], {
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.once('close', () => resolve(out.trim())));
}

/** The id of a process that has ended. */
function endedPid(): number {
  const { pid } = spawnSync('true');
  if (pid === undefined) {
    throw new Error('no process could be started');
  }
  return pid;
}

describe('a child tethered with --require', () => {
  it.each([
    // `exec` puts Node in the shell's place: the starter is its parent.
    ['started by its starter', () => `exec ${CHILD}`, () => process.pid, 'ran'],
    // A launcher that runs Node as its child, as a version manager's shim does.
    [
      'behind a launcher that stays its parent',
      () => `${CHILD}; exit $?`,
      () => process.pid,
      'ran',
    ],
    ['whose starter has already ended', () => `exec ${CHILD}`, endedPid, ''],
  ])(
    '%s',
    async (_, command, starter, printed) => {
      expect(await run(command(), starter())).toBe(printed);
    },
    15_000,
  );
});
