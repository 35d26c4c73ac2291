import { isInteger, LosslessNumber, parse } from 'lossless-json';

/** A decoded JSON object whose numbers still carry their lexemes. */
type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isObject(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value;
}

function integerOrNull(json: JsonObject, key: string, where: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (value instanceof LosslessNumber && isInteger(value.value)) {
    return Number(value.value);
  }
  throw new TypeError(`"${key}" of ${where} must be an integer`);
}

function stringOf(json: JsonObject, key: string, where: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" of ${where} must be a string`);
  }
  return value;
}

function booleanOrNull(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'boolean') {
    throw new TypeError(`"${key}" must be a boolean`);
  }
  return value;
}

function listOrNull<T>(
  json: JsonObject,
  key: string,
  element: (item: JsonObject) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" must be an array`);
  }
  const list: T[] = [];
  value.forEach((item, index) => list.push(element(objectOf(item, `"${key}"[${index}]`))));
  return list;
}

/** A banner image: a network picture and the web address that a tap on it opens. */
export class BannerList {
  constructor(
    readonly id: number | null,
    readonly img: string,
    readonly link: string,
  ) {}

  static fromJson(json: JsonObject): BannerList {
    const where = 'a banner image';
    const id = integerOrNull(json, 'id', where);
    const img = stringOf(json, 'img', where);
    const link = stringOf(json, 'link', where);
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

  static fromJson(json: JsonObject): Banner {
    const where = 'a slot';
    const id = integerOrNull(json, 'id', where);
    const reason = stringOf(json, 'reason', where);
    const value = stringOf(json, 'value', where);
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

  static fromJson(json: JsonObject): BannerDataModel {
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

/**
 * Decodes a configuration document and builds its record. Numbers keep their
 * lexemes, so `3.0` or `1e2` fail as an "id". A repeated key keeps its last value.
 * Throws a SyntaxError for text that is not JSON and a TypeError for JSON of
 * the wrong shape; nothing partial is returned.
 */
export function parseBannerData(text: string): BannerDataModel {
  const json = parse(text, null, {
    parseNumber: (lexeme) => new LosslessNumber(lexeme),
    onDuplicateKey: ({ newValue }) => newValue,
  });
  return BannerDataModel.fromJson(objectOf(json, 'The configuration document'));
}
