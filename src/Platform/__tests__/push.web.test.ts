import { requestPushPermission } from '../push.web';

type Request = (callback?: (permission: NotificationPermission) => void) => unknown;

/** Gives the test environment a browser Notification API whose prompt answers through `request`. */
function browserNotifications(request: Request | undefined) {
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: request && { requestPermission: request },
  });
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the browser permission prompt', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('answers a permission of "%s" with %s', async (permission, accepted) => {
    browserNotifications(async () => permission);
    await expect(requestPushPermission(false)).resolves.toBe(accepted);
  });

  it('answers false in a browser without the Notification API', async () => {
    browserNotifications(undefined);
    await expect(requestPushPermission(false)).resolves.toBe(false);
  });

  it('takes the answer from the callback of a browser whose request returns nothing', async () => {
    browserNotifications((callback) => {
      setTimeout(() => callback?.('granted'), 0);
      return undefined;
    });
    await expect(requestPushPermission(false)).resolves.toBe(true);
  });

  it('rejects when the prompt fails', async () => {
    browserNotifications(async () => {
      throw new Error('blocked');
    });
    await expect(requestPushPermission(false)).rejects.toThrow('blocked');
  });
});
