// @ts-check
// Ties a process's life to the process that started it, so that neither a
// process nor the port it holds outlives its starter, however that one ends
// (a signal it can handle, SIGKILL, a closed terminal). A process whose parent
// ends is given to another parent: a change of parent is the sign. A starter
// may end before its child has looked, so a child also looks once at its
// start: the starter's pid that VOSSLY_TETHER_PARENT names (set by
// `tetherSettings`) must be its parent still (or a process a few levels up,
// behind a launcher that runs Node as its child), and on Linux a process that does
// not lead its session must share it with its parent (a process inherits its
// starter's session; one handed to a new parent has, most often, a parent in
// another session).
//
// Two ways to use it:
// - `watchStarter(lost)` from a tool's own code (tools/start.mjs, tools/run-tests.mjs).
// - `node --require tools/tether.js …` with VOSSLY_TETHER in the environment,
//   for a child that is not ours to change (Expo's CLI, npm): VOSSLY_TETHER=self
//   ends that process when its parent changes, VOSSLY_TETHER=group ends its whole
//   process group (the child must lead one: spawned with `detached`). Only the
//   process started so is tethered: the setting is removed from its environment,
//   and from NODE_OPTIONS when it came that way, before its own children start.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

/** How often the parents are looked at. */
const EVERY_MS = 250;
/** How long a tethered process may take to end on SIGTERM before SIGKILL. */
const GRACE_MS = 10_000;

/**
 * The parent, command and (on Linux) session of process `pid`, or null when it has ended.
 *
 * @param {number} pid
 * @returns {{ parent: number, command: string, session?: number } | null}
 */
