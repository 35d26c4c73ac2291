// @ts-check
// The file to check: a file of this machine, or the answer of an http(s)
// address, fetched as a crawler fetches it, each within the tool's limits so
// that no input holds it for good or fills the memory.
const { readBoundedFile } = require('../bounded_file');
const { fetch } = require('../node-fetch');

/** The most bytes read; the longest app-ads.txt files that networks publish are well under. */
const MAX_BYTES = 8 * 1024 * 1024;

/** An input that cannot be read; its message says why, plainly. */
class InputError extends Error {}

/**
 * @typedef {object} Answer
 * @property {Uint8Array} bytes
 * @property {{ status: number, statusText: string, contentType: string | null, url: string, redirected: boolean } | null} http null for a file
 */

/** Whether `input` is written as an address ("https://…"), not a file's path. */
const isAddress = (/** @type {string} */ input) => /^[a-z][a-z0-9+.-]*:\/\//i.test(input);

/** @param {string} file */
function readFile(file) {
  let read;
  try {
    read = readBoundedFile(file, MAX_BYTES);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    throw new InputError(code === 'ENOENT' ? 'no such file' : String(code ?? error));
  }
  if ('kind' in read) {
    throw new InputError(`it is ${read.kind}`);
  }
  if ('size' in read) {
    throw new InputError(`it is ${read.size} bytes, longer than the ${MAX_BYTES} this tool reads`);
  }
  if ('grew' in read) {
    throw new InputError(`it is longer than the ${MAX_BYTES} bytes this tool reads`);
  }
  return read.bytes;
}

/**
 * The body of `response`, read up to MAX_BYTES; rejects as soon as `signal`
 * aborts, whether or not the fetch's own reading notices.
 *
 * @param {Response} response
 * @param {AbortSignal} signal
 */
async function readBody(response, signal) {
  if (response.body === null) {
    return new Uint8Array();
  }
  const reader = response.body.getReader();
  /** @type {Promise<never>} */
  const aborted = new Promise((_resolve, reject) => {
    const stop = () => reject(signal.reason);
    if (signal.aborted) {
      stop();
    }
    signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => {});
  /** @type {Uint8Array[]} */
  const chunks = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) {
        return Buffer.concat(chunks);
      }
      total += value.length;
      if (total > MAX_BYTES) {
        throw new InputError(`the answer is longer than the ${MAX_BYTES} bytes this tool reads`);
      }
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
}

/**
 * The file's bytes, and for an address what the server answered; throws an
 * InputError that says why it cannot be read.
 *
 * @param {string} input a file's path or an http(s) address
 * @param {number} timeoutMs how long the fetch may take, its body included
 * @returns {Promise<Answer>}
 */
async function readAppAds(input, timeoutMs) {
  if (!isAddress(input)) {
    return { bytes: readFile(input), http: null };
  }
  let url;
  try {
    url = new URL(input);
  } catch {
    throw new InputError('it is not a valid address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InputError(`only http and https addresses are read, not ${url.protocol}// ones`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new InputError('the address holds a user name or password, which no crawler sends');
  }
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url.href, { signal, redirect: 'follow' });
    const bytes = await readBody(response, signal);
    return {
      bytes,
      http: {
        status: response.status,
        statusText: response.statusText,
        contentType: response.headers.get('content-type'),
        url: response.url,
        redirected: response.redirected,
      },
    };
  } catch (error) {
    if (error instanceof InputError) {
      throw error;
    }
    if (signal.aborted) {
      throw new InputError(`it did not answer in full within ${timeoutMs / 1000} s (--timeout)`);
    }
    const cause = /** @type {{ cause?: { code?: string, message?: string } }} */ (error).cause;
    throw new InputError(cause?.code ?? cause?.message ?? String(error));
  }
}

module.exports = { InputError, isAddress, readAppAds };
