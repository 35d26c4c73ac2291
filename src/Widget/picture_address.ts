import { useEffect, useState } from 'react';

import { withUnicodeHosts } from '../Network/host_to_ascii';
import { checkPictureAddress } from '../Network/web_address';
import { buildSettings } from '../Platform/build_settings';
import { logError } from '../Platform/debug_log';
import { UnicodeHostsNotLoaded } from '../Platform/unicode_hosts_types';

/**
 * What the picture gate made of a configured picture's address: the address
 * to load (its serialization), "checking" while the browser loads the Unicode
 * host table that its host needs, or "refused".
 */
export type PictureAddress = { address: string } | 'checking' | 'refused';

/** Plain http pictures are shown by a development build only, as its network rules allow. */
function plainHttpAllowed(): boolean {
  return buildSettings().profile === 'development';
}

/** The gate's answer without waiting: "checking" when the host table is still to load. */
function gateNow(
  url: string,
  plainHttp: boolean,
): { address: string } | { refused: unknown } | 'checking' {
  try {
    return { address: checkPictureAddress(url, plainHttp) };
  } catch (error) {
    return error instanceof UnicodeHostsNotLoaded ? 'checking' : { refused: error };
  }
}

/**
 * The address from which to load the picture that the configuration names
 * `url`, through the picture gate (`checkPictureAddress`). A refused address
 * writes its reason to the debug log, once for each picture shown; the caller
 * then shows what it shows for a picture that fails to load.
 */
export function usePictureAddress(url: string): PictureAddress {
  const plainHttp = plainHttpAllowed();
  const [later, setLater] = useState<{ url: string; answer: PictureAddress } | null>(null);

  useEffect(() => {
    const first = gateNow(url, plainHttp);
    if (first !== 'checking') {
      if ('refused' in first) {
        logError(first.refused);
      }
      return;
    }
    let current = true;
    withUnicodeHosts(() => checkPictureAddress(url, plainHttp)).then(
      (address) => current && setLater({ url, answer: { address } }),
      (error: unknown) => {
        logError(error);
        if (current) {
          setLater({ url, answer: 'refused' });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [url, plainHttp]);

  const now = gateNow(url, plainHttp);
  if (now !== 'checking') {
    return 'refused' in now ? 'refused' : now;
  }
  return later?.url === url ? later.answer : 'checking';
}
