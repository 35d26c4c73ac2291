import { AppState } from 'react-native';

import type { AppLifecycleObserver } from './app_lifecycle_types';
import { lifecycleState, observerList } from './app_lifecycle_observers';

const observers = observerList((notify) => {
  const subscription = AppState.addEventListener('change', (status) =>
    notify(lifecycleState(status)),
  );
  return () => subscription.remove();
});

/** Appends `observer` to the app-lifecycle observers. */
export function addAppLifecycleObserver(observer: AppLifecycleObserver): void {
  observers.add(observer);
}

/** Removes `observer`; from then on it hears no more changes. */
export function removeAppLifecycleObserver(observer: AppLifecycleObserver): void {
  observers.remove(observer);
}
