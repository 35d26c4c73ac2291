import {
  JsonReal,
  located,
  memberStep,
  readJson,
  readJsonValue,
  type JsonError,
  type JsonLocation,
  type JsonNode,
  type JsonObjectNode,
  type JsonValue,
} from './json_reader';

export type { JsonError, JsonLocation };

const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;
const LONG_LEXEME = 40;

const KINDS: Record<JsonNode['kind'], string> = {
  object: 'an object',
  array: 'an array',
  string: 'a string',
  number: 'a number',
  boolean: 'a boolean',
  null: 'null',
};

function child(path: string, key: string): string {
  return path === '' ? key : `${path}${memberStep(key)}`;
}

function wrongType(path: string, needed: string, node: JsonNode): TypeError {
  return located(new TypeError(`${needed} is needed, found ${KINDS[node.kind]}`), path, node);
}

function objectOf(node: JsonNode, path: string): JsonObjectNode {
  if (node.kind !== 'object') {
    throw wrongType(path, 'an object', node);
  }
  return node;
}

function integerOrNull(json: JsonObjectNode, key: string, path: string): number | null {
  const node = json.members.get(key);
  if (node === undefined || node.kind === 'null') {
    return null;
  }
  const where = child(path, key);
  if (node.kind !== 'number') {
    throw wrongType(where, 'an integer', node);
  }
  if (!INTEGER.test(node.lexeme)) {
    const lexeme =
      node.lexeme.length > LONG_LEXEME ? `${node.lexeme.slice(0, LONG_LEXEME)}…` : node.lexeme;
    throw located(new TypeError(`an integer is needed, ${lexeme} is not one`), where, node);
  }
  return Number(node.lexeme);
}

function stringOf(json: JsonObjectNode, key: string, path: string): string {
  const node = json.members.get(key);
  if (node === undefined) {
    throw located(new TypeError(`"${key}" is missing`), path, json);
  }
  if (node.kind !== 'string') {
    throw wrongType(child(path, key), 'a string', node);
  }
  return node.value;
}

function booleanOrNull(json: JsonObjectNode, key: string): boolean | null {
  const node = json.members.get(key);
  if (node === undefined || node.kind === 'null') {
    return null;
  }
  if (node.kind !== 'boolean') {
    throw wrongType(key, 'a boolean', node);
  }
  return node.value;
}

function listOrNull<T>(
  json: JsonObjectNode,
  key: string,
  element: (item: JsonObjectNode, path: string) => T,
): T[] | null {
  const node = json.members.get(key);
  if (node === undefined || node.kind === 'null') {
    return null;
  }
  if (node.kind !== 'array') {
    throw wrongType(key, 'an array', node);
  }
  return node.items.map((item, index) => {
    const path = `${key}[${index}]`;
    return element(objectOf(item, path), path);
  });
}

/** A banner image: a network picture and the web address that a tap on it opens. */
export class BannerList {
  constructor(
    readonly id: number | null,
    readonly img: string,
    readonly link: string,
  ) {}

  /** Reads "id", "img" and "link" of the banner image at `path`. */
  static fromJson(json: JsonObjectNode, path: string): BannerList {
    const id = integerOrNull(json, 'id', path);
    const img = stringOf(json, 'img', path);
    const link = stringOf(json, 'link', path);
    return new BannerList(id, img, link);
  }

  toJson(): { id: number | null; img: string; link: string } {
    return { id: this.id, img: this.img, link: this.link };
  }
}

/** A slot of the configuration; what `reason` and `value` mean depends on its index. */
export class Banner {
  constructor(
    readonly id: number | null,
    readonly reason: string,
    readonly value: string,
  ) {}

  /** Reads "id", "reason" and "value" of the slot at `path`. */
  static fromJson(json: JsonObjectNode, path: string): Banner {
    const id = integerOrNull(json, 'id', path);
    const reason = stringOf(json, 'reason', path);
    const value = stringOf(json, 'value', path);
    return new Banner(id, reason, value);
  }

