// Expo's fetch, not React Native's global one: that one (over XMLHttpRequest)
// resolves only once the whole body has arrived, so a non-200 answer whose body
// stalls would hold the fetch for good. Expo's resolves at the headers and
// streams the body, which can then be released unread. In the browser it is
// the browser's own fetch.
import { fetch } from 'expo/fetch';
import { parseURL, serializeHost } from 'whatwg-url/lib/url-state-machine';

import { buildSettings } from '../Platform/build_settings';
import { decodeBody } from './charset';
import { isLoopbackHost } from './config_host';

const BANNER_DATA_PATH = '/brenlow/public/api/BannerData';

/** The configuration endpoint: https, or plain http for a loopback host in local work. */
export function bannerDataUrl(host: string = buildSettings().configHost): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}${BANNER_DATA_PATH}`;
}

/** Whether the address an answer finally came from is https, or loopback in a development build. */
function isSecureOrigin(address: string): boolean {
  const url = parseURL(address);
  if (url?.scheme === 'https') {
    return true;
  }
  return (
    url?.scheme === 'http' &&
    url.host !== null &&
    buildSettings().profile === 'development' &&
    isLoopbackHost(serializeHost(url.host))
  );
}

/**
 * Fetches the banner configuration: the body decoded by its charset for status
 * 200, "{}" at once for any other status, whose body is never read. Rejects
 * when no response arrives, when the answer came from an address that is not
 * https (a redirect off it), or when the body cannot be decoded.
 */
export async function fetchBannerData(): Promise<string> {
  const address = bannerDataUrl();
  const response = await fetch(address);
  const final = response.url || address;
  if (!isSecureOrigin(final)) {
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
