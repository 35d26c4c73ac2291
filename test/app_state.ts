import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Sends an app-state change to every AppState "change" listener still
 * subscribed, as the platform does when the app leaves or re-enters the
 * foreground (AppState is React Native's Jest mock).
 */
export function changeAppState(status: AppStateStatus): void {
  const subscribe = jest.mocked(AppState.addEventListener);
  act(() => {
    subscribe.mock.calls.forEach(([type, handler], index) => {
      const subscription = subscribe.mock.results[index]?.value as
        { remove: jest.Mock } | undefined;
      if (type === 'change' && subscription?.remove.mock.calls.length === 0) {
        handler(status);
      }
    });
  });
}

/** How many AppState "change" listeners are still subscribed. */
export function appStateListenerCount(): number {
  const subscribe = jest.mocked(AppState.addEventListener);
  return subscribe.mock.calls.filter(
    ([type], index) =>
      type === 'change' &&
      (subscribe.mock.results[index]?.value as { remove: jest.Mock }).remove.mock.calls.length ===
        0,
  ).length;
}