  toJson(): { id: number | null; reason: string; value: string } {
    return { id: this.id, reason: this.reason, value: this.value };
  }
}

/** The banner configuration document. */
export class BannerDataModel {
  constructor(
    readonly status: boolean | null = null,
    readonly bannerList: readonly BannerList[] | null = null,
    readonly banner: readonly Banner[] | null = null,
  ) {}

  static fromJson(json: JsonObjectNode): BannerDataModel {
    const status = booleanOrNull(json, 'status');
    const bannerList = listOrNull(json, 'bannerList', BannerList.fromJson);
    const banner = listOrNull(json, 'banner', Banner.fromJson);
    return new BannerDataModel(status, bannerList, banner);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { status: this.status };
    if (this.bannerList !== null) {
      json.bannerList = this.bannerList.map((item) => item.toJson());
    }
    if (this.banner !== null) {
      json.banner = this.banner.map((item) => item.toJson());
    }
    return json;
  }
}

type JsonObject = { [key: string]: JsonValue };

/** Thrown inside the plain reading of a document where a member or element does not fit. */
const MISFIT = new TypeError('the document does not fit');

function isObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

function plainIntegerOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) {
    return null;
  }
  // A number written with a fraction or an exponent is a JsonReal, and does not fit.
  if (typeof value !== 'number') {
    throw MISFIT;
  }
  return value;
}

function plainString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw MISFIT;
  }
  return value;
}

function plainBooleanOrNull(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'boolean') {
    throw MISFIT;
  }
  return value;
}

function plainListOrNull<T>(
  json: JsonObject,
  key: string,
  element: (item: JsonObject) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (!Array.isArray(value)) {
    throw MISFIT;
  }
  return value.map((item) => {
    if (!isObject(item)) {
      throw MISFIT;
    }
    return element(item);
  });
}

const plainBannerList = (json: JsonObject) =>
  new BannerList(
    plainIntegerOrNull(json, 'id'),
    plainString(json, 'img'),
    plainString(json, 'link'),
  );

const plainBanner = (json: JsonObject) =>
  new Banner(
    plainIntegerOrNull(json, 'id'),
    plainString(json, 'reason'),
    plainString(json, 'value'),
  );

/**
 * Reads a configuration document and builds its record. Numbers keep their
 * lexemes, so `3.0` or `1e2` fail as an "id". A repeated key keeps its last
 * value. Throws a SyntaxError for text that is not JSON (or nests too deep)
 * and a TypeError for JSON of the wrong shape, each a JsonError whose message
 * starts with the path of the offending value; nothing partial is returned.
 *
 * It reads plain values and keeps no places; only a document that fails is
 * read again, by `parseBannerDataInDetail`, which names the place.
 */
export function parseBannerData(text: string): BannerDataModel {
  return plainRecordOf(readJsonValue(text)) ?? parseBannerDataInDetail(text);
}

/** The record of a plain document, or undefined where a member or element does not fit. */
function plainRecordOf(root: JsonValue): BannerDataModel | undefined {
  try {
    if (!isObject(root)) {
      throw MISFIT;
    }
    return new BannerDataModel(
      plainBooleanOrNull(root, 'status'),
      plainListOrNull(root, 'bannerList', plainBannerList),
      plainListOrNull(root, 'banner', plainBanner),
    );
  } catch (error) {
    if (error !== MISFIT) {
      throw error;
    }
    return undefined;
  }
}

/**
 * The same parse as `parseBannerData`, keeping the place of every value on
 * the way: slower, and what every error comes from.
 */
export function parseBannerDataInDetail(text: string): BannerDataModel {
  const root = readJson(text);
  if (root.kind !== 'object') {
    throw wrongType('', 'a JSON object', root);
  }
  return BannerDataModel.fromJson(root);
}

export const testExports = { plainRecordOf };
