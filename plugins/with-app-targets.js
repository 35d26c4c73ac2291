// @ts-check
const { IOSConfig, withXcodeProject } = require('expo/config-plugins');

/**
 * Every target of the Xcode project (the app and each extension that a
 * plugin adds, such as the push SDK's notification service extension) at the
 * app's deployment target (ios.deploymentTarget) and device family
 * (ios.supportsTablet). The push SDK's plugin writes its extension for iOS 11
 * and for iPad too, which the App Store's current Xcode refuses.
 *
 * Mods run in the reverse order of the plugins that add them: app.config.ts
 * lists this plugin before the push SDK's, so that it runs after it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
function withAppTargets(config) {
  const deploymentTarget = config.ios?.deploymentTarget;
  if (deploymentTarget === undefined) {
    throw new Error('with-app-targets needs ios.deploymentTarget in the app config.');
  }
  const family = IOSConfig.DeviceFamily.formatDeviceFamilies(
    IOSConfig.DeviceFamily.getDeviceFamilies(config),
  );
  return withXcodeProject(config, (mod) => {
    const configurations = mod.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      // The section also holds comment entries (strings); a target's configurations name a product.
      const buildSettings = typeof entry === 'object' ? entry.buildSettings : undefined;
      if (buildSettings?.PRODUCT_NAME !== undefined) {
        buildSettings.IPHONEOS_DEPLOYMENT_TARGET = deploymentTarget;
        buildSettings.TARGETED_DEVICE_FAMILY = family;
      }
    }
    return mod;
  });
}

module.exports = withAppTargets;
