// Lets node:test load the app's TypeScript modules as the tools do (see
// tools/register-ts.js), with expo-constants, whose native side Node lacks,
// replaced by the build settings of ./expo_constants.cjs.
const Module = require('node:module');
const path = require('node:path');

require('../../tools/register-ts.js');

/** @type {Record<string, string>} */
const STANDINS = { 'expo-constants': path.join(__dirname, 'expo_constants.cjs') };

// Node's resolver has no public type.
const loader =
  /** @type {{ _resolveFilename: (request: string, ...rest: unknown[]) => string }} */ (
    /** @type {unknown} */ (Module)
  );
const resolve = loader._resolveFilename;
loader._resolveFilename = function (
  /** @type {string} */ request,
  /** @type {unknown[]} */ ...rest
) {
  return resolve.call(this, STANDINS[request] ?? request, ...rest);
};
