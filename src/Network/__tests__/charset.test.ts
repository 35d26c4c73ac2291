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

describe('decodeBody', () => {
  it.each([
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
  ])('reads %s', (_, type, body, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  it.each([
    ['UTF-8', 'a Latin-1 byte', latin1('é')],
    ['UTF-8', 'an overlong form', bytes(0xc0, 0xaf)],
    ['UTF-8', 'an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['UTF-8', 'a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['UTF-8', 'a cut sequence', bytes(0x41, 0xe2, 0x9c)],
    ['US-ASCII', 'a byte past 0x7F', latin1('é')],
    ['UTF-16LE', 'an odd byte count', bytes(0x41, 0x00, 0x42)],
    ['UTF-16LE', 'a lone surrogate', bytes(0x00, 0xd8, 0x41, 0x00)],
    ['UTF-16BE', 'a lone low surrogate', bytes(0xdc, 0x00)],
  ])('refuses %s with %s', (charset, _, body) => {
    expect(() => decodeBody(body, json(charset))).toThrow(
      new RegExp(`^The body is not valid ${charset}`),
    );
  });
});
