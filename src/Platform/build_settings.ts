// The build-time settings, as expo-constants hands them over from the app config.
import Constants from 'expo-constants';

import type { BuildSettings } from '../../app.config';

/** The build-time settings that app.config.ts validated and put into `extra`. */
export function buildSettings(): BuildSettings {
  const build = Constants.expoConfig?.extra?.build as BuildSettings | undefined;
  if (!build) {
    throw new Error('The build settings are missing from the app config.');
  }
  return build;
}
