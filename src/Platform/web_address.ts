/**
 * The gate in front of the browser tab. Only an absolute http or https
 * address with a host may reach the platform: a malformed address handed to
 * the native side can crash the app past any try/catch. The check is written
 * out here rather than left to a URL class, since React Native's own leaves
 * several accessors unimplemented.
 */

/** Longer addresses are refused: they do not fit an Android intent safely. */
const MAX_WEB_ADDRESS_LENGTH = 16_384;

// Whitespace (any kind), control characters and backslashes, which parsers read differently.
const UNSAFE = /[\s\u0000-\u001F\u007F\\]/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const LABEL = '[A-Za-z0-9_~\\-\\u0080-\\uFFFF]+';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9A-Fa-f:.]+\\])$`);
const PORT = /^[0-9]{1,5}$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function quoted(url: string): string {
  return JSON.stringify(url.length > 80 ? `${url.slice(0, 80)}…` : url);
}

function refuse(url: string, reason: string): never {
  throw new TypeError(`Refused to open ${quoted(url)}: ${reason}`);
}

/**
 * Returns `url` with its scheme in lower case, or throws a TypeError saying
 * why the address cannot be opened.
 */
export function checkWebAddress(url: string): string {
  if (url.length > MAX_WEB_ADDRESS_LENGTH) {
    refuse(url, `the address is longer than ${MAX_WEB_ADDRESS_LENGTH} characters`);
  }
  if (UNSAFE.test(url)) {
    refuse(url, 'the address holds a space, a control character or a backslash');
  }
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    refuse(url, 'only http and https addresses can be opened');
  }
  const rest = url.slice(scheme.length + 1);
  if (!rest.startsWith('//')) {
    refuse(url, 'the address has no host');
  }
  const authorityEnd = rest.slice(2).search(/[/?#]/);
  const withUser = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
  const authority = withUser.slice(withUser.lastIndexOf('@') + 1);
  const portStart = authority.startsWith('[')
    ? authority.indexOf(']:') + 1 || -1
    : authority.lastIndexOf(':');
  const host = portStart > 0 ? authority.slice(0, portStart) : authority;
  const port = portStart > 0 ? authority.slice(portStart + 1) : null;
  if (!HOST.test(host)) {
    refuse(url, 'the address has no valid host');
  }
  if (port !== null && (!PORT.test(port) || Number(port) > 65_535)) {
    refuse(url, 'the address has no valid port');
  }
  if (BAD_ESCAPE.test(rest)) {
    refuse(url, 'the address holds a malformed %-escape');
  }
  return scheme + url.slice(scheme.length);
}
