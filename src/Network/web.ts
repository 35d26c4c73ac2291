import { buildSettings } from '../Platform/build_settings';

import { BANNER_DATA_PATH } from './config_endpoint';
import { isLoopbackHost } from './config_host';
import { fetchAnswer, TRANSIENT_STATUSES } from './fetch_document';
import { withUnicodeHosts } from './host_to_ascii';

/**
 * How long the configuration fetch waits for its next byte, on the phone and
 * in the browser alike: a server that accepts and never answers, or stops
 * sending its body, is given up after this long, as a connection that failed
 * (and the splash page asks again: config_retry.ts).
 */
export const CONFIG_STALL_MS = 20_000;

/**
 * How long one try of the configuration fetch may take in all, redirects and
 * body included: a server that drips its answer, each byte within
 * `CONFIG_STALL_MS`, is given up after this long, as one that stalled. A
 * minute holds a real document (a few KB) on the slowest link many times over.
 */
export const CONFIG_TRY_MS = 60_000;

/** A transient answer of the configuration server, and the wait its Retry-After asks for. */
export class TransientAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly retryAfterMs: number | null,
  ) {
    super(`The configuration server answered ${status}`);
  }
}

/** The configuration endpoint: https, or plain http for a loopback host in local work. */
export function bannerDataUrl(host: string = buildSettings().configHost): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}${BANNER_DATA_PATH}`;
}

/**
 * Fetches the banner configuration from the endpoint: the text of its answer
 * (`fetchAnswer`, which says what that text is and when the fetch rejects),
 * plain http to loopback allowed in a development build only, given up after
 * `CONFIG_STALL_MS` without a byte or `CONFIG_TRY_MS` in all. A transient
 * answer rejects with a TransientAnswerError.
 */
export async function fetchBannerData(): Promise<string> {
  const { status, text, retryAfterMs } = await fetchAnswer(
    await withUnicodeHosts(() => bannerDataUrl()),
    {
      loopbackHttp: buildSettings().profile === 'development',
      stallMs: CONFIG_STALL_MS,
      limitMs: CONFIG_TRY_MS,
    },
  );
  if (TRANSIENT_STATUSES.has(status)) {
    throw new TransientAnswerError(status, retryAfterMs);
  }
  return text;
}
