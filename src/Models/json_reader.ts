/**
 * A strict JSON reader (RFC 8259) that keeps, for every value, the place in
 * the text where it starts and, for every number, its lexeme. The record
 * readers use both to say exactly where a document goes wrong.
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

class Reader {
  private at = 0;
  private line = 1;
  private lineStart = 0;
  private depth = 0;
  private readonly steps: string[] = [];

  constructor(private readonly text: string) {}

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
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return members;
    }
    for (;;) {
      if (this.text[this.at] !== '"') {
        this.unexpected('a member name in double quotes');
      }
      const key = this.string();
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
