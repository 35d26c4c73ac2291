// Expo's fetch, not React Native's global one: that one (over XMLHttpRequest)
// resolves only once the whole body has arrived, so a non-200 answer whose body
// stalls would hold the fetch for good. Expo's resolves at the headers and
// streams the body, which can then be released unread. In the browser it is
// the browser's own fetch, and under Node (the tools) Node's.
import { fetch } from 'expo/fetch';
import { parseURL, serializeHost, serializeURL } from 'whatwg-url/lib/url-state-machine';

import { followsHopsItself } from '../Platform/redirect_hops';

import { decodeBody } from './charset';
import { isLoopbackHost } from './config_host';
import { withUnicodeHosts } from './host_to_ascii';
import { retryAfterMs } from './retry_after';

/**
 * The most bytes of a document body read. Far above any real document (the
 * sample is under 2 KB), and it bounds the memory a body takes and the time
 * the strict parse can hold the page.
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * The answers of a server having a bad minute (HTTP's 500, 502, 503 and 504,
 * and 429, too many requests): the configuration is asked again, as after a
 * connection that failed (web.ts). Every other status is the operator's word.
 * Here, free of the app's platform modules, so that config:check reads it too.
 */
export const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([429, 500, 502, 503, 504]);

/** The most redirects followed for one fetch, as many as a browser follows. */
export const MAX_REDIRECTS = 20;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether an address is https, or loopback where plain http may serve. */
function isSecureOrigin(address: string, loopbackHttp: boolean): boolean {
  const url = parseURL(address);
  if (url?.scheme === 'https') {
    return true;
  }
  return (
    url?.scheme === 'http' &&
    url.host !== null &&
    loopbackHttp &&
    isLoopbackHost(serializeHost(url.host))
  );
}

/**
 * Limits a caller may set on one fetch, besides the app's own
 * `MAX_DOCUMENT_BYTES`. The app sets `stallMs` and `limitMs`; the operator's
 * check sets `signal` and `maxBytes`.
 */
export interface FetchLimits {
  /** Ends the request, or the reading of its body, when it aborts. */
  signal?: AbortSignal;
  /** The most bytes of body read; a longer body fails with a BodyTooLargeError. */
  maxBytes?: number;
  /**
   * Gives the fetch up with a StalledError when no byte arrives for this
   * long: from the request to its headers (each redirect's included), and
   * between any two pieces of the body.
   */
  stallMs?: number;
  /**
   * Gives the fetch up with a TimeLimitError when it has not ended this long
   * after it began, however its bytes come: a body that drips in, each piece
   * within `stallMs`, is held no longer than this.
   */
  limitMs?: number;
}

/** A body longer than the limit its reader was given. */
export class BodyTooLargeError extends RangeError {
  constructor(readonly maxBytes: number) {
    super(`The body is longer than ${maxBytes} bytes`);
  }
}

/** A fetch that got no byte for `stallMs`, given up. */
export class StalledError extends TypeError {
  constructor(readonly stallMs: number) {
    super(`No byte arrived for ${stallMs / 1000} s: the fetch was given up`);
  }
}

/** A fetch that had not ended `limitMs` after it began, given up. */
export class TimeLimitError extends TypeError {
  constructor(readonly limitMs: number) {
    super(`The fetch had not ended after ${limitMs / 1000} s: it was given up`);
  }
}

// The rejections of the network itself: a fetch that found no server, no
// name, no TLS session, or lost its connection, before the headers or in the
// body. What the app refuses of an answer (a hop off https, a body too long
// or not valid in its charset) is not among them.
const transportFailures = new WeakSet<object>();

/**
 * Whether a fetch failed in transport (a StalledError or a TimeLimitError
 * included), as opposed to an answer that came and was refused.
 */
export function failedInTransport(error: unknown): boolean {
  return (
    error instanceof StalledError ||
    error instanceof TimeLimitError ||
    (typeof error === 'object' && error !== null && transportFailures.has(error))
  );
}

/** `promise`, whose rejection is marked as a failure in transport. */
async function overTheNetwork<T>(promise: Promise<T>): Promise<T> {
  try {
    return await promise;
  } catch (error) {
    const failure =
      typeof error === 'object' && error !== null ? error : new TypeError(String(error));
    transportFailures.add(failure);
    throw failure;
  }
}

/** How a fetch waits on the network: `wait` each time, the signal to fetch with, `end` when done. */
interface NetworkWaits {
  signal: AbortSignal | undefined;
  wait<T>(promise: Promise<T>): Promise<T>;
  end(): void;
}

/**
 * The waits of one fetch. With `stallMs`, a clock that each arrival restarts
 * gives the fetch up when it runs out (a StalledError); with `limitMs`, a
 * clock that runs from the start does so once it runs out (a TimeLimitError).
 * The wait in progress then rejects with that error, whatever the platform's
 * fetch does meanwhile, and the request is aborted so that its connection is
 * released.
 */
