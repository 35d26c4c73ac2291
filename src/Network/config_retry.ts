import {
  addAppLifecycleObserver,
  removeAppLifecycleObserver,
  type AppLifecycleObserver,
} from '../Platform/app_lifecycle';
import { debugLog, logError } from '../Platform/debug_log';

import { failedInTransport } from './fetch_document';
import { TransientAnswerError } from './web';

/** The wait after the first failed try; each further failure doubles it, up to the most. */
export const FIRST_RETRY_DELAY_MS = 2_000;
export const MAX_RETRY_DELAY_MS = 60_000;

/**
 * Waits `delay`, or less when the app returns to the foreground first (a
 * person who comes back finds the next try already made), though never less
 * than `floor`: a return before it moves the end to it. Returns the wait and
 * the function that ends it at once.
 */
function retryWait(delay: number, floor: number): { done: Promise<void>; end: () => void } {
  let end!: () => void;
  const done = new Promise<void>((resolve) => {
    let floorPassed = floor <= 0;
    let resumed = false;
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state !== 'resumed') {
          return;
        }
        if (floorPassed) {
          end();
        } else {
          resumed = true;
        }
      },
    };
    const timer = setTimeout(() => end(), delay);
    const floorTimer = floorPassed
      ? undefined
      : setTimeout(() => {
          floorPassed = true;
          if (resumed) {
            end();
          }
        }, floor);
    end = () => {
      clearTimeout(timer);
      clearTimeout(floorTimer);
      removeAppLifecycleObserver(observer);
      resolve();
    };
    addAppLifecycleObserver(observer);
  });
  return { done, end };
}

/**
 * Whether a try that failed with `error` is tried again (a failure in
 * transport, or a transient answer), and then the least wait before the next
 * one: the server's Retry-After, up to `MAX_RETRY_DELAY_MS`; 0 without one.
 * Null for any other failure.
 */
function leastWait(error: unknown): number | null {
  if (error instanceof TransientAnswerError) {
    return Math.min(error.retryAfterMs ?? 0, MAX_RETRY_DELAY_MS);
  }
  return failedInTransport(error) ? 0 : null;
}

/** What the debug line of a failed try says of the next one. */
function nextTry(delay: number, floor: number): string {
  const seconds = (ms: number) => `${ms / 1000} s`;
  if (floor <= 0) {
    return `asked again in ${seconds(delay)}, or at once on the return to the foreground`;
  }
  if (floor >= delay) {
    return `asked again in ${seconds(delay)}, as its Retry-After asks`;
  }
  const soonest = seconds(floor);
  return `asked again in ${seconds(delay)}, or on the return to the foreground, not before ${soonest}, as its Retry-After asks`;
}

/**
 * Runs `attempt`, and runs it again each time it fails in transport (no
 * network, a reset, a stall, a try past its time limit: `failedInTransport`)
 * or with a transient answer (a TransientAnswerError: 500, 502, 503, 504,
 * 429), after a wait that starts at `FIRST_RETRY_DELAY_MS` and doubles up to
 * `MAX_RETRY_DELAY_MS`, or at once when the app returns to the foreground. A
 * Retry-After of the answer is the least wait, up to `MAX_RETRY_DELAY_MS`: a
 * longer one lengthens the wait, and a return to the foreground before it has
 * passed is answered when it has. One try at a time: the next starts only
 * once the last has failed. Each failed try writes one line to the debug log;
 * any other failure is written there and ends the tries, as does an attempt
 * that completes. The first try starts before this returns. Returns `stop`,
 * after which no try starts (a wait in progress ends, and a try that fails
 * meanwhile is written to the log as a final failure), and `resume`, which
 * undoes it: the try in progress, or the wait for the time it has left, goes
 * on as if never stopped.
 */
export function tryAgainOnTransientFailure(attempt: () => Promise<void>): {
  stop: () => void;
  resume: () => void;
} {
  let stopped = false;
  let wait: { done: Promise<void>; end: () => void } | null = null;
  /** Lets the loop go on, while it stands stopped between two tries. */
  let resumed: (() => void) | null = null;
  const run = async () => {
    for (
      let backoff = FIRST_RETRY_DELAY_MS;
      ;
      backoff = Math.min(2 * backoff, MAX_RETRY_DELAY_MS)
    ) {
      let floor: number;
      try {
        await attempt();
        return;
      } catch (error) {
        const least = leastWait(error);
        if (least === null) {
          logError(error);
          return;
        }
        floor = least;
        if (stopped) {
          logError(error);
        } else {
          debugLog(`${String(error)} (${nextTry(Math.max(backoff, floor), floor)})`);
        }
      }
      const delay = Math.max(backoff, floor);
      const due = Date.now() + delay;
      const floorDue = Date.now() + floor;
      wait = stopped ? null : retryWait(delay, floor);
      await wait?.done;
      while (stopped) {
        await new Promise<void>((go) => (resumed = go));
        wait = retryWait(due - Date.now(), floorDue - Date.now());
        await wait.done;
      }
      wait = null;
    }
  };
  run().catch(logError);
  return {
    stop: () => {
      stopped = true;
      wait?.end();
    },
    resume: () => {
      stopped = false;
      const go = resumed;
      resumed = null;
      go?.();
    },
  };
}
