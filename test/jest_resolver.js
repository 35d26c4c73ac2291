// @ts-check
// Jest's resolver: the preset's own, except that the app's copy of whatwg-url
// gets the app's stand-in for tr46, as in the bundles (tools/app-whatwg-url.js).
const path = require('node:path');

const { getsHostStandIn, HOST_TO_ASCII } = require('../tools/app-whatwg-url');

/** @type {{ resolver: string }} */
const preset = require(require.resolve('jest-expo/android/jest-preset'));
/** @type {(request: string, options: { basedir: string }) => string} */
const presetResolver = require(preset.resolver);

/**
 * @param {string} request
 * @param {{ basedir: string }} options
 */
module.exports = (request, options) =>
  getsHostStandIn(request, path.join(options.basedir, path.sep))
    ? HOST_TO_ASCII
    : presetResolver(request, options);
