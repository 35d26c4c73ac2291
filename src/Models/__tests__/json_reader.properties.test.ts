import * as fc from 'fast-check';

import { outcomeOf } from '../../../test/fixtures';
import {
  JsonReal,
  MAX_DEPTH,
  readJson,
  readJsonValue,
  testExports,
  type JsonNode,
  type JsonValue,
} from '../json_reader';

const { plainValueOf } = testExports;

/** A member as JSON.parse makes it: own, even when named "__proto__". */
function put(object: object, key: string, value: unknown): void {
  Object.defineProperty(object, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** The value that `readJsonValue` must give for a node of the detailed reader. */
function expectedOf(node: JsonNode): JsonValue {
  switch (node.kind) {
    case 'object': {
      const object = {};
      node.members.forEach((member, key) => put(object, key, expectedOf(member)));
      return object;
    }
    case 'array':
      return node.items.map(expectedOf);
    case 'number':
      return /^-?(0|[1-9][0-9]*)$/.test(node.lexeme)
        ? Number(node.lexeme)
        : new JsonReal(Number(node.lexeme));
    case 'null':
      return null;
    default:
      return node.value;
  }
}

/** `value` as JSON.parse gives it. */
function parsed(value: JsonValue): unknown {
  if (value instanceof JsonReal) {
    return value.value;
  }
  if (Array.isArray(value)) {
    return value.map(parsed);
  }
  if (value !== null && typeof value === 'object') {
    const object = {};
    Object.entries(value).forEach(([key, member]) => put(object, key, parsed(member)));
    return object;
  }
  return value;
}

const lexeme = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc
        .integer({ min: 1, max: 25 })
        .chain((digits) =>
          fc.bigInt({ min: 10n ** BigInt(digits - 1), max: 10n ** BigInt(digits) - 1n }),
        )
        .map(String),
    ),
    fc.option(fc.nat().map((digits) => `.${digits}`)),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.nat(400))),
  )
  .map(
    ([sign, whole, fraction, exponent]) =>
      sign + whole + (fraction ?? '') + (exponent?.join('') ?? ''),
  );

const hex4 = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((unit) => unit.toString(16).padStart(4, '0')),
  fc.constantFrom('D800', 'DBFF', 'DC00', 'DFFF', 'd83d', 'DE00', '00E9', '12G4', '+123', '12'),
);
const stringPiece = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.constantFrom(...'"\\/bfnrtux'.split('').map((letter) => `\\${letter}`)),
  hex4.map((digits) => `\\u${digits}`),
  fc.constantFrom('\u0000', '\u001f', '\t', '\n', '\u007f', '\uD800', 'é', '😀'),
  fc
    .tuple(
      fc.constantFrom('D7FF', 'D800', 'DBFF', 'DC00', 'DFFF', 'E000'),
      fc.constantFrom('D7FF', 'D800', 'DBFF', 'DC00', 'DFFF', 'E000'),
    )
    .map(([high, low]) => `\\u${high}\\u${low}`),
);
const quoted = fc.array(stringPiece, { maxLength: 6 }).map((pieces) => `"${pieces.join('')}"`);

const TOKENS = ['{', '}', '[', ']', ',', ':', '"', '\\', 'true', 'fals', 'null', 'nul', 'tru'];
const NUMBER_PARTS = ['-', '+', '0', '01', '1.', '.', '.5', 'e', 'E', 'e+', '1e', '0x1'];
const token = fc.oneof(
  fc.constantFrom(
    ...TOKENS,
    ...NUMBER_PARTS,
    ' ',
    '\t',
    '\n',
    '\r',
    '\r\n',
    '\f',
    '\u00a0',
    '\uFEFF',
    '"__proto__"',
  ),
  lexeme,
  quoted,
);
const soup = fc.array(token, { maxLength: 24 }).map((tokens) => tokens.join(''));

/** Valid JSON, laid out in one of the ways the whitespace rules allow. */
const valid = fc
  .tuple(
    fc.jsonValue({ maxDepth: 4 }),
    fc.constantFrom<number | string>(0, 1, '\t'),
    fc.constantFrom('\n', '\r\n', '\r'),
  )
  .map(([value, indent, end]) => JSON.stringify(value, null, indent).replaceAll('\n', end));

/** Valid JSON with a few tokens put in and some text cut out. */
const edited = fc
  .tuple(valid, fc.array(fc.tuple(fc.nat(), fc.nat(3), token), { minLength: 1, maxLength: 3 }))
  .map(([whole, edits]) =>
    edits.reduce((text, [at, cut, put]) => {
      const start = at % (text.length + 1);
      return text.slice(0, start) + put + text.slice(start + cut);
    }, whole),
  );

const numbers = fc.array(lexeme, { maxLength: 6 }).map((items) => `[${items.join(',')}]`);
const nests = fc
  .tuple(fc.integer({ min: MAX_DEPTH - 2, max: MAX_DEPTH + 2 }), fc.nat(3), fc.boolean())
  .map(([depth, short, objects]) =>
    objects
      ? `${'{"a":'.repeat(depth)}0${'}'.repeat(depth - short)}`
      : `${'['.repeat(depth)}${']'.repeat(depth - short)}`,
  );

const anyText = fc.oneof(
  valid,
  edited,
  soup,
  numbers,
  quoted,
  nests,
  fc.string({ unit: 'binary' }),
);

describe('the plain reader, beside the detailed one', () => {
  it('accepts exactly the texts that the detailed reader accepts, with the same values', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const detailed = outcomeOf(() => readJson(text));
        const plain = plainValueOf(text);
        if ('error' in (detailed as object)) {
          expect(plain).toBeUndefined();
          expect(outcomeOf(() => readJsonValue(text))).toEqual(detailed);
        } else {
          const expected = expectedOf((detailed as { value: JsonNode }).value);
          expect(plain).toStrictEqual(expected);
          expect(parsed(readJsonValue(text))).toStrictEqual(JSON.parse(text));
        }
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['"__proto__" as a name, an own member and no prototype', '{"__proto__": {"a": 1}}'],
    ['a repeated "__proto__"', '{"__proto__": 1, "b": 2, "__proto__": [3]}'],
    [
      'integers past 15 digits, where a sum of digits would round',
      '[9007199254740993, 67481771746826182, -308106310356780629, 4999512014294554134]',
    ],
    ['a negative zero', '-0'],
  ])('reads %s as JSON.parse does', (_, text) => {
    expect(parsed(readJsonValue(text))).toStrictEqual(JSON.parse(text));
  });
});
