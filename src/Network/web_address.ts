import { parseURL, serializeHost, serializeURL } from 'whatwg-url/lib/url-state-machine';

/**
 * The gate in front of the browser tab. An address passes when the URL
 * Standard's parser (whatwg-url, the same on both builds: React Native's own
 * URL class is incomplete) reads it as an http or https URL with a host and no
 * user information; what reaches the platform is the parser's serialization,
 * never the raw text, since a malformed address handed to the native side can
 * crash the app past any try/catch. A host beyond plain ASCII needs the
 * Unicode host table: in the browser, run the gate under `withUnicodeHosts`
 * (host_to_ascii.ts), which loads it when the host needs it.
 */

/** Longer addresses are refused: they do not fit an Android intent safely. */
const MAX_WEB_ADDRESS_LENGTH = 16_384;

/** The DNS limits: no resolver takes a longer name, or a name with a longer label. */
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

function quoted(url: string): string {
  return JSON.stringify(url.length > 80 ? `${url.slice(0, 80)}…` : url);
}

function refuse(url: string, reason: string): never {
  throw new TypeError(`Refused to open ${quoted(url)}: ${reason}`);
}

/**
 * Returns the serialization of `url` (`https://example.com/a%20b`: scheme and
 * host in lower case, blanks escaped), or throws a TypeError saying why the
 * address cannot be opened.
 */
export function checkWebAddress(url: string): string {
  if (url.length > MAX_WEB_ADDRESS_LENGTH) {
    refuse(url, `the address is longer than ${MAX_WEB_ADDRESS_LENGTH} characters`);
  }
  const parsed = parseURL(url);
  if (parsed === null) {
    refuse(url, 'the address is not a valid absolute URL');
  }
  if (parsed.scheme !== 'http' && parsed.scheme !== 'https') {
    refuse(url, 'only http and https addresses can be opened');
  }
  if (parsed.host === null || parsed.host === '') {
    refuse(url, 'the address has no host');
  }
  if (parsed.username !== '' || parsed.password !== '') {
    refuse(url, 'the address holds user information');
  }
  if (typeof parsed.host === 'string') {
    // A domain, in its ASCII form; the root's dot at its end is no part of the limit.
    const name = serializeHost(parsed.host).replace(/\.$/, '');
    if (name.length > MAX_HOST_LENGTH) {
      refuse(url, `the host is longer than ${MAX_HOST_LENGTH} characters`);
    }
    if (name.split('.').some((label) => label.length > MAX_LABEL_LENGTH)) {
      refuse(url, `a label of the host is longer than ${MAX_LABEL_LENGTH} characters`);
    }
  }
  const address = serializeURL(parsed);
  if (address.length > MAX_WEB_ADDRESS_LENGTH) {
    refuse(url, `the address is longer than ${MAX_WEB_ADDRESS_LENGTH} characters`);
  }
  return address;
}
