const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Turns plain-http traffic off in the app's main Android manifest, so a release
 * build talks https only, and a library manifest that asks for cleartext makes
 * the manifest merge fail instead of quietly switching it on. The debug manifest
 * that prebuild writes replaces the attribute (tools:replace): debug builds can
 * still reach the dev server and a configuration server on loopback.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withNoCleartext(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) {
      throw new Error('The Android manifest has no <application> element.');
    }
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
