/**
 * A strict JSON reader (RFC 8259) in two passes, the second only for a text
 * that fails. `readJsonValue` reads plain values and keeps nothing for error
 * reporting; where it refuses a text, `readJson` reads it again keeping, for
 * every value, the place in the text where it starts and, for every number,
 * its lexeme, and says exactly where the text goes wrong. Both accept the same
 * texts. The record readers work the same way: plain values first, nodes when
 * something fails.
 */

/** Deeper documents fail as a syntax error instead of running out of stack. */
export const MAX_DEPTH = 512;

/**
 * Where a value starts or where reading stopped: its JSON path (`banner[2].id`,
 * empty for the document itself) and a 1-based line and column, the column
 * counted in UTF-16 code units.
 */
export interface JsonLocation {
  path: string;
  line: number;
  column: number;
}

/** An error of the parse, with the place it names. */
export type JsonError = (SyntaxError | TypeError) & { location: JsonLocation };

interface Place {
  line: number;
  column: number;
}

export type JsonNode = Place &
  (
    | { kind: 'object'; members: Map<string, JsonNode> }
    | { kind: 'array'; items: JsonNode[] }
    | { kind: 'string'; value: string }
    | { kind: 'number'; lexeme: string }
    | { kind: 'boolean'; value: boolean }
    | { kind: 'null' }
  );

