// The check's input: a document file, or an address fetched as the app fetches
// it, each within the check's own limits so that no input can hold it for
// good or fill the memory. The pictures of `--images` are fetched within the
// same limits.
import { fileURLToPath } from 'node:url';

import { decodeBody } from '../../src/Network/charset';
import { BodyTooLargeError, fetchAnswer } from '../../src/Network/fetch_document';
import { readBoundedFile } from '../bounded_file';

export interface Limits {
  /** How long one fetch may take, its body included, in milliseconds. */
  timeoutMs: number;
  /** The most bytes read of one file or one answer. */
  maxBytes: number;
  /** How a refusal names each limit: the tool's, and the option that sets it, if any. */
  names: { timeout: string; size: string };
}

export const LIMITS: Limits = {
  timeoutMs: 30_000,
  maxBytes: 16 * 1024 * 1024,
  names: {
    timeout: "the check's time limit, --timeout",
    size: "the check's size limit, --max-bytes",
  },
};

/** An input that cannot be read; its message says why, plainly. */
export class InputError extends Error {}

/** What a fetch's failure within `limits` means, said plainly. */
export function fetchFailure(error: unknown, signal: AbortSignal, limits: Limits): string {
  if (signal.aborted) {
    return `did not answer in full within ${limits.timeoutMs / 1000} s (${limits.names.timeout})`;
  }
  if (error instanceof BodyTooLargeError) {
    return `the answer is longer than ${error.maxBytes} bytes (${limits.names.size})`;
  }
  return String((error as { cause?: unknown }).cause ?? error);
}

/**
 * "little-endian" or "big-endian" when `bytes` look like UTF-16: a byte order
 * mark, or the zero bytes that ASCII leaves at every other place. JSON text in
 * UTF-8 holds no zero byte at all.
 */
function utf16Order(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return 'little-endian';
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return 'big-endian';
  }
  const head = bytes.subarray(0, Math.min(bytes.length, 64) & ~1);
  let even = 0;
  let odd = 0;
  head.forEach((byte, index) => {
    if (byte === 0 && index % 2 === 0) {
      even += 1;
    } else if (byte === 0) {
      odd += 1;
    }
  });
  const most = head.length / 4;
  if (odd > most && even === 0) {
    return 'little-endian';
  }
  if (even > most && odd === 0) {
    return 'big-endian';
  }
  return null;
}

/**
 * A document file as a server sends it: JSON in UTF-8 (the hosting advice of
 * docs/configuration.md). Refuses, without waiting on it, anything but a regular file (a
 * FIFO, a device, a folder), and a file longer than `maxBytes`, by its size
 * before it is read and by what it holds if it grows while it is read;
 * `limit` names that limit in the refusal.
 */
export function readDocumentFile(
  file: string,
  maxBytes = Infinity,
  limit = "the check's size limit, --max-bytes",
): string {
  const read = readBoundedFile(file, maxBytes);
  if ('kind' in read) {
    throw new InputError(`it is ${read.kind}, not a document file`);
  }
  if ('size' in read) {
    throw new InputError(`it is ${read.size} bytes, longer than ${maxBytes} (${limit})`);
  }
  if ('grew' in read) {
    throw new InputError(`it is longer than ${maxBytes} bytes (${limit})`);
  }
  const { bytes } = read;
  const order = utf16Order(bytes);
  if (order !== null) {
    throw new InputError(`it looks like UTF-16 (${order}), not UTF-8: save it as UTF-8`);
  }
  return decodeBody(bytes, 'application/json; charset=utf-8');
}

/** The document as the check reads it: its text, and the status of its answer for an address. */
export interface Input {
  text: string;
  status: number | null;
}

/** The scheme of an input written as an address (`https` of "https://…"), or null for a file's path. */
function schemeOf(input: string): string | null {
  return /^([a-z][a-z0-9+.-]*):\/\//i.exec(input)?.[1]?.toLowerCase() ?? null;
}

/** The address `input` to fetch, or why it is not fetched. */
function addressOf(input: string, scheme: string): URL {
  if (scheme === 'file') {
    let file = '';
    try {
      file = `: ${fileURLToPath(input)}`;
    } catch {
      // not one that names a file of this machine: no path to suggest
    }
    throw new InputError(`a file:// address is not read; give the file's path instead${file}`);
  }
  if (scheme !== 'http' && scheme !== 'https') {
    throw new InputError(
      `only https addresses (and http ones to this machine) are read, not ${scheme}:// ones`,
    );
  }
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    throw new InputError('it is not a valid address');
  }
  if (url.username !== '' || url.password !== '') {
    throw new InputError(
      'the address holds a user name or password, which the app never sends: give it without them',
    );
  }
  return url;
}

/** The document's text as the app would get it; an address through the app's own fetch. */
export async function readInput(input: string, limits: Limits = LIMITS): Promise<Input> {
  const scheme = schemeOf(input);
  if (scheme === null) {
    return { text: readDocumentFile(input, limits.maxBytes, limits.names.size), status: null };
  }
  const url = addressOf(input, scheme);
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    // Plain http serves only from this machine, as in a development build.
    return await fetchAnswer(url.href, { loopbackHttp: true, signal, maxBytes: limits.maxBytes });
  } catch (error) {
    throw new InputError(fetchFailure(error, signal, limits), { cause: error });
  }
}
