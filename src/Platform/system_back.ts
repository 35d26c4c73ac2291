// Whether the platform in use has a system back action, by React Native's Platform.OS.
import { Platform } from 'react-native';

/**
 * Whether the person has a system back action that reaches a translucent page:
 * Android's back button and the browser's Back do; iOS has none (and a
 * translucent page has no back gesture).
 */
export function hasSystemBackAction(): boolean {
  return Platform.OS !== 'ios';
}
