// The check's input: a document file, or an address fetched as the app fetches
// it, each within the check's own limits so that no input can hold it for
// good or fill the memory. The pictures of `--images` are fetched within the
// same limits.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { decodeBody } from '../../src/Network/charset';
import { BodyTooLargeError, fetchAnswer } from '../../src/Network/fetch_document';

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

/** What kind of file `stats` describe, when it is not a regular one. */
function kind(stats: fs.Stats): string {
  const kinds: [boolean, string][] = [
    [stats.isDirectory(), 'a folder'],
    [stats.isFIFO(), 'a FIFO'],
    [stats.isSocket(), 'a socket'],
    [stats.isCharacterDevice(), 'a character device'],
    [stats.isBlockDevice(), 'a block device'],
  ];
  return kinds.find(([is]) => is)?.[1] ?? 'no regular file';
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

/** The first `maxBytes` + 1 bytes of the open file `fd` at most: enough to tell that it is longer. */
function readUpTo(fd: number, maxBytes: number): Uint8Array {
  if (maxBytes === Infinity) {
    return fs.readFileSync(fd);
  }
  const chunks: Buffer[] = [];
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
  // Opened without blocking, so that a FIFO with no writer is refused rather than waited on.
  const fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  let bytes: Uint8Array;
  try {
    const stats = fs.fstatSync(fd);
    if (!stats.isFile()) {
      throw new InputError(`it is ${kind(stats)}, not a document file`);
    }
    if (stats.size > maxBytes) {
      throw new InputError(`it is ${stats.size} bytes, longer than ${maxBytes} (${limit})`);
    }
    bytes = readUpTo(fd, maxBytes);
    if (bytes.length > maxBytes) {
      throw new InputError(`it is longer than ${maxBytes} bytes (${limit})`);
    }
  } finally {
    fs.closeSync(fd);
  }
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

/**
 * The password that `input` may hold, if it is written as an address, or
 * null: whatever follows the first ":" after the scheme and its slashes (or
 * backslashes, which a URL parser reads as slashes), up to the last "@". Read
 * this wide on purpose: a password with a "/" or "#" of its own, or an
 * address with backslashes, is no valid address but still a password.
 */
function passwordOf(input: string): string | null {
  const rest = /^[a-z][a-z0-9+.-]*:[/\\]*(.*)$/is.exec(input)?.[1] ?? '';
  const colon = rest.indexOf(':');
  const at = rest.lastIndexOf('@');
  return colon === -1 || at <= colon + 1 ? null : rest.slice(colon + 1, at);
}

/**
 * `text`, a message about `input`, with the password that `input` may hold
 * put out of sight wherever it appears between its ":" and "@": in the input
 * itself, and where a file system or a URL parser quotes it.
 */
export function withoutPassword(text: string, input: string): string {
  const password = passwordOf(input);
  return password === null ? text : text.replaceAll(`:${password}@`, ':***@');
}

/** Whether `address` holds a user name or a password, whatever its shape. */
export function holdsCredentials(address: string): boolean {
  return passwordOf(address) !== null || /^[a-z][a-z0-9+.-]*:[/\\]*[^/?#\\]*@/i.test(address);
}

/**
 * `input` as the tools show it in their messages: an address with its
 * password, if it has one, put out of sight.
 */
export function shownInput(input: string): string {
  return withoutPassword(input, input);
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
