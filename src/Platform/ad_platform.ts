// Whose ad credentials the build uses, by React Native's Platform.OS.
import { Platform } from 'react-native';

import type { AdPlatform } from './build_settings_types';

/**
 * The phone platform whose ad credentials this build uses: iOS's on iOS,
 * Android's elsewhere (the browser's demo ads name Android's).
 */
export function adPlatform(): AdPlatform {
  return Platform.OS === 'ios' ? 'Ios' : 'Android';
}
