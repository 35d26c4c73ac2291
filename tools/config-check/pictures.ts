// `--images`: fetches every picture address that a page shows and says
// whether it loads and is a picture the phone's image view can draw, each
// fetch within the check's limits. The local server's own pictures are not
// fetched: the check finds them in its folder (local_pictures.ts).
import { readBytes } from '../../src/Network/fetch_document';
import { fetch } from '../node-fetch.js';

import { pictureFinding, type Finding, type Picture } from './check';
import { pictureFormat, statusName, type PictureAnswer } from './picture_answer';
import { fetchFailure, LIMITS, type Limits } from './read_input';

async function load(address: string, limits: Limits): Promise<PictureAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let response: Response;
  try {
    response = await fetch(address, { signal });
  } catch (error) {
    return { ok: false, message: `does not load: ${fetchFailure(error, signal, limits)}` };
  }
  if (response.status !== 200) {
    response.body?.cancel().catch(() => {});
    return { ok: false, message: `does not load: the answer is ${statusName(response.status)}` };
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBytes(response, limits.maxBytes);
  } catch (error) {
    return { ok: false, message: `does not load: ${fetchFailure(error, signal, limits)}` };
  }
  const format = pictureFormat(bytes);
  if (format === null) {
    const type = response.headers.get('content-type') ?? 'no content type';
    return { ok: false, message: `is not a picture (${type}, ${bytes.length} bytes)` };
  }
  return { ok: true, message: `loads: ${format}, ${bytes.length} bytes` };
}

/** One finding per picture, in place of its element's; an address named twice is fetched once. */
export async function checkPictures(
  pictures: readonly Picture[],
  limits: Limits = LIMITS,
): Promise<Finding[]> {
  const loads = new Map<string, ReturnType<typeof load>>();
  return Promise.all(
    pictures.map(async (picture) => {
      if (!loads.has(picture.address)) {
        loads.set(picture.address, load(picture.address, limits));
      }
      return pictureFinding(picture, await loads.get(picture.address)!);
    }),
  );
}
