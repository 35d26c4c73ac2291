// Expo's fetch, not React Native's global one: that one (over XMLHttpRequest)
// resolves only once the whole body has arrived, so a non-200 answer whose body
// stalls would hold the fetch for good. Expo's resolves at the headers and
// streams the body, which can then be released unread. In the browser it is
// the browser's own fetch, and under Node (the tools) Node's.
import { fetch } from 'expo/fetch';
import { parseURL, serializeHost } from 'whatwg-url/lib/url-state-machine';

import { decodeBody } from './charset';
import { isLoopbackHost } from './config_host';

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
 * One GET of `url`: the body decoded by its charset for status 200, "{}" at
 * once for any other status, whose body is never read. Rejects when no
 * response arrives, when the answer came from anywhere but https (plain http
 * to a loopback host with `loopbackHttp`, a development build's case), or
 * when the body cannot be decoded. The configuration fetch and the operator's
 * check both use it.
 */
export async function fetchDocument(
  url: string,
  { loopbackHttp }: { loopbackHttp: boolean },
): Promise<string> {
  const response = await fetch(url);
  const final = response.url || url;
  if (!isSecureOrigin(final, loopbackHttp)) {
    response.body?.cancel().catch(() => {});
    throw new TypeError(`The configuration came from ${final}, not over https`);
  }
  if (response.status !== 200) {
    response.body?.cancel().catch(() => {});
    return '{}';
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}
