import { decodeBody } from './charset';

/**
 * One GET of `url`: the body decoded by its charset for status 200, "{}" for
 * any other status. Rejects when no response arrives or the body cannot be
 * decoded. The configuration fetch and the operator's check both use it.
 */
export async function fetchDocument(url: string): Promise<string> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (response.status !== 200) {
    return '{}';
  }
  return decodeBody(bytes, response.headers.get('content-type'));
}
