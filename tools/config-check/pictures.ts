// `--images`: fetches every picture address that a page shows and says
// whether it loads and is a picture the phone's image view can draw.
import type { Finding, Picture } from './check';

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

/** A picture that does not answer within this time counts as not loading. */
const TIMEOUT_MS = 10_000;

async function load(address: string): Promise<{ ok: boolean; message: string }> {
  let response: Response;
  try {
    response = await fetch(address, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    const cause = (error as { cause?: unknown }).cause ?? error;
    return { ok: false, message: `does not load: ${String(cause)}` };
  }
  const bytes = new Uint8Array(await response.arrayBuffer().catch(() => new ArrayBuffer(0)));
  if (response.status !== 200) {
    return { ok: false, message: `does not load: the answer is ${response.status}` };
  }
  const format = SIGNATURES.find((signature) => signature.test(bytes))?.format;
  if (format === undefined) {
    const type = response.headers.get('content-type') ?? 'no content type';
    return { ok: false, message: `is not a picture (${type}, ${bytes.length} bytes)` };
  }
  return { ok: true, message: `loads: ${format}, ${bytes.length} bytes` };
}

/** One finding per picture; an address named twice is fetched once. */
export async function checkPictures(pictures: readonly Picture[]): Promise<Finding[]> {
  const loads = new Map<string, ReturnType<typeof load>>();
  return Promise.all(
    pictures.map(async ({ page, path, address }) => {
      if (!loads.has(address)) {
        loads.set(address, load(address));
      }
      const { ok, message } = await loads.get(address)!;
      return { page, path, verdict: ok ? 'ok' : 'breaks', message: `${address} ${message}` };
    }),
  );
}
