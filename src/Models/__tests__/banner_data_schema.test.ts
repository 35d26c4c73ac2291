// The editors' schema and the app's parse give the same verdict on every
// document, save what a schema cannot see: how the text is written (an id
// written 3.0; a lone surrogate escape or deep nesting, which the app's
// strict reader refuses).
import Ajv2020 from 'ajv/dist/2020';
import * as fc from 'fast-check';

import { mistakes } from '../../../test/config_documents';
import { configDocument } from '../../../test/fixtures';
import { parseBannerData } from '../banner_data_model';

const schema = require('../../../docs/banner-data.schema.json');
const { sampleDocument } = require('../../../tools/config-server/server.js');

const ajv = new Ajv2020({ strict: true, allErrors: true });
ajv.addSchema(schema);
const valid = ajv.getSchema(schema.$id)!;
const servesEveryPage = ajv.getSchema(`${schema.$id}#/$defs/serves-every-page`)!;

function parses(text: string): boolean {
  try {
    parseBannerData(text);
    return true;
  } catch {
    return false;
  }
}

/** The schema's verdict on a text: a text that is no JSON at all fails before any schema. */
function schemaAccepts(text: string, validate = valid): boolean {
  try {
    return validate(JSON.parse(text)) as boolean;
  } catch {
    return false;
  }
}

const sample = sampleDocument('https://config.example.test');
const slot = { id: 1, reason: 'r', value: 'v' };
const image = { id: 1, img: 'i', link: 'l' };

const documents: [string, string][] = [
  ['the sample document', sample],
  ...[0, 1, 6, 7, 9].map((slots): [string, string] => [
    `a document of ${slots} slots`,
    JSON.stringify(configDocument({ slots })),
  ]),
  ...[0, 3, 4].map((images): [string, string] => [
    `a document of ${images} banner images`,
    JSON.stringify(configDocument({ images })),
  ]),
  // The id written 3.0 is the one difference, below.
  ...mistakes
    .filter(({ name }) => name !== 'an id written 3.0')
    .map(({ name, text }): [string, string] => [name, text]),
  ['no members', '{}'],
  ['null members', '{"status": null, "bannerList": null, "banner": null}'],
  ['members beyond those read', JSON.stringify({ extra: [1], banner: [{ ...slot, more: {} }] })],
  ['a negative id', JSON.stringify({ banner: [{ ...slot, id: -7 }] })],
  ['a null id', JSON.stringify({ bannerList: [{ ...image, id: null }] })],
  ['a repeated key', '{"status": "yes", "status": true}'],
  ['a string id', JSON.stringify({ banner: [{ ...slot, id: '3' }] })],
  ['a boolean id', JSON.stringify({ bannerList: [{ ...image, id: true }] })],
  ['a null "img"', JSON.stringify({ bannerList: [{ ...image, img: null }] })],
  ['a numeric "link"', JSON.stringify({ bannerList: [{ ...image, link: 5 }] })],
  ['a slot without "reason"', JSON.stringify({ banner: [{ id: 1, value: '' }] })],
  ['a "banner" that is an object', '{"banner": {}}'],
  ['an element that is an array', '{"bannerList": [[]]}'],
  ['an element that is a number', JSON.stringify({ banner: [slot, 4] })],
  ['a top level that is a number', '12345'],
  ['a top level that is null', 'null'],
  ['not JSON at all', 'hello'],
  ['a comment', '{"status": true /* on */}'],
  ['single quotes', "{'status': true}"],
  ['a leading zero in an ignored member', '{"x": 012}'],
  ['NaN in an ignored member', '{"x": NaN}'],
];

describe('docs/banner-data.schema.json', () => {
  it.each(documents)('agrees with the parse on %s', (_, text) => {
    expect(schemaAccepts(text)).toBe(parses(text));
  });

  it('agrees with the parse on generated documents', () => {
    const value = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(2.5),
    );
    const element = fc.dictionary(
      fc.constantFrom('id', 'img', 'link', 'reason', 'value', 'x'),
      value,
    );
    const document = fc.dictionary(
      fc.constantFrom('status', 'bannerList', 'banner', 'x'),
      fc.oneof(value, fc.array(fc.oneof(element, value), { maxLength: 3 })),
    );
    fc.assert(
      fc.property(document, (json) => {
        const text = JSON.stringify(json);
        expect(schemaAccepts(text)).toBe(parses(text));
      }),
      { numRuns: 500 },
    );
  });

  // What the schema cannot state: how the text is written, not what it holds.
  it.each([
    ['an id written 3.0', '{"banner": [{"id": 3.0, "reason": "", "value": ""}]}'],
    ['an id written 1e2', '{"bannerList": [{"id": 1e2, "img": "", "link": ""}]}'],
    ['an id written -0.0', '{"banner": [{"id": -0.0, "reason": "", "value": ""}]}'],
    ['a lone surrogate escape in an ignored member', '{"x": "\\uD800"}'],
    ['nesting deeper than 512 in an ignored member', `{"x": ${'['.repeat(600)}${']'.repeat(600)}}`],
  ])('differs only in how the text is written: %s passes the schema, not the parse', (_, text) => {
    expect(schemaAccepts(text)).toBe(true);
    expect(parses(text)).toBe(false);
  });

  it.each([
    ['the sample document', sample, true],
    ['7 slots and 4 banner images', JSON.stringify(configDocument()), true],
    ['6 slots', JSON.stringify(configDocument({ slots: 6 })), false],
    ['3 banner images', JSON.stringify(configDocument({ images: 3 })), false],
    ['no "banner"', JSON.stringify({ ...configDocument(), banner: null }), false],
  ])('says whether %s serves every page', (_, text, serves) => {
    expect(schemaAccepts(text, servesEveryPage)).toBe(serves);
  });
});
