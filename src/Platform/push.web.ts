// Stands in for the push SDK in the browser, which has none: registration is
// a no-op and the permission prompt is the browser's own Notification prompt.
import type { RequestPushPermission, SetPushAppId } from './push_types';

export const setPushAppId: SetPushAppId = () => {};

export const requestPushPermission: RequestPushPermission = async () => {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return false;
  }
  // Older browsers answer only through the callback and return nothing.
  const permission = await new Promise<NotificationPermission>((resolve, reject) => {
    Notification.requestPermission(resolve)?.then(resolve, reject);
  });
  return permission === 'granted';
};
