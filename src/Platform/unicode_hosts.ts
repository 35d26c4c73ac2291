// On a phone the Unicode host table is in the bundle; the first host that needs
// it evaluates it, and no host before that pays for it.
import type { UnicodeToASCII } from './unicode_hosts_types';

export const unicodeToASCII: UnicodeToASCII = (domain, options) =>
  // Required here, not imported, so that it is evaluated on first use.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('tr46/index.js') as typeof import('tr46/index.js')).toASCII(domain, options);

/** Resolves when `unicodeToASCII` can run: on a phone, at once. */
export function loadUnicodeHosts(): Promise<void> {
  return Promise.resolve();
}
