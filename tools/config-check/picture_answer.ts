// What a picture's answer is: its status by name, and its format by its first
// bytes, as the phone's image views decode them.
import { STATUS_CODES } from 'node:http';

/** An HTTP status with its name: "404 Not Found". */
export function statusName(status: number): string {
  const name = STATUS_CODES[status];
  return name === undefined ? String(status) : `${status} ${name}`;
}

function starts(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  return starts(
    bytes.subarray(offset),
    [...text].map((char) => char.charCodeAt(0)),
  );
}

/** Formats that Android's and iOS's image views decode, by their first bytes. */
const SIGNATURES: readonly { format: string; test: (bytes: Uint8Array) => boolean }[] = [
  { format: 'PNG', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { format: 'JPEG', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { format: 'GIF', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { format: 'WebP', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { format: 'BMP', test: (b) => ascii(b, 0, 'BM') },
  { format: 'HEIF or AVIF', test: (b) => ascii(b, 4, 'ftyp') },
];

/** How many first bytes `pictureFormat` needs. */
export const SIGNATURE_BYTES = 16;

/** The picture format that `bytes` begin with, or null when they are no picture. */
export function pictureFormat(bytes: Uint8Array): string | null {
  return SIGNATURES.find((signature) => signature.test(bytes))?.format ?? null;
}

/** What became of a picture: whether it loads, and what it is or why it does not. */
export interface PictureAnswer {
  ok: boolean;
  /** "loads: PNG, 1234 bytes", "does not load: the answer is 404 Not Found", … */
  message: string;
}