function networkWaits(
  signal: AbortSignal | undefined,
  stallMs: number | undefined,
  limitMs: number | undefined,
): NetworkWaits {
  if (stallMs === undefined && limitMs === undefined) {
    return { signal, wait: overTheNetwork, end: () => {} };
  }
  const controller = new AbortController();
  const forward = () => controller.abort(signal?.reason);
  if (signal?.aborted) {
    forward();
  }
  signal?.addEventListener('abort', forward);
  let giveUp!: (error: TypeError) => void;
  const givenUp = new Promise<never>((_, reject) => (giveUp = reject));
  givenUp.catch(() => {});
  const runOut = (error: TypeError) => {
    giveUp(error);
    controller.abort(error);
  };
  const stallClock = () =>
    stallMs === undefined
      ? undefined
      : setTimeout(() => runOut(new StalledError(stallMs)), stallMs);
  let stallTimer = stallClock();
  const limitTimer =
    limitMs === undefined
      ? undefined
      : setTimeout(() => runOut(new TimeLimitError(limitMs)), limitMs);
  return {
    signal: controller.signal,
    async wait<T>(promise: Promise<T>): Promise<T> {
      const value = await Promise.race([overTheNetwork(promise), givenUp]);
      clearTimeout(stallTimer);
      stallTimer = stallClock();
      return value;
    },
    end() {
      clearTimeout(stallTimer);
      clearTimeout(limitTimer);
      signal?.removeEventListener('abort', forward);
    },
  };
}

/**
 * The bytes of a response's body, at most `maxBytes` of them; each read of
 * the network goes through `wait`.
 */
export async function readBytes(
  response: {
    readonly body: ReadableStream<Uint8Array> | null;
    arrayBuffer(): Promise<ArrayBuffer>;
  },
  maxBytes: number,
  wait: <T>(promise: Promise<T>) => Promise<T> = overTheNetwork,
): Promise<Uint8Array> {
  if (response.body === null) {
    return new Uint8Array(await wait(response.arrayBuffer()));
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await wait(reader.read());
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
    const { done, value } = read;
    if (done) {
      break;
    }
    length += value.length;
    if (length > maxBytes) {
      reader.cancel().catch(() => {});
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** What one GET got: its status, and the text that the app goes on with. */
export interface DocumentAnswer {
  status: number;
  text: string;
  /**
   * For an answer other than 200, the wait that its Retry-After asks for, in
   * milliseconds (`retryAfterMs`); null without one that can be read, and for a 200.
   */
  retryAfterMs: number | null;
}

/** Releases a body that will not be read. */
function release(response: { readonly body: ReadableStream<Uint8Array> | null }): void {
  response.body?.cancel().catch(() => {});
}

/**
 * The GET of `url` and of each address it is redirected to, hop by hop: every
 * address must be https (or plain http to loopback with `loopbackHttp`), and
 * one that is not is refused before it is asked. Resolves with the first
 * answer that is not a redirect; a redirect without a Location is such an
 * answer. In the browser the browser follows the hops and only the last
 * address is checked (see Platform/redirect_hops.web.ts).
 */
async function fetchHops(url: string, loopbackHttp: boolean, network: NetworkWaits) {
  const redirect = followsHopsItself ? 'manual' : 'follow';
  const { signal } = network;
  let address = url;
  for (let hop = 0; ; hop += 1) {
    const response = await network.wait(
      fetch(address, signal === undefined ? { redirect } : { redirect, signal }),
    );
    const final = response.url || address;
    if (!(await withUnicodeHosts(() => isSecureOrigin(final, loopbackHttp)))) {
      release(response);
      throw new TypeError(`The configuration came from ${final}, not over https`);
    }
    const location =
      followsHopsItself && REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
    if (location === null) {
      return response;
    }
    release(response);
    const next = await withUnicodeHosts(() => {
      const base = parseURL(final);
      const target = base === null ? null : parseURL(location, { baseURL: base });
      return target === null ? null : serializeURL(target, true);
    });
    if (next === null) {
      throw new TypeError(
        `The configuration was redirected to ${JSON.stringify(location)}, which is no address`,
      );
    }
    if (!(await withUnicodeHosts(() => isSecureOrigin(next, loopbackHttp)))) {
      throw new TypeError(`The configuration was redirected to ${next}, not over https`);
    }
    if (hop === MAX_REDIRECTS) {
      throw new TypeError(`The configuration was redirected more than ${MAX_REDIRECTS} times`);
    }
    address = next;
  }
}

/**
 * One GET of `url`: the body decoded by its charset for status 200, "{}" at
 * once for any other status, whose body is never read. Redirects are followed
 * hop by hop (`fetchHops`). Rejects when no response arrives, when the answer
 * or any redirect on its way is not https (plain http to a loopback host with
 * `loopbackHttp`, a development build's case), when
 * the body breaks off, is longer than `MAX_DOCUMENT_BYTES` (a TypeError, as
 * a transfer that breaks off) or cannot be decoded, or past a limit the
 * caller set (`FetchLimits`); `failedInTransport` tells the failures of the
 * network from the refusals. The configuration fetch and the operator's check both use it.
 */
export async function fetchAnswer(
  url: string,
  { loopbackHttp, signal, maxBytes, stallMs, limitMs }: { loopbackHttp: boolean } & FetchLimits,
): Promise<DocumentAnswer> {
  const network = networkWaits(signal, stallMs, limitMs);
  try {
    const response = await fetchHops(url, loopbackHttp, network);
    if (response.status !== 200) {
      release(response);
      const { headers } = response;
      return {
        status: response.status,
        text: '{}',
        retryAfterMs: retryAfterMs(headers.get('retry-after'), headers.get('date'), Date.now()),
      };
    }
    const limit = Math.min(maxBytes ?? Infinity, MAX_DOCUMENT_BYTES);
    let bytes: Uint8Array;
    try {
      bytes = await readBytes(response, limit, network.wait);
    } catch (error) {
      if (error instanceof BodyTooLargeError && limit < (maxBytes ?? Infinity)) {
        throw new TypeError(
          `The document is longer than ${MAX_DOCUMENT_BYTES} bytes: its transfer was stopped`,
        );
      }
      throw error;
    }
    return {
      status: 200,
      text: decodeBody(bytes, response.headers.get('content-type')),
      retryAfterMs: null,
    };
  } finally {
    network.end();
  }
}
