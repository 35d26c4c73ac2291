// Expo's fetch, not React Native's global one: that one (over XMLHttpRequest)
// resolves only once the whole body has arrived, so a non-200 answer whose body
// stalls would hold the fetch for good. Expo's resolves at the headers and
// streams the body, which can then be released unread. In the browser it is
// the browser's own fetch, and under Node (the tools) Node's.
import { fetch } from 'expo/fetch';
import { parseURL, serializeHost } from 'whatwg-url/lib/url-state-machine';

import { decodeBody } from './charset';
import { isLoopbackHost } from './config_host';
import { withUnicodeHosts } from './host_to_ascii';

/**
 * The most bytes of a document body read. Far above any real document (the
 * sample is under 2 KB), and it bounds the memory a body takes and the time
 * the strict parse can hold the page.
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Whether the address an answer finally came from is https, or loopback where plain http may serve. */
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
 * The body of `response`, read piece by piece. One past `MAX_DOCUMENT_BYTES`
 * stops the transfer and rejects, as a transfer that breaks off does.
 */
async function readBody(response: Awaited<ReturnType<typeof fetch>>): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    return new Uint8Array(0);
  }
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    length += value.byteLength;
    if (length > MAX_DOCUMENT_BYTES) {
      reader.cancel().catch(() => {});
      throw new TypeError(
        `The document is longer than ${MAX_DOCUMENT_BYTES} bytes: its transfer was stopped`,
      );
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

/**
 * One GET of `url`: the body decoded by its charset for status 200, "{}" at
 * once for any other status, whose body is never read. Rejects when no
 * response arrives, when the answer came from anywhere but https (plain http
 * to a loopback host with `loopbackHttp`, a development build's case), or
 * when the body breaks off, is longer than `MAX_DOCUMENT_BYTES` or cannot be
 * decoded. The configuration fetch and the operator's check both use it.
 */
export async function fetchDocument(
  url: string,
  { loopbackHttp }: { loopbackHttp: boolean },
): Promise<string> {
  const response = await fetch(url);
  const final = response.url || url;
  if (!(await withUnicodeHosts(() => isSecureOrigin(final, loopbackHttp)))) {
    response.body?.cancel().catch(() => {});
    throw new TypeError(`The configuration came from ${final}, not over https`);
  }
  if (response.status !== 200) {
    response.body?.cancel().catch(() => {});
    return '{}';
  }
  return decodeBody(await readBody(response), response.headers.get('content-type'));
}
