// In the browser the Unicode host table is a chunk of its own, which the page
// fetches only when a host needs it: until then `unicodeToASCII` throws
// UnicodeHostsNotLoaded, and the caller loads the chunk and runs again.
import { UnicodeHostsNotLoaded, type UnicodeToASCII } from './unicode_hosts_types';

let table: typeof import('tr46/index.js') | undefined;
let loading: Promise<void> | undefined;

export const unicodeToASCII: UnicodeToASCII = (domain, options) => {
  if (table === undefined) {
    throw new UnicodeHostsNotLoaded();
  }
  return table.toASCII(domain, options);
};

/** Fetches and evaluates the table's chunk once; a failed fetch is tried again by the next call. */
export function loadUnicodeHosts(): Promise<void> {
  loading ??= import('tr46/index.js').then(
    (module) => {
      table = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
