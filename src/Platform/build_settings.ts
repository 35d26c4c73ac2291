// The build-time settings, as expo-constants hands them over from the app config.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AdPlatform, BuildSettings } from '../../app.config';

/** The build-time settings that app.config.ts validated and put into `extra`. */
export function buildSettings(): BuildSettings {
  const build = Constants.expoConfig?.extra?.build as BuildSettings | undefined;
  if (!build) {
    throw new Error('The build settings are missing from the app config.');
  }
  return build;
}

/**
 * Whose ad credentials this build uses: iOS's on iOS, Android's elsewhere (the
 * browser's demo ads name Android's).
 */
export function adPlatform(): AdPlatform {
  return Platform.OS === 'ios' ? 'Ios' : 'Android';
}
