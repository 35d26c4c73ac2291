// The build settings the app reads in node:test; tests point `configHost` at their own server.
const { readBuildSettings } = require('../../app.config.ts');

const build = readBuildSettings({ VOSSLY_CONFIG_HOST: '127.0.0.1:9' });

module.exports = { __esModule: true, default: { expoConfig: { extra: { build } } } };
