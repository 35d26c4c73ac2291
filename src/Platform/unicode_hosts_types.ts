/**
 * The Unicode host table (the tr46 package: UTS #46 mapping, Punycode and the
 * label checks), which turns a host such as "Ümlaut.example" into
 * "xn--mlaut-jva.example". It is large, and almost every host is plain ASCII,
 * so it is loaded only when a host needs it.
 */
import type { toASCII } from 'tr46/index.js';

export type UnicodeToASCII = typeof toASCII;

/**
 * Thrown by `unicodeToASCII` in the browser while the table's chunk has not
 * been loaded: load it (`loadUnicodeHosts`) and run the same work again.
 */
export class UnicodeHostsNotLoaded extends Error {
  constructor() {
    super('The Unicode host table is not loaded yet');
    this.name = 'UnicodeHostsNotLoaded';
  }
}
