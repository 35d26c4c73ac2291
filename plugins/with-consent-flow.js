// @ts-check
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withPodfile,
} = require('expo/config-plugins');

const { podLine, withDependencies } = require('./with-levelplay');

/**
 * Google's consent SDK (User Messaging Platform), which MAX's consent flow
 * drives when the app carries it: MAX finds it at run time and shows Google's
 * consent form through it.
 */
const UMP_ANDROID_DEPENDENCY = 'com.google.android.ump:user-messaging-platform:4.0.0';
const UMP_POD = podLine('GoogleUserMessagingPlatform', '3.1.0');

/** The manifest entry that names the AdMob app whose consent form Google serves. */
const ADMOB_APP_ID_META_DATA = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * `podfile` with the consent SDK's pod in the app's target, once: the first
 * target block, which prebuild writes for the app (the OneSignal extension's follows it).
 *
 * @param {string} podfile
 */
function withUmpPod(podfile) {
  if (podfile.includes(UMP_POD)) {
    return podfile;
  }
  const target = /^target '[^']+' do\n/m;
  if (!target.test(podfile)) {
    throw new Error('ios/Podfile has no target block.');
  }
  return podfile.replace(
    target,
    (opening) =>
      `${opening}  # Google's consent SDK for MAX's consent flow (plugins/with-consent-flow.js)\n  ${UMP_POD}\n`,
  );
}

/**
 * What MAX's consent flow needs of the app itself, beside what app.config.ts
 * puts in Info.plist: Google's consent SDK on both platforms and, on Android,
 * the AdMob app id in the manifest. app.config.ts applies it only while the
 * flow is on.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ admobAppIdAndroid: string }>}
 */
function withConsentFlow(config, { admobAppIdAndroid }) {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-consent-flow expects a Groovy android/app/build.gradle.');
    }
    mod.modResults.contents = withDependencies(
      mod.modResults.contents,
      [UMP_ANDROID_DEPENDENCY],
      "Google's consent SDK for MAX's consent flow (plugins/with-consent-flow.js)",
    );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ADMOB_APP_ID_META_DATA,
      admobAppIdAndroid,
    );
    return mod;
  });
  return withPodfile(config, (mod) => {
    mod.modResults.contents = withUmpPod(mod.modResults.contents);
    return mod;
  });
}

module.exports = withConsentFlow;
module.exports.UMP_ANDROID_DEPENDENCY = UMP_ANDROID_DEPENDENCY;
module.exports.UMP_POD = UMP_POD;
module.exports.ADMOB_APP_ID_META_DATA = ADMOB_APP_ID_META_DATA;
