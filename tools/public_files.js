// @ts-check
// What the local configuration server answers for a path: its endpoint, or a
// regular file inside tools/config-server/public/ once every link is followed, opened. The file is
// judged by the descriptor it was opened as, not by its name again, so that no
// link or folder swapped in between a check and the open can turn what is
// served. The server serves by it, and config:check looks up the pictures of a
// document the server fills in by it, without asking the server: both stand on
// this one rule, and neither reaches into the other's folder for it.
const fs = require('node:fs');
const path = require('node:path');

const { BANNER_DATA_PATH: ENDPOINT } = require('../src/Network/config_endpoint.js');
const PUBLIC_DIR = fs.realpathSync(path.join(__dirname, 'config-server', 'public'));
/** @type {Record<string, string>} */
const TYPES = {
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};
// O_NOFOLLOW: the real path found is opened as found, a link put in its place
// is not followed; O_NONBLOCK: a FIFO put in its place does not hold the open.
const OPEN_FLAGS = fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK;
// A path that ends in "/", "/." or "/.." names a folder, never a file.
const FOLDER_PATH = /\/\.{0,2}$/;

/**
 * The real path of the file that `fd` is open on: as the system names it
 * (Linux's /proc/self/fd), so that a later swap of a folder cannot change
 * the answer; where the system names none, `name` when it is still that file.
 *
 * @param {number} fd
 * @param {string} name
 * @returns {string | null}
 */
function openedPath(fd, name) {
  try {
    return fs.readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    const [opened, named] = [fs.fstatSync(fd), fs.statSync(name)];
    return opened.dev === named.dev && opened.ino === named.ino ? name : null;
  }
}

/**
 * The regular file inside `root` (a real path) that `decoded` names, once
 * every link in it is followed, opened: its descriptor (the caller closes
 * it), real path and size; else null.
 *
 * @param {string} decoded
 * @param {string} root
 * @returns {{ fd: number, file: string, size: number } | null}
 */
function openPublicFile(decoded, root) {
  const inside = (/** @type {string} */ file) => file.startsWith(root + path.sep);
  let fd;
  try {
    // A first look by name, so that nothing outside the folder or other than a
    // file is ever opened while no one swaps folders.
    const file = fs.realpathSync(path.join(root, decoded));
    if (FOLDER_PATH.test(decoded) || !inside(file) || !fs.statSync(file).isFile()) {
      return null;
    }
    fd = fs.openSync(file, OPEN_FLAGS);
    const stat = fs.fstatSync(fd);
    const opened = openedPath(fd, file);
    if (stat.isFile() && opened !== null && inside(opened)) {
      return { fd, file: opened, size: stat.size };
    }
  } catch {
    // no such file, a NUL in the path, a loop of links, a link put in place
    // of the file: nothing to serve
  }
  if (fd !== undefined) {
    fs.closeSync(fd);
  }
  return null;
}

/**
 * What a GET of `pathname` (percent-escapes left as sent) gets: the endpoint,
 * a file of `root` (public/ unless given) opened, with its type, or a status
 * of failure. The caller closes the file's descriptor.
 *
 * @param {string} pathname
 * @param {string} [root]
 * @returns {{ endpoint: true } | { fd: number, file: string, size: number, type: string } | { status: 400 | 404, text: string }}
 */
function localTarget(pathname, root = PUBLIC_DIR) {
  if (pathname === ENDPOINT) {
    return { endpoint: true };
  }
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, text: 'Bad request: the path has a broken percent-escape.' };
  }
  const opened = openPublicFile(decoded, root);
  if (opened === null) {
    return { status: 404, text: 'Not found' };
  }
  return { ...opened, type: TYPES[path.extname(opened.file)] ?? 'application/octet-stream' };
}

module.exports = { localTarget };
