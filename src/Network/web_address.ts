import { parseURL, serializeHost, serializeURL } from 'whatwg-url/lib/url-state-machine';

/**
 * The gates in front of the browser tab and of the image views. An address
 * passes the link gate when the URL Standard's parser (whatwg-url, the same
 * on both builds: React Native's own URL class is incomplete) reads it as an
 * http or https URL with a host and no user information, within the DNS
 * limits; the picture gate asks the same of a picture's address, and https
 * outside a development build. What reaches the platform is the parser's
 * serialization, never the raw text, since a malformed address handed to the
 * native side can crash the app past any try/catch. A host beyond plain ASCII
 * needs the Unicode host table: in the browser, run the gate under
 * `withUnicodeHosts` (host_to_ascii.ts), which loads it when the host needs it.
 */

/** Longer addresses are refused: they do not fit an Android intent safely. */
const MAX_WEB_ADDRESS_LENGTH = 16_384;

/** The DNS limits: no resolver takes a longer name, or a name with a longer label. */
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

function quoted(url: string): string {
  return JSON.stringify(url.length > 80 ? `${url.slice(0, 80)}…` : url);
}

/**
 * Returns the serialization of `url`, or throws a TypeError that starts with
 * `refusal` and says why: when it is no absolute URL in one of `schemes`, has
 * no host, holds user information, or breaks the DNS limits or the length
 * limit. `schemeRule` says which schemes pass.
 */
function checkAddress(
  url: string,
  refusal: string,
  schemes: readonly string[],
  schemeRule: string,
): string {
  const refuse = (reason: string): never => {
    throw new TypeError(`${refusal} ${quoted(url)}: ${reason}`);
  };
  if (url.length > MAX_WEB_ADDRESS_LENGTH) {
    refuse(`the address is longer than ${MAX_WEB_ADDRESS_LENGTH} characters`);
  }
  const parsed = parseURL(url);
  if (parsed === null) {
    return refuse('the address is not a valid absolute URL');
  }
  if (!schemes.includes(parsed.scheme)) {
    refuse(schemeRule);
  }
  if (parsed.host === null || parsed.host === '') {
    refuse('the address has no host');
  }
  if (parsed.username !== '' || parsed.password !== '') {
    refuse('the address holds user information');
  }
  if (typeof parsed.host === 'string') {
    // A domain, in its ASCII form; the root's dot at its end is no part of the limits.
    const name = serializeHost(parsed.host).replace(/\.$/, '');
    if (name.length > MAX_HOST_LENGTH) {
      refuse(`the host is longer than ${MAX_HOST_LENGTH} characters`);
    }
    const labels = name.split('.');
    if (labels.some((label) => label === '')) {
      refuse('a label of the host is empty');
    }
    if (labels.some((label) => label.length > MAX_LABEL_LENGTH)) {
      refuse(`a label of the host is longer than ${MAX_LABEL_LENGTH} characters`);
    }
  }
  const address = serializeURL(parsed);
  if (address.length > MAX_WEB_ADDRESS_LENGTH) {
    refuse(`the address is longer than ${MAX_WEB_ADDRESS_LENGTH} characters`);
  }
  return address;
}

/**
 * Returns the serialization of `url` (`https://example.com/a%20b`: scheme and
 * host in lower case, blanks escaped), or throws a TypeError saying why the
 * address cannot be opened.
 */
export function checkWebAddress(url: string): string {
  return checkAddress(
    url,
    'Refused to open',
    ['http', 'https'],
    'only http and https addresses can be opened',
  );
}

/**
 * The gate of a picture's address: as the link gate, but only https passes,
 * and plain http besides with `plainHttp` (a development build, whose
 * pictures may come from the local configuration server). A `file:`,
 * `data:` or relative address, or one in any other scheme, is refused with a
 * TypeError saying why.
 */
export function checkPictureAddress(url: string, plainHttp: boolean): string {
  return plainHttp
    ? checkAddress(
        url,
        'Refused to show the picture',
        ['http', 'https'],
        'only http and https pictures are shown',
      )
    : checkAddress(
        url,
        'Refused to show the picture',
        ['https'],
        'only https pictures are shown in this build',
      );
}
