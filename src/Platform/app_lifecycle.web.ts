// In the browser the page's visibility drives AppState; the demo ad network
// also marks the app as in the background while its full-screen ad covers the
// window, since a browser tab does not leave the foreground for it.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleObserver } from './app_lifecycle_types';
import { lifecycleState, observerList } from './app_lifecycle_observers';

const observers = observerList((notify) => {
  const subscription = AppState.addEventListener('change', (status) =>
    notify(lifecycleState(status)),
  );
  return () => subscription.remove();
});

export function addAppLifecycleObserver(observer: AppLifecycleObserver): void {
  observers.add(observer);
}

export function removeAppLifecycleObserver(observer: AppLifecycleObserver): void {
  observers.remove(observer);
}

/** Tells the observers that the app has left (background) or come back to (active) the foreground. */
export function markAppState(status: Extract<AppStateStatus, 'active' | 'background'>): void {
  observers.notify(lifecycleState(status));
}
