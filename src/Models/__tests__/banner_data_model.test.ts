import { failureOf } from '../../../test/fixtures';
import { BannerDataModel, parseBannerData } from '../banner_data_model';
import { readJson, type JsonNode } from '../json_reader';

const slot = '{"id": 1, "reason": "r", "value": "v"}';
const image = '{"id": 1, "img": "https://x/i.png", "link": "https://x"}';

describe('parseBannerData', () => {
  it('builds every record in document order', () => {
    const model = parseBannerData(
      `{"status": true, "bannerList": [${image}, {"img": "b", "link": "c"}],
        "banner": [${slot}, {"id": null, "reason": "", "value": "1"}]}`,
    );
    expect(model.toJson()).toEqual({
      status: true,
      bannerList: [
        { id: 1, img: 'https://x/i.png', link: 'https://x' },
        { id: null, img: 'b', link: 'c' },
      ],
      banner: [
        { id: 1, reason: 'r', value: 'v' },
        { id: null, reason: '', value: '1' },
      ],
    });
  });

  it.each([
    ['no members', '{}', { status: null }],
    ['null members', '{"status": null, "bannerList": null, "banner": null}', { status: null }],
    [
      'empty arrays',
      '{"banner": [], "bannerList": []}',
      { status: null, bannerList: [], banner: [] },
    ],
    [
      'members and slots beyond those read',
      `{"status": false, "extra": [1], "banner": [${slot.replace('}', ', "more": {}}')}]}`,
      { status: false, banner: [{ id: 1, reason: 'r', value: 'v' }] },
    ],
    [
      'a negative integer id',
      '{"banner": [{"id": -7, "reason": "", "value": ""}]}',
      {
        status: null,
        banner: [{ id: -7, reason: '', value: '' }],
      },
    ],
    [
      'a repeated key, which keeps its last value',
      '{"status": true, "status": false}',
      {
        status: false,
      },
    ],
  ])('accepts %s', (_, text, json) => {
    expect(parseBannerData(text).toJson()).toEqual(json);
  });

  it.each([
    ['an id with a fraction', '{"banner": [{"id": 3.0, "reason": "", "value": ""}]}'],
    ['an id with an exponent', '{"banner": [{"id": 1e2, "reason": "", "value": ""}]}'],
    ['a string id', '{"banner": [{"id": "3", "reason": "", "value": ""}]}'],
    ['a slot without "reason"', '{"banner": [{"id": 1, "value": ""}]}'],
    ['a null "value"', '{"banner": [{"id": 1, "reason": "", "value": null}]}'],
    ['a null "img"', '{"bannerList": [{"id": 1, "img": null, "link": ""}]}'],
    ['a numeric "link"', '{"bannerList": [{"id": 1, "img": "", "link": 5}]}'],
    ['a string "status"', '{"status": "true"}'],
    ['a "banner" that is an object', '{"banner": {}}'],
    ['a "bannerList" that is a string', '{"bannerList": "[]"}'],
    ['an element that is not an object', `{"banner": [${slot}, 4]}`],
    ['an element that is an array', '{"bannerList": [[]]}'],
    ['a top level that is an array', '[1,2]'],
    ['a top level that is a string', '"hello"'],
    ['a top level that is null', 'null'],
    ['a top level that is a number', '12345'],
    ['a top level that is a boolean', 'true'],
  ])('fails with a TypeError for %s', (_, text) => {
    expect(() => parseBannerData(text)).toThrow(TypeError);
  });

  it.each([
    ['not JSON at all', 'hello'],
    ['a truncated document', '{"banner": ['],
    ['an empty text', ''],
    ['a deep nest in an ignored member', `{"x": ${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['a deep nest of objects', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
  ])('fails with a SyntaxError for %s', (_, text) => {
    expect(() => parseBannerData(text)).toThrow(SyntaxError);
  });

  it('writes only "status" for the empty initial record', () => {
    expect(new BannerDataModel().toJson()).toEqual({ status: null });
    expect(Object.keys(new BannerDataModel().toJson())).toEqual(['status']);
  });

  it('reads a nest of 512 levels and fails one of 513 with a clear message', () => {
    const nest = (depth: number) => `{"x": ${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    expect(parseBannerData(nest(512)).toJson()).toEqual({ status: null });
    expect(() => parseBannerData(nest(513))).toThrow(
      /^x(\[0\]){511}: the document is nested more than 512 levels deep$/,
    );
  });
});

describe('the place of a parse error', () => {
  const slots = (last: string) =>
    `{"banner": [\n  {"id": 1, "reason": "", "value": ""},\n  {"id": 2, "reason": "", "value": ""},\n  ${last}\n]}`;

  it.each([
    [
      'an id that is no integer',
      slots('{"id": 3.0, "reason": "", "value": ""}'),
      TypeError,
      'banner[2].id: an integer is needed, 3.0 is not one',
      { path: 'banner[2].id', line: 4, column: 10 },
    ],
    [
      'a link of the wrong type',
      '{"bannerList": [{"img": "", "link": ""},\r\n{"img": "", "link": 7}]}',
      TypeError,
      'bannerList[1].link: a string is needed, found a number',
      { path: 'bannerList[1].link', line: 2, column: 21 },
    ],
    [
      'a missing member, at the object that lacks it',
      slots('{"id": 3, "value": ""}'),
      TypeError,
      'banner[2]: "reason" is missing',
      { path: 'banner[2]', line: 4, column: 3 },
    ],
    [
      'a null "img"',
      '{"bannerList": [{"img": null, "link": ""}]}',
      TypeError,
      'bannerList[0].img: a string is needed, found null',
      { path: 'bannerList[0].img', line: 1, column: 25 },
    ],
    [
      'an element that is no object',
      '{"banner": [[]]}',
      TypeError,
      'banner[0]: an object is needed, found an array',
      { path: 'banner[0]', line: 1, column: 13 },
    ],
    [
      'a "status" of the wrong type',
      '{\n\t"status": "yes"}',
      TypeError,
      'status: a boolean is needed, found a string',
      { path: 'status', line: 2, column: 12 },
    ],
    [
      'a top level that is no object',
      '  12345',
      TypeError,
      'a JSON object is needed, found a number',
      { path: '', line: 1, column: 3 },
    ],
    [
      'a trailing comma in an object, at the comma',
      '{"banner": [\n{"id": 1, "reason": "", "value": "",}]}',
      SyntaxError,
      'banner[0]: a "," after the last member: JSON allows none before "}"',
      { path: 'banner[0]', line: 2, column: 36 },
    ],
    [
      'a trailing comma in an array, at the comma and not on the line of the "]"',
      '{"banner": [\n  {"id": 1, "reason": "", "value": ""},\r\n\n]}',
      SyntaxError,
      'banner: a "," after the last item: JSON allows none before "]"',
      { path: 'banner', line: 2, column: 39 },
    ],
    [
      'a "," followed by the wrong close',
      '[1,\n}',
      SyntaxError,
      '[1]: unexpected "}" where a value is needed',
      { path: '[1]', line: 2, column: 1 },
    ],
    [
      'a text cut off inside a string',
      '{"banner": [{"reason": "abc',
      SyntaxError,
      'banner[0].reason: the text ends inside a string',
      { path: 'banner[0].reason', line: 1, column: 28 },
    ],
    [
      'a member whose name is no identifier',
      '{"a b": [01]}',
      SyntaxError,
      '["a b"][0]: the number is malformed',
      { path: '["a b"][0]', line: 1, column: 10 },
    ],
    [
      'text after the document',
      '{}\n{}',
      SyntaxError,
      'unexpected "{" after the end of the document',
      { path: '', line: 2, column: 1 },
    ],
    [
      'a place after blank lines',
      '\n\n{"status": "yes"}',
      TypeError,
      'status: a boolean is needed, found a string',
      { path: 'status', line: 3, column: 12 },
    ],
    [
      'a place after CR LF line ends',
      '{\r\n\r\n"status": "yes"}',
      TypeError,
      'status: a boolean is needed, found a string',
      { path: 'status', line: 3, column: 11 },
    ],
    [
      'a place after a lone CR, which ends a line and keeps what follows',
      '{"banner": [],\r"status": "yes"}',
      TypeError,
      'status: a boolean is needed, found a string',
      { path: 'status', line: 2, column: 11 },
    ],
    [
      'a \\u escape without four hexadecimal digits, at its backslash',
      '{"banner": [{"reason": "ab\\u12G4"}]}',
      SyntaxError,
      'banner[0].reason: "\\u" needs four hexadecimal digits',
      { path: 'banner[0].reason', line: 1, column: 27 },
    ],
    [
      'a surrogate pair cut by a bad second escape, at its second backslash',
      '{"status":\n"\\uD800\\uZZZZ"}',
      SyntaxError,
      'status: "\\u" needs four hexadecimal digits',
      { path: 'status', line: 2, column: 8 },
    ],
  ])('names %s', (_, text, kind, message, location) => {
    const error = failureOf(text);
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    expect(error.location).toEqual(location);
  });
});

/** The plain value of a read node, as JSON.parse gives it. */
function plain(node: JsonNode): unknown {
  switch (node.kind) {
    case 'object':
      return Object.fromEntries([...node.members].map(([key, value]) => [key, plain(value)]));
    case 'array':
      return node.items.map(plain);
    case 'number':
      return Number(node.lexeme);
    case 'null':
      return null;
    default:
      return node.value;
  }
}

describe('strict JSON', () => {
  // Each text stands alone as a document and as the value of an ignored member.
  it.each([
    ['a trailing comma in an array', '[1,]'],
    ['a trailing comma in an object', '{"a": 1,}'],
    ['a missing comma', '[1 2]'],
    ['single quotes', "'a'"],
    ['an unquoted name', '{a: 1}'],
    ['a line comment', '[1 // one\n]'],
    ['a block comment', '[1 /* one */]'],
    ['a leading zero', '012'],
    ['a leading plus', '+1'],
    ['a bare fraction', '.5'],
    ['a dot without digits', '1.'],
    ['an exponent without digits', '1e'],
    ['a hexadecimal number', '0x1F'],
    ['NaN', 'NaN'],
    ['Infinity', '-Infinity'],
    ['an unescaped tab in a string', '"a\tb"'],
    ['an unescaped line break in a string', '"a\nb"'],
    ['an unknown escape', '"\\x41"'],
    ['an unknown escape with four hexadecimal digits', '"\\x0041"'],
    ['a member with "=" for ":"', '{"a"=1}'],
    ['a member without ":"', '{"a" 1}'],
    ['items apart by ";"', '[1;2]'],
    ['members apart by ";"', '{"a": 1; "b": 2}'],
    ['a \\u escape of letters past F', '"\\uZZZZ"'],
    ['a \\u escape with a letter past F inside', '"\\u12G4"'],
    ['a \\u escape with a sign', '"\\u+123"'],
    ['a short \\u escape', '"\\u12"'],
    ['a lone high surrogate escape', '"\\uD800"'],
    ['a lone low surrogate escape', '"\\uDC00x"'],
    ['the last lone low surrogate escape', '"\\uDFFF"'],
    ['a high surrogate escape before a non-surrogate', '"\\uD800\\u0041"'],
    ['a BOM inside', '[\uFEFF1]'],
    ['a BOM before the text', '\uFEFF{}'],
    ['a non-breaking space as whitespace', '[\u00A01]'],
    ['a form feed as whitespace', '[\f1]'],
    ['a capitalised literal', 'True'],
    ['undefined', 'undefined'],
    ['an unclosed array', '[1'],
    ['an unclosed string', '"abc'],
    ['two values', '1 2'],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(() => parseBannerData(text)).toThrow(SyntaxError);
    expect(() => parseBannerData(`{"x": ${text}}`)).toThrow(SyntaxError);
  });

  it.each([
    ['zero', '0'],
    ['a negative zero', '-0'],
    ['an exponent', '-1.5E+3'],
    ['a huge number', `1${'0'.repeat(400)}`],
    ['every simple escape', '"\\"\\\\\\/\\b\\f\\n\\r\\t"'],
    ['a surrogate pair escape', '"\\uD83D\\uDE00"'],
    ['the first surrogate pair escape', '"\\uD800\\uDC00"'],
    ['the last surrogate pair escape', '"\\uDBFF\\uDFFF"'],
    ['a surrogate pair escape whose second half is the first', '"\\uD83D\\uDC00"'],
    ['escapes past the surrogates', '"\\uE000\\uFFFD\\uFEFF\\uFFFF\\uffff"'],
    ['the escape before the surrogates', '"\\uD7FF"'],
    ['more than 512 containers side by side at depth 2', `[${'[],{},'.repeat(300)}0]`],
    ['an escaped NUL', '"\\u0000"'],
    ['raw characters beyond ASCII', '"é✓😀"'],
    ['an empty name', '{"": 1}'],
    ['a name "__proto__"', '{"__proto__": {"status": 1}}'],
    ['every kind of whitespace', ' \t\r\n[ \t\r\n1 \t\r\n] \t\r\n'],
    ['nested empties', '[[], {}, [{}], {"a": []}]'],
    ['literals', '[true, false, null]'],
  ])('accepts %s, reading it as JSON.parse does', (_, text) => {
    expect(plain(readJson(text))).toEqual(JSON.parse(text));
    expect(parseBannerData(`{"x": ${text}}`).toJson()).toEqual({ status: null });
  });
});
