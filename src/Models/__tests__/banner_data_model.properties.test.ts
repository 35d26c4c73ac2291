import * as fc from 'fast-check';

import { failureOf, outcomeOf } from '../../../test/fixtures';
import { serveConfig } from '../../../test/render';
import type { BuildContext } from '../../build_context';
import { _SplashScreenState } from '../../Screens/Component/splash_screen';
import { bannerDataModel, setBannerDataModel } from '../../Variables/global_variables';
import {
  parseBannerData,
  parseBannerDataInDetail,
  testExports,
  type JsonError,
} from '../banner_data_model';
import { readJsonValue } from '../json_reader';

const RESERVED = ['status', 'bannerList', 'banner', 'id', 'img', 'link', 'reason', 'value'];
// A string value that the text of a document swaps for a raw lexeme such as 3.0.
const RAW = '\u0001raw\u0001';

type Element = Record<string, unknown>;
interface Generated {
  document: Record<string, unknown>;
  expected: Record<string, unknown>;
}

const text = fc.string({ unit: 'binary', maxLength: 12 });
const extras = fc.dictionary(
  fc.string({ maxLength: 6 }).filter((key) => !RESERVED.includes(key)),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);
/** An id as the document writes it: absent, null or an integer. */
const id = fc.oneof(fc.constant(undefined), fc.constant(null), fc.integer());

function element(keys: readonly [string, string]) {
  return fc
    .record({ id, first: text, second: text, extra: extras })
    .map(({ id: value, first, second, extra }) => {
      const json: Element = { ...extra, [keys[0]]: first, [keys[1]]: second };
      if (value !== undefined) {
        json.id = value;
      }
      return { json, expected: { id: value ?? null, [keys[0]]: first, [keys[1]]: second } };
    });
}

const list = (keys: readonly [string, string]) =>
  fc.option(fc.option(fc.array(element(keys), { maxLength: 8 }), { nil: null }), {
    nil: undefined,
  });

const generated: fc.Arbitrary<Generated> = fc
  .record({
    status: fc.option(fc.option(fc.boolean(), { nil: null }), { nil: undefined }),
    bannerList: list(['img', 'link']),
    banner: list(['reason', 'value']),
    extra: extras,
  })
  .map(({ status, bannerList, banner, extra }) => {
    const document: Record<string, unknown> = { ...extra };
    const expected: Record<string, unknown> = { status: status ?? null };
    if (status !== undefined) {
      document.status = status;
    }
    for (const [key, items] of [
      ['bannerList', bannerList],
      ['banner', banner],
    ] as const) {
      if (items !== undefined) {
        document[key] = items?.map((item) => item.json) ?? null;
      }
      if (items) {
        expected[key] = items.map((item) => item.expected);
      }
    }
    return { document, expected };
  });

const layout = fc.constantFrom<number | string>(0, 2, '\t');

function write(document: unknown, indent: number | string): string {
  return JSON.stringify(document, null, indent).replaceAll(JSON.stringify(RAW), '3.0');
}

/** The wrong values for a member that must hold `kind`, as document values. */
const WRONG: Record<string, unknown[]> = {
  integer: ['3', true, [], {}, RAW, 1.5],
  string: [1, true, [], {}],
  requiredString: [1, true, [], {}, null],
  boolean: ['true', 0, [], {}],
  array: ['[]', 1, {}, true],
  element: [1, 'x', [], null, true],
};

interface Mutation {
  path: string;
  apply(document: Record<string, unknown>): void;
}

/** Every single change of `document` that must fail its parse, with the path it fails at. */
function mutations(document: Record<string, unknown>): Mutation[] {
  const found: Mutation[] = [];
  const wrong = (
    path: string,
    kind: string,
    holder: Record<string, unknown>,
    key: string,
    at = path,
  ) => {
    for (const value of WRONG[kind]!) {
      found.push({ path: at, apply: () => void (holder[key] = value) });
    }
  };
  wrong('status', 'boolean', document, 'status');
  for (const [key, members] of [
    ['bannerList', ['img', 'link']],
    ['banner', ['reason', 'value']],
  ] as const) {
    wrong(key, 'array', document, key);
    const items = document[key];
    if (!Array.isArray(items)) {
      continue;
    }
    items.forEach((item: Element, index) => {
      const path = `${key}[${index}]`;
      wrong(path, 'element', items as unknown as Record<string, unknown>, String(index));
      wrong(`${path}.id`, 'integer', item, 'id');
      for (const member of members) {
        wrong(`${path}.${member}`, 'requiredString', item, member);
        found.push({ path, apply: () => void delete item[member] });
      }
    });
  }
  return found;
}

