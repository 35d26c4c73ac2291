import { buildSettings } from '../Platform/build_settings';
import { decodeBody } from './charset';

const BANNER_DATA_PATH = '/brenlow/public/api/BannerData';
const LOOPBACK = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?$/;

/** The configuration endpoint: https, or plain http for a loopback host in local work. */
export function bannerDataUrl(host: string = buildSettings().configHost): string {
  const scheme = LOOPBACK.test(host) ? 'http' : 'https';
  return `${scheme}://${host}${BANNER_DATA_PATH}`;
}

/**
 * Fetches the banner configuration: the body decoded by its charset for status
 * 200, "{}" for any other status. Rejects when no response arrives or the body
 * cannot be decoded.
 */
export async function fetchBannerData(): Promise<string> {
  const response = await fetch(bannerDataUrl());
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (response.status !== 200) {
    return '{}';
  }
  return decodeBody(bytes, response.headers.get('content-type'));
}
