/**
 * Decoding of a response body by its charset. The app carries its own
 * decoders, since the phone's TextDecoder knows only UTF-8: the phone and the
 * browser then read every body the same way.
 */

type Decoder = (bytes: Uint8Array) => string;

const CHUNK = 0x8000;

/** A string from UTF-16 code units, in chunks that fit an argument list. */
function fromCodeUnits(units: Uint16Array | Uint8Array, length = units.length): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    text += String.fromCharCode(...units.subarray(start, Math.min(start + CHUNK, length)));
  }
  return text;
}

function invalid(charset: string, offset: number): never {
  throw new TypeError(`The body is not valid ${charset}: see byte ${offset}`);
}

const decodeLatin1: Decoder = (bytes) => fromCodeUnits(bytes);

const decodeAscii: Decoder = (bytes) => {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    invalid('US-ASCII', offset);
  }
  return fromCodeUnits(bytes);
};

// Bytes 0x80 to 0x9F of windows-1252; the five it leaves free stay C1 controls, as browsers read them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

const decodeWindows1252: Decoder = (bytes) => {
  const units = new Uint16Array(bytes.length);
  bytes.forEach((byte, index) => {
    units[index] = byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80]! : byte;
  });
  return fromCodeUnits(units);
};

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences throw. */
function decodeUtf8Strict(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (at < bytes.length) {
    const lead = bytes[at]!;
    if (lead < 0x80) {
      units[length++] = lead;
      at += 1;
      continue;
    }
    let size: number;
    let point: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      size = 2;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      size = 3;
      point = lead & 0x0f;
      low = lead === 0xe0 ? 0xa0 : 0x80;
      high = lead === 0xed ? 0x9f : 0xbf;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      size = 4;
      point = lead & 0x07;
      low = lead === 0xf0 ? 0x90 : 0x80;
      high = lead === 0xf4 ? 0x8f : 0xbf;
    } else {
      invalid('UTF-8', at);
    }
    for (let next = 1; next < size; next += 1) {
      const byte = bytes[at + next];
      if (byte === undefined || byte < low || byte > high) {
        invalid('UTF-8', at);
      }
      point = (point << 6) | (byte & 0x3f);
      low = 0x80;
      high = 0xbf;
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      units[length++] = 0xd800 + (point >> 10);
      units[length++] = 0xdc00 + (point & 0x3ff);
    } else {
      units[length++] = point;
    }
    at += size;
  }
  return fromCodeUnits(units, length);
}

function utf16(bigEndian: boolean): Decoder {
  const charset = bigEndian ? 'UTF-16BE' : 'UTF-16LE';
  return (bytes) => {
    if (bytes.length % 2 !== 0) {
      invalid(charset, bytes.length - 1);
    }
    const units = new Uint16Array(bytes.length / 2);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let index = 0; index < units.length; index += 1) {
      units[index] = view.getUint16(index * 2, !bigEndian);
    }
    for (let index = 0; index < units.length; index += 1) {
      const unit = units[index]!;
      if (unit >= 0xdc00 && unit <= 0xdfff) {
        invalid(charset, index * 2);
      }
      if (unit >= 0xd800 && unit <= 0xdbff) {
        const next = units[index + 1];
        if (next === undefined || next < 0xdc00 || next > 0xdfff) {
          invalid(charset, index * 2);
        }
        index += 1;
      }
    }
    const start = units[0] === 0xfeff ? 1 : 0;
    return fromCodeUnits(units.subarray(start));
  };
}

const decodeUtf16Le = utf16(false);
const decodeUtf16Be = utf16(true);

/** UTF-16 by its byte-order mark; little-endian without one, as browsers read it. */
const decodeUtf16: Decoder = (bytes) =>
  bytes[0] === 0xfe && bytes[1] === 0xff ? decodeUtf16Be(bytes) : decodeUtf16Le(bytes);

/** Charset labels (the common ones of the Encoding Standard) and their decoders. */
const DECODERS = new Map<string, Decoder>([
  ...['utf-8', 'utf8', 'unicode-1-1-utf-8'].map((label) => [label, decodeUtf8Strict] as const),
  ...['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819'].map(
    (label) => [label, decodeLatin1] as const,
  ),
  ...['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'us'].map(
    (label) => [label, decodeAscii] as const,
  ),
  ...['windows-1252', 'cp1252', 'x-cp1252'].map((label) => [label, decodeWindows1252] as const),
  ...['utf-16le', 'utf16le'].map((label) => [label, decodeUtf16Le] as const),
  ...['utf-16be', 'utf16be', 'unicodefffe'].map((label) => [label, decodeUtf16Be] as const),
  ...['utf-16', 'utf16', 'unicode', 'ucs-2'].map((label) => [label, decodeUtf16] as const),
]);

function parameter(contentType: string, name: string): string | undefined {
  for (const part of contentType.split(';').slice(1)) {
    const [key, ...rest] = part.split('=');
    if (key?.trim().toLowerCase() === name) {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/**
 * Decodes a response body by the charset that its Content-Type names, strictly:
 * bytes that are invalid in that charset throw. A charset this app does not
 * know, or none, means Latin-1; but JSON without a charset is read as UTF-8
 * when its bytes are valid UTF-8 (its own standard's encoding), else as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const charset = parameter(type, 'charset');
  if (charset !== undefined) {
    return (DECODERS.get(charset) ?? decodeLatin1)(bytes);
  }
  const mediaType = type.split(';')[0]!.trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType.endsWith('+json')) {
    try {
      return decodeUtf8Strict(bytes);
    } catch {
      return decodeLatin1(bytes);
    }
  }
  return decodeLatin1(bytes);
}
