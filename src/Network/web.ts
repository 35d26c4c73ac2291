import { buildSettings } from '../Platform/build_settings';

import { isLoopbackHost } from './config_host';
import { fetchDocument } from './fetch_document';
import { withUnicodeHosts } from './host_to_ascii';

const BANNER_DATA_PATH = '/brenlow/public/api/BannerData';

/** The configuration endpoint: https, or plain http for a loopback host in local work. */
export function bannerDataUrl(host: string = buildSettings().configHost): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}${BANNER_DATA_PATH}`;
}

/**
 * Fetches the banner configuration: the body decoded by its charset for status
 * 200, "{}" at once for any other status, whose body is never read. Rejects
 * when no response arrives, when the answer came from an address that is not
 * https (a redirect off it), or when the body breaks off, is longer than
 * `MAX_DOCUMENT_BYTES` (fetch_document.ts) or cannot be decoded.
 */
export async function fetchBannerData(): Promise<string> {
  return fetchDocument(await withUnicodeHosts(() => bannerDataUrl()), {
    loopbackHttp: buildSettings().profile === 'development',
  });
}
