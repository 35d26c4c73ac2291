// The OneSignal SDK under Jest, where its native module does not exist: every
// test gets this stand-in. The permission prompt stays unanswered unless a test
// answers it.
export const OneSignal = {
  initialize: jest.fn<void, [string]>(),
  Notifications: {
    requestPermission: jest.fn<Promise<boolean>, [boolean]>(() => new Promise(() => {})),
  },
};
