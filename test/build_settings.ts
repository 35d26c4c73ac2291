import { readBuildSettings } from '../app.config';

/** The settings the app reads in tests; tests point `configHost` at their own server. */
export const testSettings = readBuildSettings({ VOSSLY_CONFIG_HOST: '127.0.0.1:9' });
