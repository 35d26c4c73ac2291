import { buildSettings } from '../Platform/build_settings';

import { BANNER_DATA_PATH } from './config_endpoint';
import { isLoopbackHost } from './config_host';
import { fetchAnswer } from './fetch_document';
import { withUnicodeHosts } from './host_to_ascii';

/**
 * How long the configuration fetch waits for its next byte, on the phone and
 * in the browser alike: a server that accepts and never answers, or stops
 * sending its body, is given up after this long, as a connection that failed
 * (and the splash page asks again: config_retry.ts).
 */
export const CONFIG_STALL_MS = 20_000;

/** The configuration endpoint: https, or plain http for a loopback host in local work. */
export function bannerDataUrl(host: string = buildSettings().configHost): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}${BANNER_DATA_PATH}`;
}

/**
 * Fetches the banner configuration from the endpoint: the text of its answer
 * (`fetchAnswer`, which says what that text is and when the fetch rejects),
 * plain http to loopback allowed in a development build only, given up after
 * `CONFIG_STALL_MS` without a byte.
 */
export async function fetchBannerData(): Promise<string> {
  const { text } = await fetchAnswer(await withUnicodeHosts(() => bannerDataUrl()), {
    loopbackHttp: buildSettings().profile === 'development',
    stallMs: CONFIG_STALL_MS,
  });
  return text;
}
