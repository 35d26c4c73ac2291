import type { AppStateStatus } from 'react-native';

import type { AppLifecycleObserver, AppLifecycleState } from './app_lifecycle_types';
import { logError } from './debug_log';

export function lifecycleState(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      return 'inactive';
  }
}

/**
 * The list of app-lifecycle observers. `listen` starts the platform's
 * notifications when the first observer comes and the returned function stops
 * them when the last one goes.
 */
export function observerList(listen: (notify: (state: AppLifecycleState) => void) => () => void) {
  const observers: AppLifecycleObserver[] = [];
  let stop: (() => void) | null = null;

  function notify(state: AppLifecycleState): void {
    for (const observer of [...observers]) {
      if (!observers.includes(observer)) {
        continue;
      }
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        logError(error);
      }
    }
  }

  return {
    notify,

    add(observer: AppLifecycleObserver): void {
      if (!observers.includes(observer)) {
        observers.push(observer);
      }
      stop ??= listen(notify);
    },

    remove(observer: AppLifecycleObserver): void {
      const index = observers.indexOf(observer);
      if (index >= 0) {
        observers.splice(index, 1);
      }
      if (observers.length === 0 && stop !== null) {
        stop();
        stop = null;
      }
    },
  };
}