export type JsonObjectNode = Extract<JsonNode, { kind: 'object' }>;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The path step to a member: `.name`, or `["a b"]` for a name that is no identifier. */
export function memberStep(key: string): string {
  return IDENTIFIER.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

/** A path from its steps, without the leading dot: `banner[2].id`. */
export function pathOf(steps: readonly string[]): string {
  const path = steps.join('');
  return path.startsWith('.') ? path.slice(1) : path;
}

/** Attaches `location` to `error` and puts the path in front of its message. */
export function located<E extends SyntaxError | TypeError>(
  error: E,
  path: string,
  place: Place,
): E & { location: JsonLocation } {
  if (path !== '') {
    error.message = `${path}: ${error.message}`;
  }
  return Object.assign(error, { location: { path, line: place.line, column: place.column } });
}

const PLAIN_RUN = /[^"\\\u0000-\u001F]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const HEX4 = /^[0-9A-Fa-f]{4}$/;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function shown(char: string): string {
  return JSON.stringify(char);
}

/** A member name given more than once in one object: its path, and where each of its names stands. */
export interface DuplicateMember {
  name: string;
  path: string;
  places: Place[];
}

class Reader {
  private at = 0;
  private line = 1;
  private lineStart = 0;
  private depth = 0;
  private readonly steps: string[] = [];

  /** `duplicates`, when given, gathers every member name that an object repeats. */
  constructor(
    private readonly text: string,
    private readonly duplicates: DuplicateMember[] | null = null,
  ) {}

  document(): JsonNode {
    this.space();
    const root = this.value();
    this.space();
    if (this.at < this.text.length) {
      this.fail(`unexpected ${shown(this.char())} after the end of the document`);
    }
    return root;
  }

  private place(): Place {
    return { line: this.line, column: this.at - this.lineStart + 1 };
  }

  private fail(what: string): never {
    throw located(new SyntaxError(what), pathOf(this.steps), this.place());
  }

  private char(): string {
    const code = this.text.codePointAt(this.at);
    return code === undefined ? '' : String.fromCodePoint(code);
  }

  private unexpected(expected: string): never {
    if (this.at >= this.text.length) {
      this.fail(`the text ends where ${expected} is needed`);
    }
    this.fail(`unexpected ${shown(this.char())} where ${expected} is needed`);
  }

  private space(): void {
    const text = this.text;
    for (;;) {
      const code = text.charCodeAt(this.at);
      if (code === 0x20 || code === 0x09) {
        this.at += 1;
      } else if (code === 0x0a || code === 0x0d) {
        this.at += code === 0x0d && text.charCodeAt(this.at + 1) === 0x0a ? 2 : 1;
        this.line += 1;
        this.lineStart = this.at;
      } else {
        return;
      }
    }
  }

  private value(): JsonNode {
    const place = this.place();
    const code = this.text.charCodeAt(this.at);
    if (code === 0x7b) {
      return { ...place, kind: 'object', members: this.nested(() => this.members()) };
    }
    if (code === 0x5b) {
      return { ...place, kind: 'array', items: this.nested(() => this.items()) };
    }
    if (code === 0x22) {
      return { ...place, kind: 'string', value: this.string() };
    }
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      return { ...place, kind: 'number', lexeme: this.number() };
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value === null ? { ...place, kind: 'null' } : { ...place, kind: 'boolean', value };
      }
    }
    this.unexpected('a value');
  }

  private nested<T>(read: () => T): T {
    if (this.depth === MAX_DEPTH) {
      this.fail(`the document is nested more than ${MAX_DEPTH} levels deep`);
    }
    this.depth += 1;
    this.at += 1;
    const result = read();
    this.depth -= 1;
    return result;
  }

  private members(): Map<string, JsonNode> {
    const members = new Map<string, JsonNode>();
    const names = this.duplicates === null ? null : new Map<string, DuplicateMember>();
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return members;
    }
    for (;;) {
      if (this.text[this.at] !== '"') {
        this.unexpected('a member name in double quotes');
      }
      // Where the name stands, only when duplicates are gathered: the app's own read makes no record.
      const name = names === null ? null : this.place();
      const key = this.string();
      if (names !== null && name !== null) {
        const seen = names.get(key);
        if (seen === undefined) {
          names.set(key, {
            name: key,
            path: pathOf([...this.steps, memberStep(key)]),
            places: [name],
          });
        } else if (seen.places.push(name) === 2) {
          this.duplicates!.push(seen);
        }
      }
      this.space();
      if (this.text[this.at] !== ':') {
        this.unexpected('":"');
      }
      this.at += 1;
      this.space();
      this.steps.push(memberStep(key));
      // A repeated name keeps its last value.
      members.set(key, this.value());
      this.steps.pop();
      if (this.closes('}')) {
        return members;
      }
    }
  }

  private items(): JsonNode[] {
    const items: JsonNode[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return items;
    }
    for (;;) {
      this.steps.push(`[${items.length}]`);
      items.push(this.value());
      this.steps.pop();
      if (this.closes(']')) {
        return items;
      }
    }
  }

  /**
   * After a member or an item: true past the closing `close`, false past a ","
   * and the space after it; anything else is a syntax error, and a "," that
   * `close` follows is named at its own place.
   */
  private closes(close: '}' | ']'): boolean {
    this.space();
    const next = this.text[this.at];
    if (next !== close && next !== ',') {
      this.unexpected(`"," or "${close}"`);
    }
    if (next === close) {
      this.at += 1;
      return true;
    }
    const comma = this.place();
    this.at += 1;
    this.space();
    if (this.text[this.at] === close) {
      const last = close === ']' ? 'item' : 'member';
      throw located(
        new SyntaxError(`a "," after the last ${last}: JSON allows none before "${close}"`),
        pathOf(this.steps),
        comma,
      );
    }
    return false;
  }

  private string(): string {
    const text = this.text;
    this.at += 1;
    let value = '';
    for (;;) {
      PLAIN_RUN.lastIndex = this.at;
      PLAIN_RUN.test(text);
      value += text.slice(this.at, PLAIN_RUN.lastIndex);
      this.at = PLAIN_RUN.lastIndex;
      const code = text.charCodeAt(this.at);
      if (code === 0x22) {
        this.at += 1;
        return value;
      }
      if (Number.isNaN(code)) {
        this.fail('the text ends inside a string');
      }
      if (code !== 0x5c) {
        this.fail(`the control character ${shown(text[this.at]!)} must be escaped in a string`);
      }
      value += this.escape();
    }
  }

  private escape(): string {
    const text = this.text;
    const letter = text[this.at + 1] ?? '';
    const simple = ESCAPES[letter];
    if (simple !== undefined) {
      this.at += 2;
      return simple;
    }
    if (letter !== 'u') {
      this.fail(`${shown(`\\${letter}`)} is not an escape of JSON`);
    }
    const unit = this.hex(this.at);
    if (unit >= 0xdc00 && unit <= 0xdfff) {
      this.fail('the escape is half of a surrogate pair without its first half');
    }
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = text.startsWith('\\u', this.at + 6) ? this.hex(this.at + 6) : -1;
      if (low < 0xdc00 || low > 0xdfff) {
        this.fail('the escape is half of a surrogate pair without its second half');
      }
      this.at += 12;
      return String.fromCharCode(unit, low);
    }
    this.at += 6;
    return String.fromCharCode(unit);
  }

  /** The code unit of the \uXXXX escape at `start`. */
  private hex(start: number): number {
    const digits = this.text.slice(start + 2, start + 6);
    if (!HEX4.test(digits)) {
      this.at = start;
      this.fail('"\\u" needs four hexadecimal digits');
    }
    return parseInt(digits, 16);
  }

  private number(): string {
    NUMBER.lastIndex = this.at;
    const lexeme = NUMBER.exec(this.text)?.[0] ?? '';
    const after = this.text[this.at + lexeme.length] ?? '';
    if (lexeme === '' || /[0-9.eE+-]/.test(after)) {
      this.fail('the number is malformed');
    }
    this.at += lexeme.length;
    return lexeme;
  }
}

