import type { Literal } from './literal.js';

export interface ActionCall {
  name: string;
  args: Literal[];
}

const MAX_LENGTH = 2000;
const MAX_DEPTH = 8;

const PREFIX = /javascript:/iy;
const SPACE = /\s*/y;
const IDENTIFIER = /[A-Za-z_$][\w$]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const HEX2 = /^[0-9a-fA-F]{2}$/;

const SIMPLE_ESCAPES: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
  v: '\v',
};

const KEYWORDS: Record<string, Literal> = { true: true, false: false, null: null, undefined: null };

// Failure is `undefined` throughout: every literal, null included, is a real value.
class Reader {
  pos = 0;
  constructor(private readonly src: string) {}

  match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.pos;
    const found = pattern.exec(this.src);
    if (!found) return undefined;
    this.pos += found[0].length;
    return found[0];
  }

  space(): void {
    this.match(SPACE);
  }

  peek(char: string): boolean {
    return this.src[this.pos] === char;
  }

  eat(char: string): boolean {
    if (this.src[this.pos] !== char) return false;
    this.pos++;
    return true;
  }

  atEnd(): boolean {
    return this.pos === this.src.length;
  }

  value(depth: number): Literal | undefined {
    const char = this.src[this.pos];
    if (char === "'" || char === '"') return this.string();
    if (char === '{') return this.object(depth + 1);
    if (char === '[') return this.list(']', depth + 1);
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return this.number();
    const word = this.match(IDENTIFIER);
    return word !== undefined && Object.hasOwn(KEYWORDS, word) ? KEYWORDS[word] : undefined;
  }

  number(): number | undefined {
    const text = this.match(NUMBER);
    if (text === undefined) return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }

  string(): string | undefined {
    const quote = this.src[this.pos++];
    let out = '';
    for (;;) {
      const char = this.src[this.pos++];
      if (char === undefined || char === '\n' || char === '\r') return undefined;
      if (char === quote) return out;
      if (char !== '\\') {
        out += char;
        continue;
      }
      const escaped = this.escape();
      if (escaped === undefined) return undefined;
      out += escaped;
    }
  }

  escape(): string | undefined {
    const char = this.src[this.pos++];
    if (char === undefined) return undefined;
    if (Object.hasOwn(SIMPLE_ESCAPES, char)) return SIMPLE_ESCAPES[char];
    if (char === '0' && !/[0-9]/.test(this.src[this.pos] ?? '')) return '\0';
    const width = char === 'u' ? 4 : char === 'x' ? 2 : 0;
    const hex = this.src.slice(this.pos, this.pos + width);
    if (width === 0 || !(width === 4 ? HEX4 : HEX2).test(hex)) return undefined;
    this.pos += width;
    return String.fromCharCode(Number.parseInt(hex, 16));
  }

  /** Comma-separated values up to `close`; one trailing comma is allowed, holes are not. */
  list(close: string, depth: number): Literal[] | undefined {
    if (depth > MAX_DEPTH) return undefined;
    this.pos++;
    const items: Literal[] = [];
    for (;;) {
      this.space();
      if (this.eat(close)) return items;
      const item = this.value(depth);
      if (item === undefined) return undefined;
      items.push(item);
      this.space();
      if (this.eat(close)) return items;
      if (!this.eat(',')) return undefined;
    }
  }

  object(depth: number): { [key: string]: Literal } | undefined {
    if (depth > MAX_DEPTH) return undefined;
    this.pos++;
    const out: { [key: string]: Literal } = {};
    for (;;) {
      this.space();
      if (this.eat('}')) return out;
      const char = this.src[this.pos];
      const key = char === "'" || char === '"' ? this.string() : this.match(IDENTIFIER);
      // A "__proto__" key would set the object's prototype in a real literal; refuse it outright.
      if (key === undefined || key === '__proto__') return undefined;
      this.space();
      if (!this.eat(':')) return undefined;
      this.space();
      const item = this.value(depth);
      if (item === undefined) return undefined;
      out[key] = item;
      this.space();
      if (this.eat('}')) return out;
      if (!this.eat(',')) return undefined;
    }
  }
}

/**
 * Reads `NAME(ARGS)` — optionally led by "javascript:" and followed by one ";" — where NAME is allowed and
 * ARGS are literals; anything else gives null. Nothing is evaluated.
 */
export function parseActionCall(source: string, allowed: ReadonlySet<string>): ActionCall | null {
  if (typeof source !== 'string' || source.length > MAX_LENGTH) return null;
  const reader = new Reader(source);
  reader.space();
  reader.match(PREFIX);
  reader.space();
  const name = reader.match(IDENTIFIER);
  if (name === undefined || !allowed.has(name)) return null;
  reader.space();
  if (!reader.peek('(')) return null;
  const args = reader.list(')', 0);
  if (args === undefined) return null;
  reader.space();
  reader.eat(';');
  reader.space();
  return reader.atEnd() ? { name, args } : null;
}
