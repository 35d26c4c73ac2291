import { decodeBody } from '../charset';

// The decoders both builds use, run as on the phone, whose TextDecoder knows
// only UTF-8: every other charset must decode without the platform's help.
const PlatformDecoder = TextDecoder;
beforeAll(() => {
  globalThis.TextDecoder = class extends PlatformDecoder {
    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(label.trim().toLowerCase())) {
        throw new RangeError(`Unknown encoding: ${label}`);
      }
      super(label, options);
    }
  };
});
afterAll(() => {
  globalThis.TextDecoder = PlatformDecoder;
});

const bytes = (...values: number[]) => Uint8Array.from(values);
const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
const utf16le = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le'));
const utf16be = (text: string) => utf16le(text).map((_, index, all) => all[index ^ 1]!);

const json = (charset: string) => `application/json; charset=${charset}`;
const hex = (byte: number) => `0x${byte.toString(16).toUpperCase()}`;
const byteRange = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => first + index);

type Read = [what: string, type: string | null, body: Uint8Array, text: string];
type Refusal = [charset: string, what: string, body: Uint8Array, label?: string];

/** Bytes that no UTF-8 text holds, each after a byte that would start a sequence. */
const INVALID_UTF8: readonly (readonly [string, Uint8Array])[] = [
  ['a Latin-1 byte', latin1('é')],
  ['an overlong form', bytes(0xc0, 0xaf)],
  ['a stray continuation byte', bytes(0x41, 0x80, 0x41)],
  ...[...byteRange(0x80, 0xc1), ...byteRange(0xf5, 0xff)].map(
    (lead) => [`the lead byte ${hex(lead)}`, bytes(lead, 0x80, 0x80, 0x80)] as const,
  ),
  ['a three-byte overlong form', bytes(0xe0, 0x9f, 0xbf)],
  ['a three-byte overlong NUL', bytes(0xe0, 0x80, 0x80)],
  ['a four-byte overlong form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ['the last encoded surrogate', bytes(0xed, 0xbf, 0xbf)],
  ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['a cut sequence', bytes(0x41, 0xe2, 0x9c)],
  ['a four-byte sequence cut short', bytes(0xf0, 0x9f, 0x98)],
];

/** Each charset label the app knows, and a body only that label's decoder reads as `text`. */
const LABELS: readonly (readonly [string[], Uint8Array, string])[] = [
  [['utf-8', 'utf8', 'unicode-1-1-utf-8'], utf8('é'), 'é'],
  [['windows-1252', 'cp1252', 'x-cp1252'], bytes(0x80), '€'],
  [['utf-16le', 'utf16le'], utf16le('é'), 'é'],
  [['utf-16be', 'utf16be', 'unicodefffe'], utf16be('é'), 'é'],
  [['utf-16', 'utf16', 'unicode', 'ucs-2'], utf16le('é'), 'é'],
];

describe('decodeBody', () => {
  it.each<Read>([
    ['UTF-8', json('utf-8'), utf8('Ünï ✓ 😀'), 'Ünï ✓ 😀'],
    ['UTF-8 by a quoted, capitalised label', 'text/plain; charset="UTF8"', utf8('é'), 'é'],
    ['UTF-8 without its byte-order mark', json('utf-8'), utf8('\uFEFF{}'), '{}'],
    ['Latin-1', json('iso-8859-1'), latin1('café \x80'), 'café \x80'],
    ['Latin-1 by another label', json('latin1'), latin1('ÿ'), 'ÿ'],
    ['US-ASCII', json('us-ascii'), latin1('plain'), 'plain'],
    ['windows-1252', json('windows-1252'), bytes(0x80, 0x93, 0x41, 0x94, 0x9f, 0xe9), '€“A”Ÿé'],
    ['windows-1252, a byte it leaves free', json('cp1252'), bytes(0x81), '\x81'],
    ['UTF-16LE', json('utf-16le'), utf16le('é✓😀'), 'é✓😀'],
    ['UTF-16BE', json('utf-16be'), utf16be('é✓😀'), 'é✓😀'],
    ['UTF-16 by its big-endian mark', json('utf-16'), utf16be('\uFEFFé'), 'é'],
    ['UTF-16 without a mark, little-endian', json('utf-16'), utf16le('é'), 'é'],
    ['Latin-1 for a charset nobody knows', json('x-unknown'), utf8('é'), 'Ã©'],
    ['Latin-1 for another type without a charset', 'text/plain', utf8('é'), 'Ã©'],
    ['Latin-1 without any type', null, utf8('é'), 'Ã©'],
    ['UTF-8 for JSON without a charset', 'application/json', utf8('"é"'), '"é"'],
    ['UTF-8 for a +json type without a charset', 'application/x+json', utf8('é'), 'é'],
    [
      'Latin-1 for JSON without a charset in Latin-1 bytes',
      'application/json',
      latin1('"é"'),
      '"é"',
    ],
    ['UTF-8 after another parameter', 'text/plain; format=flowed; charset=utf-8', utf8('é'), 'é'],
    ['UTF-8 by a label set off by blanks', 'text/plain ; charset = utf-8 ; x=y', utf8('é'), 'é'],
    ['UTF-8 by a capitalised parameter name', 'text/plain; CHARSET=UTF-8', utf8('é'), 'é'],
    ...LABELS.flatMap(([labels, body, text]) =>
      labels.map((label): Read => [
        `the label ${label}`,
        `text/plain; charset=${label}`,
        body,
        text,
      ]),
    ),
    [
      'UTF-8 at the edges of each length',
      json('utf-8'),
      utf8('\x7f\u0080\u00A0£©°¿ÿ\u07FF\u0800हि ไทย\uD7FF\uE000\uFFFF\u{10000}\u{10FFFF}'),
      '\x7f\u0080\u00A0£©°¿ÿ\u07FF\u0800हि ไทย\uD7FF\uE000\uFFFF\u{10000}\u{10FFFF}',
    ],
    ['US-ASCII up to 0x7F', json('us-ascii'), bytes(0x41, 0x7f), 'A\x7f'],
    [
      'UTF-16LE, the pairs at the edges',
      json('utf-16le'),
      utf16le('\uD800\uDC00\uDBFF\uDFFF'),
      '\uD800\uDC00\uDBFF\uDFFF',
    ],
    [
      'UTF-16BE, the pairs at the edges',
      json('utf-16be'),
      utf16be('\uD800\uDC00\uDBFF\uDFFF'),
      '\uD800\uDC00\uDBFF\uDFFF',
    ],
    ...INVALID_UTF8.map(([what, body]): Read => [
      `Latin-1 for JSON without a charset, ${what}`,
      'application/json',
      body,
      Buffer.from(body).toString('latin1'),
    ]),
  ])('reads %s', (_, type, body, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  it.each<Refusal>([
    ...INVALID_UTF8.map(([what, body]): Refusal => ['UTF-8', what, body]),
    ['US-ASCII', 'a byte past 0x7F', latin1('é')],
    ['US-ASCII', 'the byte 0x80', bytes(0x41, 0x80)],
    ...['ascii', 'ansi_x3.4-1968', 'iso646-us', 'us'].map((label): Refusal => [
      'US-ASCII',
      `the byte 0x80 under the label ${label}`,
      bytes(0x80),
      label,
    ]),
    ['UTF-16LE', 'an odd byte count', bytes(0x41, 0x00, 0x42)],
    ['UTF-16LE', 'a lone surrogate', bytes(0x00, 0xd8, 0x41, 0x00)],
    ['UTF-16BE', 'a lone low surrogate', bytes(0xdc, 0x00)],
    ['UTF-16LE', 'the last lone low surrogate', utf16le('a\uDFFF')],
    ['UTF-16LE', 'the last lone high surrogate', utf16le('\uDBFFa')],
    ['UTF-16BE', 'a high surrogate that ends the body', utf16be('a\uD800')],
  ])('refuses %s with %s', (charset, _, body, label: string = charset) => {
    expect(() => decodeBody(body, json(label))).toThrow(
      new RegExp(`^The body is not valid ${charset}`),
    );
  });
});
