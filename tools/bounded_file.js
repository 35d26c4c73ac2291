// @ts-check
// A file of this machine read within a size limit, as the tools read the files
// an operator names: opened without blocking, so that a FIFO with no writer is
// refused rather than waited on; anything but a regular file refused before a
// byte is read; a file longer than the limit refused by its size, and by what
// it holds if it grows while it is read.
const fs = require('node:fs');

/** What kind of file `stats` describe, when it is not a regular one. */
function fileKind(/** @type {fs.Stats} */ stats) {
  /** @type {[boolean, string][]} */
  const kinds = [
    [stats.isDirectory(), 'a folder'],
    [stats.isFIFO(), 'a FIFO'],
    [stats.isSocket(), 'a socket'],
    [stats.isCharacterDevice(), 'a character device'],
    [stats.isBlockDevice(), 'a block device'],
  ];
  return kinds.find(([is]) => is)?.[1] ?? 'no regular file';
}

/**
 * The first `maxBytes` + 1 bytes of the open file `fd` at most: enough to tell that it is longer.
 *
 * @param {number} fd
 * @param {number} maxBytes
 * @returns {Uint8Array}
 */
function readUpTo(fd, maxBytes) {
  if (maxBytes === Infinity) {
    return fs.readFileSync(fd);
  }
  /** @type {Buffer[]} */
  const chunks = [];
  let total = 0;
  for (;;) {
    const chunk = Buffer.alloc(Math.min(64 * 1024, maxBytes + 1 - total));
    const read = fs.readSync(fd, chunk, 0, chunk.length, null);
    if (read === 0) {
      break;
    }
    chunks.push(chunk.subarray(0, read));
    total += read;
    if (total > maxBytes) {
      break;
    }
  }
  return Buffer.concat(chunks);
}

/**
 * The bytes of `file`, or why they are not read: `kind` for anything but a
 * regular file, `size` for one longer than `maxBytes` before it is read,
 * `grew` for one that grew past it while it was read. A file that cannot be
 * opened throws, as `fs.openSync` does.
 *
 * @param {string} file
 * @param {number} maxBytes
 * @returns {{ bytes: Uint8Array } | { kind: string } | { size: number } | { grew: true }}
 */
function readBoundedFile(file, maxBytes) {
  const fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  try {
    const stats = fs.fstatSync(fd);
    if (!stats.isFile()) {
      return { kind: fileKind(stats) };
    }
    if (stats.size > maxBytes) {
      return { size: stats.size };
    }
    const bytes = readUpTo(fd, maxBytes);
    return bytes.length > maxBytes ? { grew: true } : { bytes };
  } finally {
    fs.closeSync(fd);
  }
}

module.exports = { readBoundedFile };
