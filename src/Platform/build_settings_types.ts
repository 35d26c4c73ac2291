/**
 * The build-time settings: read from the environment and validated by
 * app.config.ts when the app is built, handed to the app through `extra`
 * (see build_settings.ts).
 */
export type BuildProfile = 'development' | 'production';

export interface BuildSettings {
  profile: BuildProfile;
  configHost: string;
  applovinSdkKeyA: string;
  applovinSdkKeyB: string;
  applovinBannerIdA: string;
  applovinBannerIdB: string;
  unityGameIdA: string;
  unityGameIdB: string;
  onesignalAppId: string;
  androidPackage: string;
  iosBundleId: string;
  version: string;
  buildNumber: string;
}
