// The app-lifecycle events: React Native's AppState, read by observers as
// resumed, inactive or paused. Both builds use it.
import { AppState, type AppStateStatus } from 'react-native';

import { logError } from './debug_log';

/** The app's lifecycle as its observers see it: resumed is the return to the foreground. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

function lifecycleState(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    default:
      return 'inactive';
  }
}

const observers: AppLifecycleObserver[] = [];
let subscription: { remove(): void } | null = null;

function notify(status: AppStateStatus): void {
  const state = lifecycleState(status);
  for (const observer of [...observers]) {
    // An observer removed by an earlier one in this round hears nothing more.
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

/** Appends `observer` to the app-lifecycle observers. */
export function addAppLifecycleObserver(observer: AppLifecycleObserver): void {
  if (!observers.includes(observer)) {
    observers.push(observer);
  }
  subscription ??= AppState.addEventListener('change', notify);
}

/** Removes `observer`; from then on it hears no more changes. */
export function removeAppLifecycleObserver(observer: AppLifecycleObserver): void {
  const index = observers.indexOf(observer);
  if (index >= 0) {
    observers.splice(index, 1);
  }
  if (observers.length === 0) {
    subscription?.remove();
    subscription = null;
  }
}

/**
 * Web only: tells the observers that the app has left or come back to the
 * foreground. The browser's stand-in full-screen ad (levelplay.web.ts)
 * calls it around its ad, since a browser tab does not leave the foreground
 * for one; on a phone the ad's own Activity does that and nothing calls this.
 */
export function markAppStateOnWeb(status: 'active' | 'background'): void {
  notify(status);
}