/**
 * Reads `text` as one JSON value. Throws a SyntaxError carrying `location`
 * for text that is not strict JSON, or that nests deeper than MAX_DEPTH.
 */
export function readJson(text: string): JsonNode {
  return new Reader(text).document();
}

/**
 * Every member name that an object of `text` gives more than once, in the
 * order of their second mention, with where each mention stands (the last
 * one is the value that counts, as in JSON.parse). Throws as `readJson` does.
 */
export function duplicateMembers(text: string): DuplicateMember[] {
  const duplicates: DuplicateMember[] = [];
  new Reader(text, duplicates).document();
  return duplicates;
}

/**
 * A number written with a fraction or an exponent (`3.0`, `1e2`, `-0.0`):
 * never an integer, whatever its value.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * A value as `readJsonValue` gives it: what JSON.parse gives, except that a
 * number written with a fraction or an exponent is a JsonReal.
 */
export type JsonValue =
  null | boolean | number | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

/** A character that a string may hold only escaped, or a backslash. */
const SPECIAL = /[\\\u0000-\u001F]/g;

/** Thrown inside the plain pass where the text is not strict JSON. */
const REFUSED = new SyntaxError('not strict JSON');

/**
 * The plain pass: every check of the detailed reader, at no cost per value but
 * the value itself. It tracks only its offset and depth; it names no place.
 */
