import { buildSettings } from '../Platform/build_settings';
import { fetchDocument } from './fetch_document';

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
export function fetchBannerData(): Promise<string> {
  return fetchDocument(bannerDataUrl());
}