function processInfo(pid) {
  if (process.platform === 'linux') {
    try {
      // "pid (command) state ppid pgrp session …": the command may itself hold blanks and parentheses.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const [state, parent, , session] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      return state === 'Z' ? null : { parent: Number(parent), command, session: Number(session) };
    } catch {
      return null;
    }
  }
  try {
    const line = execFileSync('ps', ['-o', 'ppid=,command=', '-p', String(pid)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const match = /^(\d+)\s+(.*)$/.exec(line);
    return match ? { parent: Number(match[1]), command: match[2] ?? '' } : null;
  } catch {
    return null;
  }
}

/**
 * Whether process `pid`, whose `info` is given, has already been handed to
 * another parent: it does not lead its session, and its parent is in another
 * one or has ended. Known on Linux only; elsewhere, and for a parent outside
 * this process's view (pid 0), false.
 *
 * @param {number} pid
 * @param {{ parent: number, session?: number }} info
 */
function orphaned(pid, info) {
  if (info.session === undefined || info.session === pid || info.parent <= 0) {
    return false;
  }
  return processInfo(info.parent)?.session !== info.session;
}

/**
 * The links from this process up to its starter, each a process and the parent
 * it has now, and whether the starter has already ended. Under an npm script
 * the starter is whoever started npm, since npm goes on running when its own
 * parent ends: the links run up through npm (and the shell npm runs the script
 * in) to npm's parent.
 *
 * @param {boolean} throughNpm
 * @returns {{ chain: [number, number][], ended: boolean }}
 */
function links(throughNpm) {
  /** @type {[number, number][]} */
  const chain = [[process.pid, process.ppid]];
  const ended = (/** @type {[number, number][]} */ found) =>
    found.some(([pid]) => {
      const info = processInfo(pid);
      return info === null || orphaned(pid, info);
    });
  if (!throughNpm || process.env.npm_lifecycle_event === undefined) {
    return { chain, ended: ended(chain) };
  }
  let pid = process.ppid;
  for (let depth = 0; depth < 3; depth += 1) {
    const info = processInfo(pid);
    if (info === null || info.parent < 1) {
      break;
    }
    chain.push([pid, info.parent]);
    if (/^npm\b|npm-cli\.js/.test(info.command)) {
      return { chain, ended: ended(chain) };
    }
    pid = info.parent;
  }
  // No npm found above: the parent alone is the starter.
  return { chain: chain.slice(0, 1), ended: ended(chain.slice(0, 1)) };
}

/**
 * Calls `lost` once, when the starter of this process has ended (see `links`):
 * at once, before returning, when it has ended already. The watch keeps no
 * process alive; the returned function ends it.
 *
 * @param {() => void} lost
 * @param {{ throughNpm?: boolean }} [options]
 * @returns {() => void}
 */
function watchStarter(lost, { throughNpm = true } = {}) {
  const { chain, ended } = links(throughNpm);
  if (ended) {
    lost();
    return () => {};
  }
  // On Windows a process keeps its parent's id when that one ends: ask whether it still runs.
  const windows = process.platform === 'win32';
  const parentOf = (/** @type {number} */ pid) =>
    pid === process.pid ? process.ppid : (processInfo(pid)?.parent ?? null);
  const gone = (/** @type {[number, number]} */ [pid, parent]) =>
    windows ? !runs(parent) : parentOf(pid) !== parent;
  const timer = setInterval(() => {
    if (chain.some(gone)) {
      clearInterval(timer);
      lost();
    }
  }, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/** @param {number} pid */
function runs(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Whether `starter` is this process's parent or, behind a launcher that runs
 * Node as its child rather than in its own place (a version manager's shim), a
 * process a few levels up. A starter that has ended is neither: its children
 * have been handed to another parent.
 *
 * @param {number} starter
 */
function startedBy(starter) {
  let pid = process.ppid;
  for (let depth = 0; depth < 4 && pid > 1; depth += 1) {
    if (pid === starter) {
      return true;
    }
    pid = processInfo(pid)?.parent ?? 0;
  }
  return false;
}

/**
 * Ends `target` (a process id, or a process group as its negative leader's id)
 * with SIGTERM, and with SIGKILL when it still runs after the grace time.
 *
 * @param {number} target
 */
function end(target) {
  try {
    process.kill(target, 'SIGTERM');
  } catch {
    return;
  }
  setTimeout(() => {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // Ended in time.
    }
  }, GRACE_MS).unref();
}

/**
 * The environment for a child tethered by `--require` of this file through
 * NODE_OPTIONS, in `mode` "self" or "group" (see above).
 *
 * @param {NodeJS.ProcessEnv} env
 * @param {'self' | 'group'} mode
 * @returns {NodeJS.ProcessEnv}
 */
function tetheredEnv(env, mode) {
  const require = `--require ${JSON.stringify(__filename)}`;
  return {
    ...env,
    ...tetherSettings(mode),
    NODE_OPTIONS: [env.NODE_OPTIONS, require].filter(Boolean).join(' '),
    VOSSLY_TETHER_NODE_OPTIONS: env.NODE_OPTIONS ?? '',
  };
}

/**
 * The settings that tether a child started with `--require` of this file to
 * this process, in `mode` "self" or "group" (see above).
 *
 * @param {'self' | 'group'} mode
 */
function tetherSettings(mode) {
  return { VOSSLY_TETHER: mode, VOSSLY_TETHER_PARENT: String(process.pid) };
}

// Loaded with --require: tether this process, and none that it starts.
const mode = process.env.VOSSLY_TETHER;
if (module !== require.main && (mode === 'self' || mode === 'group')) {
  const starter = Number(process.env.VOSSLY_TETHER_PARENT);
  delete process.env.VOSSLY_TETHER;
  delete process.env.VOSSLY_TETHER_PARENT;
  const options = process.env.VOSSLY_TETHER_NODE_OPTIONS;
  if (options !== undefined) {
    delete process.env.VOSSLY_TETHER_NODE_OPTIONS;
    if (options === '') {
      delete process.env.NODE_OPTIONS;
    } else {
      process.env.NODE_OPTIONS = options;
    }
  }
  const ending = () => end(mode === 'group' ? -process.pid : process.pid);
  // Its starter ended before this process could look: it ends before it starts anything.
  if (starter > 0 && process.platform !== 'win32' && !startedBy(starter)) {
    ending();
  } else {
    watchStarter(ending, { throughNpm: false });
  }
}

module.exports = { end, tetherSettings, tetheredEnv, watchStarter };