class PlainReader {
  private at = 0;
  private depth = 0;
  /** Where the next backslash or control character stands (the text's length for none). */
  private special = -1;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.space();
    const root = this.value();
    this.space();
    if (this.at !== this.text.length) {
      throw REFUSED;
    }
    return root;
  }

  private space(): void {
    const text = this.text;
    let at = this.at;
    let code = text.charCodeAt(at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
      at += 1;
      code = text.charCodeAt(at);
    }
    this.at = at;
  }

  private value(): JsonValue {
    const text = this.text;
    const at = this.at;
    const code = text.charCodeAt(at);
    if (code === 0x22) {
      return this.string();
    }
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      return this.number();
    }
    if (code === 0x7b) {
      return this.object();
    }
    if (code === 0x5b) {
      return this.array();
    }
    if (code === 0x74 && text.startsWith('true', at)) {
      this.at = at + 4;
      return true;
    }
    if (code === 0x66 && text.startsWith('false', at)) {
      this.at = at + 5;
      return false;
    }
    if (code === 0x6e && text.startsWith('null', at)) {
      this.at = at + 4;
      return null;
    }
    throw REFUSED;
  }

  private enter(): void {
    if (this.depth === MAX_DEPTH) {
      throw REFUSED;
    }
    this.depth += 1;
    this.at += 1;
    this.space();
  }

  private object(): { [key: string]: JsonValue } {
    this.enter();
    const text = this.text;
    const object: { [key: string]: JsonValue } = {};
    if (text.charCodeAt(this.at) === 0x7d) {
      this.at += 1;
      this.depth -= 1;
      return object;
    }
    for (;;) {
      if (text.charCodeAt(this.at) !== 0x22) {
        throw REFUSED;
      }
      const key = this.string();
      if (text.charCodeAt(this.at) <= 0x20) {
        this.space();
      }
      if (text.charCodeAt(this.at) !== 0x3a) {
        throw REFUSED;
      }
      this.at += 1;
      if (text.charCodeAt(this.at) <= 0x20) {
        this.space();
      }
      const value = this.value();
      if (key === '__proto__') {
        // An own member, as JSON.parse makes it, and not the object's prototype.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      let next = text.charCodeAt(this.at);
      if (next <= 0x20) {
        this.space();
        next = text.charCodeAt(this.at);
      }
      this.at += 1;
      if (next === 0x7d) {
        this.depth -= 1;
        return object;
      }
      if (next !== 0x2c) {
        throw REFUSED;
      }
      if (text.charCodeAt(this.at) <= 0x20) {
        this.space();
      }
    }
  }

  private array(): JsonValue[] {
    this.enter();
    const text = this.text;
    const items: JsonValue[] = [];
    if (text.charCodeAt(this.at) === 0x5d) {
      this.at += 1;
      this.depth -= 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      let next = text.charCodeAt(this.at);
      if (next <= 0x20) {
        this.space();
        next = text.charCodeAt(this.at);
      }
      this.at += 1;
      if (next === 0x5d) {
        this.depth -= 1;
        return items;
      }
      if (next !== 0x2c) {
        throw REFUSED;
      }
      if (text.charCodeAt(this.at) <= 0x20) {
        this.space();
      }
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.at + 1;
    const end = text.indexOf('"', start);
    if (end === -1) {
      throw REFUSED;
    }
    if (this.special < start) {
      SPECIAL.lastIndex = start;
      this.special = SPECIAL.test(text) ? SPECIAL.lastIndex - 1 : text.length;
    }
    if (this.special < end) {
      return this.escaped(start, this.special);
    }
    this.at = end + 1;
    return text.slice(start, end);
  }

  /** The rest of a string whose text starts at `start`, from its first backslash or control character at `at`. */
  private escaped(start: number, at: number): string {
    const text = this.text;
    let value = '';
    let run = start;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === 0x22) {
        this.at = at + 1;
        return value + text.slice(run, at);
      }
      if (code === 0x5c) {
        value += text.slice(run, at);
        const letter = text.charCodeAt(at + 1);
        if (letter === 0x75) {
          const unit = this.hex(at + 2);
          if (unit >= 0xdc00 && unit <= 0xdfff) {
            throw REFUSED;
          }
          if (unit >= 0xd800 && unit <= 0xdbff) {
            const low = text.charCodeAt(at + 6) === 0x5c && text.charCodeAt(at + 7) === 0x75;
            const second = low ? this.hex(at + 8) : -1;
            if (second < 0xdc00 || second > 0xdfff) {
              throw REFUSED;
            }
            value += String.fromCharCode(unit, second);
            at += 12;
          } else {
            value += String.fromCharCode(unit);
            at += 6;
          }
        } else {
          const simple = ESCAPES[String.fromCharCode(letter)];
          if (simple === undefined) {
            throw REFUSED;
          }
          value += simple;
          at += 2;
        }
        run = at;
      } else if (code >= 0x20) {
        at += 1;
      } else {
        throw REFUSED;
      }
    }
  }

  /** The code unit that the four hexadecimal digits at `start` write. */
  private hex(start: number): number {
    let unit = 0;
    for (let at = start; at < start + 4; at++) {
      const code = this.text.charCodeAt(at);
      let digit: number;
      if (code >= 0x30 && code <= 0x39) {
        digit = code - 0x30;
      } else if ((code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66)) {
        digit = (code | 0x20) - 0x57;
      } else {
        throw REFUSED;
      }
      unit = unit * 16 + digit;
    }
    return unit;
  }

  private number(): number | JsonReal {
    const text = this.text;
    const start = this.at;
    let at = start;
    let code = text.charCodeAt(at);
    const negative = code === 0x2d;
    if (negative) {
      at += 1;
      code = text.charCodeAt(at);
    }
    let value = 0;
    if (code === 0x30) {
      at += 1;
      code = text.charCodeAt(at);
    } else if (code >= 0x31 && code <= 0x39) {
      const first = at;
      do {
        value = value * 10 + (code - 0x30);
        at += 1;
        code = text.charCodeAt(at);
      } while (code >= 0x30 && code <= 0x39);
      // Up to 15 digits, the sum above is exact; past them, the text is read whole.
      if (at - first > 15) {
        value = Number(text.slice(first, at));
      }
    } else {
      throw REFUSED;
    }
    if (code !== 0x2e && code !== 0x65 && code !== 0x45) {
      this.at = at;
      return negative ? -value : value;
    }
    if (code === 0x2e) {
      at = this.digits(at + 1);
      code = text.charCodeAt(at);
    }
    if (code === 0x65 || code === 0x45) {
      const sign = text.charCodeAt(at + 1);
      at = this.digits(sign === 0x2b || sign === 0x2d ? at + 2 : at + 1);
    }
    this.at = at;
    return new JsonReal(Number(text.slice(start, at)));
  }

  /** Past the one or more digits at `start`. */
  private digits(start: number): number {
    const text = this.text;
    let at = start;
    let code = text.charCodeAt(at);
    while (code >= 0x30 && code <= 0x39) {
      at += 1;
      code = text.charCodeAt(at);
    }
    if (at === start) {
      throw REFUSED;
    }
    return at;
  }
}

