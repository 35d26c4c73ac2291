// The ads' place in the app's view tree; the browser twin draws its stand-in ads there.
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { applovinMax } from './applovin_max';

/**
 * On a phone the ad SDKs draw their own views over the app, so there is
 * nothing to host: the stage tells the banner the bottom safe-area inset, now
 * and whenever it changes (Android's navigation bar changes height with the
 * navigation mode).
 */
export function AdStage() {
  const { bottom } = useSafeAreaInsets();
  useEffect(() => applovinMax.setBottomInset(bottom), [bottom]);
  return null;
}
