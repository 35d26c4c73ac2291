// Lets node:test load the app's TypeScript modules as the tools do (see
// tools/register-ts.js), with expo-constants, whose native side Node lacks,
// replaced by the build settings of ./expo_constants.cjs.
const Module = require('node:module');
const path = require('node:path');

require('../../tools/register-ts.js');

const STANDINS = { 'expo-constants': path.join(__dirname, 'expo_constants.cjs') };

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, STANDINS[request] ?? request, ...rest);
};
