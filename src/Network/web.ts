import { buildSettings } from '../Platform/build_settings';

import { BANNER_DATA_PATH } from './config_endpoint';
import { isLoopbackHost } from './config_host';
import { fetchAnswer } from './fetch_document';
import { withUnicodeHosts } from './host_to_ascii';

/** The configuration endpoint: https, or plain http for a loopback host in local work. */
export function bannerDataUrl(host: string = buildSettings().configHost): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}${BANNER_DATA_PATH}`;
}

/**
 * Fetches the banner configuration from the endpoint: the text of its answer
 * (`fetchAnswer`, which says what that text is and when the fetch rejects),
 * plain http to loopback allowed in a development build only.
 */
export async function fetchBannerData(): Promise<string> {
  const { text } = await fetchAnswer(await withUnicodeHosts(() => bannerDataUrl()), {
    loopbackHttp: buildSettings().profile === 'development',
  });
  return text;
}
