// The binding of the push SDK, react-native-onesignal.
import { OneSignal } from 'react-native-onesignal';

import type { RequestPushPermission, SetPushAppId } from './push_types';

export const setPushAppId: SetPushAppId = (appId) => {
  OneSignal.initialize(appId);
};

// async, so that a request the SDK refuses at once still arrives as a rejection.
export const requestPushPermission: RequestPushPermission = async (fallbackToSettings) =>
  OneSignal.Notifications.requestPermission(fallbackToSettings);
