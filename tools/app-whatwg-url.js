// @ts-check
// The copy of whatwg-url that the app imports, and the one that gets the app's
// stand-in for tr46 (src/Network/host_to_ascii.ts): Metro (metro.config.js) and
// Jest (test/jest_resolver.js) hand it to that copy's parser alone. Other copies
// under node_modules (older ones nested under other packages, such as whatwg-url 5
// under node-fetch) keep their own tr46, whose API the stand-in does not serve.
const path = require('node:path');

const ROOT = path.dirname(__dirname);

/** The stand-in for tr46. */
const HOST_TO_ASCII = path.join(ROOT, 'src', 'Network', 'host_to_ascii.ts');

/** The folder of the whatwg-url that the app's modules (src/) resolve. */
const APP_WHATWG_URL = path.dirname(
  require.resolve('whatwg-url/package.json', { paths: [path.join(ROOT, 'src')] }),
);

/**
 * Whether a request for `moduleName` from the module at `originPath` gets the
 * stand-in: a request for tr46 from within the app's copy of whatwg-url.
 * @param {string} moduleName
 * @param {string} originPath
 */
function getsHostStandIn(moduleName, originPath) {
  return moduleName === 'tr46' && originPath.startsWith(APP_WHATWG_URL + path.sep);
}

module.exports = { APP_WHATWG_URL, HOST_TO_ASCII, getsHostStandIn };
