// @ts-check
// Plain CommonJS, since the local configuration server (tools/config-server)
// requires it too: it serves the document at the very path the app fetches.

/** The configuration document's path on the configuration server. */
const BANNER_DATA_PATH = '/brenlow/public/api/BannerData';

module.exports = { BANNER_DATA_PATH };
