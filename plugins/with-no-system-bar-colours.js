// @ts-check
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/**
 * The colour attributes of the app's theme that Android 15 ignores and Play's
 * pre-launch report flags as deprecated edge-to-edge calls. Expo's own
 * system-bars plugin writes both, transparent; the app is drawn edge to edge
 * (edgeToEdgeEnabled), and React Native makes both bars transparent at start
 * on every Android version, so the theme needs neither.
 */
const DEPRECATED_BAR_COLOURS = ['android:statusBarColor', 'android:navigationBarColor'];

/**
 * Takes the deprecated bar colours out of the app theme in styles.xml.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
function withNoSystemBarColours(config) {
  return withAndroidStyles(config, (mod) => {
    for (const name of DEPRECATED_BAR_COLOURS) {
      mod.modResults = AndroidConfig.Styles.removeStylesItem({
        xml: mod.modResults,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
      });
    }
    return mod;
  });
}

module.exports = withNoSystemBarColours;
module.exports.DEPRECATED_BAR_COLOURS = DEPRECATED_BAR_COLOURS;
