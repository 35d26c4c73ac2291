// The OneSignal SDK under Jest, where its native module does not exist: every
// test gets this stand-in. The permission prompt stays unanswered unless a test
// answers it. test/setup.ts calls resetOneSignal() before each test.
const unanswered = (_fallbackToSettings: boolean) => new Promise<boolean>(() => {});

export const OneSignal = {
  initialize: jest.fn<void, [string]>(),
  Notifications: {
    requestPermission: jest.fn(unanswered),
  },
};

/** Forgets every call and gives back the answers above. */
export function resetOneSignal(): void {
  OneSignal.initialize.mockReset();
  OneSignal.Notifications.requestPermission.mockReset().mockImplementation(unanswered);
}
