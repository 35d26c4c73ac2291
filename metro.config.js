const crypto = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build inlines the public app config (the build settings among it) into
// expo-constants while transforming it, and Metro keeps transformed files in a
// cache under the system temp folder that every build on this machine shares.
// Keying that cache on the app config this build resolves makes a build with
// other settings transform afresh instead of shipping the settings of an earlier one.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');
module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}:app-config-${appConfigHash}`,
};
