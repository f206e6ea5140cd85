/**
 * A JSON reader that keeps each number's source text. JSON.parse turns 85.0
 * into 85, but the administration figures must show what the server wrote.
 * Objects and arrays come back as plain values; only numbers are wrapped.
 */
export class JsonNumber {
  /**
   * `raw` is the exact token and `value` its double: for 12345678901234567890 the double is
   * rounded while `raw` keeps all the digits.
   */
  constructor(
    readonly raw: string,
    readonly value: number,
  ) {}

  /** Written without a fraction or exponent. */
  get isInteger(): boolean {
    // Judges the spelling, not the value, so 85.0 and 1e2 are not integers here. figureText relies
    // on this before giving `raw` to BigInt, which throws on a fraction or exponent.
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

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`잘못된 JSON (${position}번째 글자): ${message}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * The sticky flag makes a match start exactly at `lastIndex`, so a number further along is never
 * picked up. The pattern is shared by all parses, hence readNumber sets `lastIndex` each time.
 */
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

/**
 * Recursive descent over a single cursor, `pos`, shared by the functions below. Each reader starts
 * on the first character of its token and leaves `pos` just past the last one; `fail` throws with
 * the current `pos`, so no reader continues after it.
 */
export function parseLosslessJson(text: string): LosslessJson {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipSpace = () => {
    while (pos < text.length) {
      const c = text[pos];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') break;
      pos++;
    }
  };

  const expectWord = (word: string) => {
    if (text.startsWith(word, pos)) pos += word.length;
    else fail('알 수 없는 값');
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    // `start` marks the first character not yet copied. For a\nb with a written escape, "a" is
    // copied at the backslash, the newline is appended, `start` moves past the escape, and "b" is
    // copied at the closing quote.
    let start = pos;
    while (true) {
      if (pos >= text.length) fail('닫히지 않은 문자열');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('문자열 안의 제어 문자');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      const e = text[pos + 1];
      if (e === 'u') {
        // Near the end of the text the slice is shorter than four characters and fails the test.
        // Each escape adds one UTF-16 unit, so a surrogate pair written as two escapes joins up in
        // `out`.
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('잘못된 \\u 이스케이프');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (e !== undefined && e in escapes) {
        out += escapes[e];
        pos += 2;
      } else {
        fail('잘못된 이스케이프');
      }
      start = pos;
    }
  };

  const readNumber = (): JsonNumber => {
    numberPattern.lastIndex = pos;
    const match = numberPattern.exec(text);
    if (!match) return fail('잘못된 숫자');
    pos += match[0].length;
    return new JsonNumber(match[0], Number(match[0]));
  };

  const readValue = (): LosslessJson => {
    skipSpace();
    const c = text[pos];
    if (c === '{') return readObject();
    if (c === '[') return readArray();
    if (c === '"') return readString();
    // expectWord throws unless the whole word is there, so the literal after the comma is returned
    // only on a match.
    if (c === 't') return (expectWord('true'), true);
    if (c === 'f') return (expectWord('false'), false);
    if (c === 'n') return (expectWord('null'), null);
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return readNumber();
    return fail(c === undefined ? '내용이 끝남' : `예상하지 못한 글자 '${c}'`);
  };

  // When a key occurs twice the later value replaces the earlier one, as in JSON.parse; this needs
  // the property to be configurable.
  const readObject = (): { [key: string]: LosslessJson } => {
    pos++;
    const out: { [key: string]: LosslessJson } = {};
    skipSpace();
    if (text[pos] === '}') {
      pos++;
      return out;
    }
    while (true) {
      skipSpace();
      if (text[pos] !== '"') fail('키는 문자열이어야 함');
      const key = readString();
      skipSpace();
      if (text[pos] !== ':') fail("':' 가 없음");
      pos++;
      // defineProperty, so a "__proto__" key stays an ordinary member.
      Object.defineProperty(out, key, {
        value: readValue(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      skipSpace();
      if (text[pos] === ',') {
        // The loop goes back to demanding a quoted key, which is why a comma before the closing
        // brace is refused.
        pos++;
        continue;
      }
      if (text[pos] === '}') {
        pos++;
        return out;
      }
      fail("',' 또는 '}' 가 없음");
    }
  };

  const readArray = (): LosslessJson[] => {
    pos++;
    const out: LosslessJson[] = [];
    skipSpace();
    if (text[pos] === ']') {
      pos++;
      return out;
    }
    while (true) {
      out.push(readValue());
      skipSpace();
      if (text[pos] === ',') {
        pos++;
        continue;
      }
      if (text[pos] === ']') {
        pos++;
        return out;
      }
      fail("',' 또는 ']' 가 없음");
    }
  };

  const value = readValue();
  skipSpace();
  // The text must hold exactly one value: "01" reads as 0 and then fails on the 1.
  if (pos < text.length) fail('값 뒤에 남은 내용');
  return value;
}
