// Free of React Native: app.config.ts reads it when the build's settings are checked.
import type { BuildSettings } from './build_settings_types';

/** Whether a build asks for the ad SDKs' consent flow: its privacy policy's address is set. */
export function consentFlowOn(settings: Pick<BuildSettings, 'privacyPolicyUrl'>): boolean {
  return settings.privacyPolicyUrl !== '';
}
