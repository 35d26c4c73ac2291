// @ts-check
// What the local configuration server answers for a path: its endpoint, or a
// regular file inside public/ once every link is followed. The server serves
// by it, and config:check looks up the pictures of a document the server
// fills in by it, without asking the server.
const fs = require('node:fs');
const path = require('node:path');

const { BANNER_DATA_PATH: ENDPOINT } = require('../../src/Network/config_endpoint.js');
const PUBLIC_DIR = fs.realpathSync(path.join(__dirname, 'public'));
/** @type {Record<string, string>} */
const TYPES = {
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/**
 * The file under public/ that `pathname` (decoded) names, once every link in
 * it is followed, when that is a regular file inside public/; else null.
 *
 * @param {string} pathname
 */
function publicFile(pathname) {
  try {
    const file = fs.realpathSync(path.join(PUBLIC_DIR, pathname));
    return file.startsWith(PUBLIC_DIR + path.sep) && fs.statSync(file).isFile() ? file : null;
  } catch {
    // no such file, a NUL in the path, a loop of links: nothing to serve
    return null;
  }
}

/**
 * What a GET of `pathname` (percent-escapes left as sent) gets: the endpoint,
 * a file of public/ with its type, or a status of failure.
 *
 * @param {string} pathname
 * @returns {{ endpoint: true } | { file: string, type: string } | { status: 400 | 404, text: string }}
 */
function localTarget(pathname) {
  if (pathname === ENDPOINT) {
    return { endpoint: true };
  }
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, text: 'Bad request: the path has a broken percent-escape.' };
  }
  const file = publicFile(decoded);
  if (file === null) {
    return { status: 404, text: 'Not found' };
  }
  return { file, type: TYPES[path.extname(file)] ?? 'application/octet-stream' };
}

module.exports = { localTarget };
