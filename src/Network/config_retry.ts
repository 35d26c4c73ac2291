import {
  addAppLifecycleObserver,
  removeAppLifecycleObserver,
  type AppLifecycleObserver,
} from '../Platform/app_lifecycle';
import { debugLog, logError } from '../Platform/debug_log';

import { failedInTransport } from './fetch_document';

/** The wait after the first failed try; each further failure doubles it, up to the most. */
export const FIRST_RETRY_DELAY_MS = 2_000;
export const MAX_RETRY_DELAY_MS = 60_000;

/**
 * Waits `delay`, or less when the app returns to the foreground first (a
 * person who comes back finds the next try already made). Returns the wait
 * and the function that ends it at once.
 */
function retryWait(delay: number): { done: Promise<void>; end: () => void } {
  let end!: () => void;
  const done = new Promise<void>((resolve) => {
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') {
          end();
        }
      },
    };
    const timer = setTimeout(() => end(), delay);
    end = () => {
      clearTimeout(timer);
      removeAppLifecycleObserver(observer);
      resolve();
    };
    addAppLifecycleObserver(observer);
  });
  return { done, end };
}

/**
 * Runs `attempt`, and runs it again each time it fails in transport (no
 * network, a reset, a stall: `failedInTransport`), after a wait that starts
 * at `FIRST_RETRY_DELAY_MS` and doubles up to `MAX_RETRY_DELAY_MS`, or at
 * once when the app returns to the foreground. One try at a time: the next
 * starts only once the last has failed. Each failed try writes one line to
 * the debug log; any other failure is written there and ends the tries, as
 * does an attempt that completes. The first try starts before this returns.
 * Returns the function that stops the tries: no try starts after it.
 */
export function tryAgainOnTransportFailure(attempt: () => Promise<void>): () => void {
  let stopped = false;
  let wait: { done: Promise<void>; end: () => void } | null = null;
  const run = async () => {
    for (let delay = FIRST_RETRY_DELAY_MS; ; delay = Math.min(2 * delay, MAX_RETRY_DELAY_MS)) {
      try {
        await attempt();
        return;
      } catch (error) {
        if (stopped || !failedInTransport(error)) {
          logError(error);
          return;
        }
        debugLog(
          `${String(error)} (asked again in ${delay / 1000} s, or at once on the return to the foreground)`,
        );
      }
      wait = retryWait(delay);
      await wait.done;
      wait = null;
      if (stopped) {
        return;
      }
    }
  };
  run().catch(logError);
  return () => {
    stopped = true;
    wait?.end();
  };
}
