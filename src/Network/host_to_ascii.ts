/**
 * What the parser of the app's whatwg-url gets when it asks for the tr46
 * package: the bundler hands it this module instead (metro.config.js; Jest's
 * resolver for the tests; tools/app-whatwg-url.js names the copy), so that
 * the Unicode host table is loaded only for a host that needs it. The URL
 * Standard's "domain to ASCII" is the same as ASCII lower-casing
 * for a domain of ASCII characters none of whose labels starts with "xn--"
 * (in any case) when it is not strict; that is the parser's host, and nearly
 * every host a configuration names. Every other domain goes to the table.
 */
import { loadUnicodeHosts, unicodeToASCII } from '../Platform/unicode_hosts';
import { UnicodeHostsNotLoaded, type UnicodeToASCII } from '../Platform/unicode_hosts_types';

const NON_ASCII = /[\u0080-\uffff]/;
const PUNYCODE_LABEL = /(?:^|\.)xn--/i;

export const toASCII: UnicodeToASCII = (domain, options) => {
  const lenient = !options.useSTD3ASCIIRules && !options.verifyDNSLength && !options.checkHyphens;
  if (lenient && !NON_ASCII.test(domain) && !PUNYCODE_LABEL.test(domain)) {
    return domain.toLowerCase();
  }
  return unicodeToASCII(domain, options);
};

/**
 * Runs `parse`, which reads addresses with whatwg-url's parser, and returns
 * its result. In the browser a host that needs the Unicode table stops the
 * first run while the table's chunk is still to load: then the chunk is
 * loaded and `parse` runs again. On a phone `parse` runs once.
 */
export async function withUnicodeHosts<T>(parse: () => T): Promise<T> {
  try {
    return parse();
  } catch (error) {
    if (!(error instanceof UnicodeHostsNotLoaded)) {
      throw error;
    }
  }
  await loadUnicodeHosts();
  return parse();
}
