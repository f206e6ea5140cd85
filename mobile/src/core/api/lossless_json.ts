/**
 * A JSON reader that keeps each number's source text. JSON.parse turns 85.0
 * into 85, but the administration figures must show what the server wrote.
 * Objects and arrays come back as plain values; only numbers are wrapped.
 */
export class JsonNumber {
  constructor(
    readonly raw: string,
    readonly value: number,
  ) {}

  /** Written without a fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.raw);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.raw;
  }
}

export type LosslessJson =
  null | boolean | string | JsonNumber | LosslessJson[] | { [key: string]: LosslessJson };

type LosslessObject = { [key: string]: LosslessJson };

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`잘못된 JSON (${position}번째 글자): ${message}`);
    this.name = 'JsonSyntaxError';
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** One pass over a JSON text; each part of the grammar is a method. */
class LosslessReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  /** The whole text as one value, with nothing but blanks after it. */
  document(): LosslessJson {
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('값 뒤에 남은 내용');
    return value;
  }

  private value(): LosslessJson {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    return this.fail(c === undefined ? '내용이 끝남' : `예상하지 못한 글자 '${c}'`);
  }

  private object(): LosslessObject {
    const out: LosslessObject = {};
    this.pos++;
    if (this.closes('}')) return out;
    do {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('키는 문자열이어야 함');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail("':' 가 없음");
      this.pos++;
      // defineProperty, so a "__proto__" key stays an ordinary member.
      Object.defineProperty(out, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } while (this.next('}', "',' 또는 '}' 가 없음"));
    return out;
  }

  private array(): LosslessJson[] {
    const out: LosslessJson[] = [];
    this.pos++;
    if (this.closes(']')) return out;
    do out.push(this.value());
    while (this.next(']', "',' 또는 ']' 가 없음"));
    return out;
  }

  /** An empty object or array: its closing mark right after the opening one. */
  private closes(mark: string): boolean {
    this.skipSpace();
    if (this.text[this.pos] !== mark) return false;
    this.pos++;
    return true;
  }

  /** After a member: true at a comma (another follows), false at the closing mark. */
  private next(mark: string, message: string): boolean {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c !== ',' && c !== mark) this.fail(message);
    this.pos++;
    return c === ',';
  }

  private string(): string {
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= this.text.length) this.fail('닫히지 않은 문자열');
      const c = this.text.charCodeAt(this.pos);
      if (c === QUOTE) {
        out += this.text.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('문자열 안의 제어 문자');
      if (c !== BACKSLASH) {
        this.pos++;
        continue;
      }
      out += this.text.slice(start, this.pos) + this.escape();
      start = this.pos;
    }
  }

  /** The character an escape at the position stands for; moves past it. */
  private escape(): string {
    const e = this.text[this.pos + 1];
    if (e === 'u') {
      const hex = this.text.slice(this.pos + 2, this.pos + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('잘못된 \\u 이스케이프');
      this.pos += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    if (e === undefined || !(e in escapes)) this.fail('잘못된 이스케이프');
    this.pos += 2;
    return escapes[e as string];
  }

  private number(): JsonNumber {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (!match) return this.fail('잘못된 숫자');
    this.pos += match[0].length;
    return new JsonNumber(match[0], Number(match[0]));
  }

  private word<T extends LosslessJson>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('알 수 없는 값');
    this.pos += word.length;
    return value;
  }

  private skipSpace(): void {
    const { text } = this;
    while (this.pos < text.length) {
      const c = text[this.pos];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') break;
      this.pos++;
    }
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }
}

export function parseLosslessJson(text: string): LosslessJson {
  return new LosslessReader(text).document();
}
