/*
 * Checks the lossless reader from three sides: valid text must give the same tree as JSON.parse
 * while numbers keep their spelling, a "__proto__" key must stay plain data, and malformed text
 * must raise JsonSyntaxError with a telling message. Each case goes through parseLosslessJson, and
 * no state is shared between them.
 */
import { JsonNumber, JsonSyntaxError, parseLosslessJson } from '../lossless_json';
import { member } from '../lossless_members';

describe('parseLosslessJson', () => {
  it('reads the same tree as JSON.parse, with numbers carrying their source text', () => {
    const text =
      '{"a": [1, -2.50, 3e2, true, false, null], "b": {"c": "x\\u00e9\\n\\"y\\""}, "d": ""}';
    const tree = parseLosslessJson(text);
    const plain = JSON.parse(text);
    // JsonNumber has to be tested first: it is an object too, and the last branch would unfold it
    // into its raw and value fields.
    const unwrap = (v: unknown): unknown =>
      v instanceof JsonNumber
        ? v.value
        : Array.isArray(v)
          ? v.map(unwrap)
          : v && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unwrap(x)]))
            : v;
    expect(unwrap(tree)).toEqual(plain);
    const numbers = member(tree, 'a') as JsonNumber[];
    expect(numbers.slice(0, 3).map((n) => n.raw)).toEqual(['1', '-2.50', '3e2']);
  });

  it('keeps a "__proto__" key as an ordinary member', () => {
    const tree = parseLosslessJson('{"__proto__": {"polluted": true}}') as object;
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
    expect(Object.keys(tree)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // '01' and '1.' fail as leftover text because the number pattern accepts the prefix '0' or '1'
  // and stops there.
  it.each([
    ['', '내용이 끝남'],
    ['{', '키는 문자열이어야 함'],
    ['{"a" 1}', "':'"],
    ['[1 2]', "','"],
    ['01', '값 뒤에 남은 내용'],
    ['1.', '값 뒤에 남은 내용'],
    ['"abc', '닫히지 않은 문자열'],
    ['"\\x"', '잘못된 이스케이프'],
    ['tru', '알 수 없는 값'],
    ['{"a":1,}', '키는 문자열이어야 함'],
    ['<html></html>', "'<'"],
  ])('refuses %j with a clear message', (text, part) => {
    expect(() => parseLosslessJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseLosslessJson(text)).toThrow(part);
  });
});
