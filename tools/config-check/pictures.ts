// `--images`: fetches every picture address that a page shows and says
// whether it loads and is a picture the phone's image view can draw, each
// fetch within the check's limits.
import { readBytes } from '../../src/Network/fetch_document';

import { statusName, type Finding, type Picture } from './check';
import { fetchFailure, LIMITS, type Limits } from './read_input';

/** Formats that Android's and iOS's image views decode, by their first bytes. */
const SIGNATURES: readonly { format: string; test: (bytes: Uint8Array) => boolean }[] = [
  { format: 'PNG', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { format: 'JPEG', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { format: 'GIF', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { format: 'WebP', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { format: 'BMP', test: (b) => ascii(b, 0, 'BM') },
  { format: 'HEIF or AVIF', test: (b) => ascii(b, 4, 'ftyp') },
];

function starts(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  return starts(
    bytes.subarray(offset),
    [...text].map((char) => char.charCodeAt(0)),
  );
}

async function load(address: string, limits: Limits): Promise<{ ok: boolean; message: string }> {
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
  const format = SIGNATURES.find((signature) => signature.test(bytes))?.format;
  if (format === undefined) {
    const type = response.headers.get('content-type') ?? 'no content type';
    return { ok: false, message: `is not a picture (${type}, ${bytes.length} bytes)` };
  }
  return { ok: true, message: `loads: ${format}, ${bytes.length} bytes` };
}

/** One finding per picture; an address named twice is fetched once. */
export async function checkPictures(
  pictures: readonly Picture[],
  limits: Limits = LIMITS,
): Promise<Finding[]> {
  const loads = new Map<string, ReturnType<typeof load>>();
  return Promise.all(
    pictures.map(async ({ page, path, address }) => {
      if (!loads.has(address)) {
        loads.set(address, load(address, limits));
      }
      const { ok, message } = await loads.get(address)!;
      return { page, path, verdict: ok ? 'ok' : 'breaks', message: `${address} ${message}` };
    }),
  );
}