/** The plain value of a detailed node. */
function plainOf(node: JsonNode): JsonValue {
  switch (node.kind) {
    case 'object': {
      const object: { [key: string]: JsonValue } = {};
      for (const [key, member] of node.members) {
        Object.defineProperty(object, key, {
          value: plainOf(member),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
      return object;
    }
    case 'array':
      return node.items.map(plainOf);
    case 'number':
      return /^-?(?:0|[1-9][0-9]*)$/.test(node.lexeme)
        ? Number(node.lexeme)
        : new JsonReal(Number(node.lexeme));
    case 'null':
      return null;
    default:
      return node.value;
  }
}

/** The plain pass alone: the value of `text`, or undefined where it is not strict JSON. */
function plainValueOf(text: string): JsonValue | undefined {
  try {
    return new PlainReader(text).document();
  } catch (error) {
    if (error !== REFUSED) {
      throw error;
    }
    return undefined;
  }
}

/**
 * Reads `text` as one JSON value, as `readJson` does, into plain values: it
 * accepts the same texts and throws the same located SyntaxError, which only
 * a text that fails pays for.
 */
export function readJsonValue(text: string): JsonValue {
  const value = plainValueOf(text);
  // readJson throws where the text goes wrong. Were it to read a text that the
  // plain pass refused, its value would still be the right one.
  return value !== undefined ? value : plainOf(readJson(text));
}

export const testExports = { plainValueOf };
