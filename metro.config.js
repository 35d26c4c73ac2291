const crypto = require('node:crypto');
const path = require('node:path');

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

// The parser of the whatwg-url the app imports gets the app's stand-in for
// tr46, which lower-cases a plain ASCII host itself and loads the Unicode host
// table only for a host that needs it (on the web as a chunk of its own);
// every other copy of whatwg-url keeps its own tr46.
const { getsHostStandIn, HOST_TO_ASCII } = require('./tools/app-whatwg-url');

// The benchmark's blank app has its own node_modules; the app's build never reads it.
const BENCH_BLANK_APP = path.join(__dirname, 'bench', 'blank');

module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}:app-config-${appConfigHash}`,
  resolver: {
    ...config.resolver,
    blockList: [
      ...[config.resolver.blockList ?? []].flat(),
      new RegExp(`^${BENCH_BLANK_APP.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/]`),
    ],
    /** @type {import('metro-resolver').CustomResolver} */
    resolveRequest: (context, moduleName, platform) => {
      if (getsHostStandIn(moduleName, context.originModulePath)) {
        return { type: 'sourceFile', filePath: HOST_TO_ASCII };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};
