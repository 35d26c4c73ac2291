const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Declares that the app does not support right-to-left layouts, so Android lays
 * its own views out left to right whatever the device's language (the React
 * side is held to left to right by expo-localization's supportsRTL: false).
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) {
      throw new Error('The Android manifest has no <application> element.');
    }
    application.$['android:supportsRtl'] = 'false';
    return mod;
  });
};