describe('the parse, over generated documents', () => {
  it('reads every valid document into the records it describes', () => {
    fc.assert(
      fc.property(generated, layout, ({ document, expected }, indent) => {
        expect(parseBannerData(write(document, indent)).toJson()).toEqual(expected);
      }),
    );
  });

  it('fails the whole document for any one member of the wrong type or missing', () => {
    fc.assert(
      fc.property(generated, fc.nat(), layout, ({ document }, pick, indent) => {
        const changes = mutations(document);
        const change = changes[pick % changes.length]!;
        change.apply(document);
        const error = failureOf(write(document, indent));
        expect(error).toBeInstanceOf(TypeError);
        expect(error.location.path).toBe(change.path);
      }),
    );
  });

  it.each(['3.0', '1e0', '1E+0', '-0.0'])('fails an id written as %s', (lexeme) => {
    const error = failureOf(`{"banner": [{"id": ${lexeme}, "reason": "", "value": ""}]}`);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.location.path).toBe('banner[0].id');
  });

  it('fails every prefix of a valid document with a SyntaxError', () => {
    fc.assert(
      fc.property(generated, layout, ({ document }, indent) => {
        const whole = write(document, indent);
        const prefixes = Array.from({ length: whole.length }, (_, end) => whole.slice(0, end));
        const read = prefixes.filter((prefix) => {
          try {
            parseBannerData(prefix);
            return true;
          } catch (error) {
            return !(error instanceof SyntaxError);
          }
        });
        expect(read).toEqual([]);
      }),
      { numRuns: 40 },
    );
  });

  it('throws nothing but its own located errors, whatever the text', () => {
    const edited = fc
      .tuple(generated, fc.nat(), fc.nat(3), fc.string({ unit: 'binary', maxLength: 3 }))
      .map(([{ document }, at, cut, insert]) => {
        const whole = JSON.stringify(document);
        const start = at % (whole.length + 1);
        return whole.slice(0, start) + insert + whole.slice(start + cut);
      });
    const anyText = fc.oneof(
      fc.string({ unit: 'binary' }),
      edited,
      fc.jsonValue().map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(anyText, (input) => {
        try {
          parseBannerData(input);
        } catch (error) {
          expect([SyntaxError, TypeError]).toContain((error as Error).constructor);
          const { location } = error as JsonError;
          expect(location.line).toBeGreaterThanOrEqual(1);
          expect(location.column).toBeGreaterThanOrEqual(1);
          expect(typeof location.path).toBe('string');
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never reads valid JSON as a syntax error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(() => parseBannerData(JSON.stringify(value))).not.toThrow(SyntaxError);
      }),
    );
  });
});

describe('the plain parse, beside the one that keeps places', () => {
  const ID = /"id": ?-?[0-9]+/g;
  const idLexeme = fc.constantFrom(
    '3.0',
    '1e2',
    '1E+0',
    '-0.0',
    '-0',
    '0',
    '7',
    '12345678901234567890',
  );
  const edit = fc.option(
    fc.tuple(fc.nat(), fc.nat(2), fc.constantFrom('', ',', '"', '}', ']', ' ', '0', '.5', 'null')),
  );
  const documents = fc
    .tuple(generated, fc.option(fc.nat()), layout, fc.array(idLexeme, { maxLength: 6 }), edit)
    .map(([{ document }, pick, indent, lexemes, change]) => {
      if (pick !== null) {
        const changes = mutations(document);
        changes[pick % changes.length]!.apply(document);
      }
      let index = 0;
      let text = write(document, indent).replace(ID, (id) =>
        index < lexemes.length ? `"id": ${lexemes[index++]}` : id,
      );
      if (change) {
        const [at, cut, put] = change;
        const start = at % (text.length + 1);
        text = text.slice(0, start) + put + text.slice(start + cut);
      }
      return text;
    });

  it('builds the same records, or fails with the same error at the same place', () => {
    fc.assert(
      fc.property(documents, (text) => {
        const detailed = outcomeOf(() => parseBannerDataInDetail(text).toJson());
        expect(outcomeOf(() => parseBannerData(text).toJson())).toEqual(detailed);
        if (!('error' in (detailed as object))) {
          // Built by the plain pass itself, and not by falling back.
          const plain = testExports.plainRecordOf(readJsonValue(text));
          expect({ value: plain?.toJson() }).toEqual(detailed);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the splash page, after a failed parse', () => {
  it('leaves the global holder as it was', async () => {
    const server = await serveConfig(() => ({ body: '{}' }));
    const before = parseBannerData('{"banner": []}');
    // The page parses only a text longer than 4 characters: "{", cut from "{}", is never parsed.
    const failing = fc
      .oneof(
        generated.map(({ document }) => {
          const change = mutations(document)[0]!;
          change.apply(document);
          return JSON.stringify(document);
        }),
        generated.map(({ document }) => JSON.stringify(document).slice(0, -1)),
      )
      .filter((body) => body.length > 4);
    await fc.assert(
      fc.asyncProperty(failing, async (body) => {
        setBannerDataModel(before);
        server.setAnswer(() => ({ body }));
        const page = new _SplashScreenState({} as BuildContext);
        await expect(page.fetchData()).rejects.toThrow();
        expect(bannerDataModel).toBe(before);
      }),
      { numRuns: 20 },
    );
  });
});
