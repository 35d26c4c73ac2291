import { readBuildSettings } from '../app.config';
import type { BuildSettings } from '../src/Platform/build_settings_types';

const TEST_ENV = { VOSSLY_CONFIG_HOST: '127.0.0.1:9' };

/** The settings the app reads in tests; tests point `configHost` at their own server. */
export const testSettings = readBuildSettings(TEST_ENV);

/** The consent flow on, with both pages: what the consent tests build with. */
export const CONSENT_ENV = {
  VOSSLY_PRIVACY_POLICY_URL: 'https://www.vossly-test.com/privacy',
  VOSSLY_TERMS_URL: 'https://www.vossly-test.com/terms',
  VOSSLY_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VOSSLY_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
};

/**
 * Gives each test of the enclosing block the settings that app.config.ts
 * reads from `env` (besides the tests' configuration host), and the test
 * settings back after it.
 */
export function useSettings(env: Record<string, string>): void {
  let saved: BuildSettings | null = null;
  beforeEach(() => {
    saved = { ...testSettings };
    Object.assign(testSettings, readBuildSettings({ ...TEST_ENV, ...env }));
  });
  afterEach(() => {
    if (saved !== null) {
      Object.assign(testSettings, saved);
    }
  });
}
