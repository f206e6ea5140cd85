/*
 * Holds counting, cutting and validating of contact texts to one limit, with tables of inputs and
 * expected results run straight against the contract's functions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CardEditRequest } from '../src/requests.ts';
import { characterCount, withinFieldLength } from '../src/fields.ts';

// Both sides count a field's length in characters, never in UTF-16 units.
// A contact text holds 2000 characters.
describe('field length', () => {
  test('characters are counted as a person counts them', () => {
    const cases: [string, number][] = [
      ['', 0],
      ['김민준', 3],
      ['😀', 1],
      ['a😀b', 3],
      // A combining accent is a character of its own.
      ['e\u0301', 2],
    ];
    for (const [text, count] of cases) assert.equal(characterCount(text), count, text);
  });

  test('a text is cut to the limit without splitting a character', () => {
    const cases: [string, string][] = [
      ['short', 'short'],
      ['x'.repeat(2001), 'x'.repeat(2000)],
      ['😀'.repeat(2001), '😀'.repeat(2000)],
      [`${'x'.repeat(1999)}😀😀`, `${'x'.repeat(1999)}😀`],
    ];
    for (const [text, cut] of cases) assert.equal(withinFieldLength(text), cut);
  });

  test('an edit request takes texts up to the limit and null, nothing longer', () => {
    const cases: [unknown, boolean][] = [
      [{ notes: 'x'.repeat(2000) }, true],
      [{ notes: '😀'.repeat(2000) }, true],
      [{ notes: 'x'.repeat(2001) }, false],
      [{ name: null }, true],
      [{ name: 5 }, false],
      [{}, true],
    ];
    for (const [body, ok] of cases) {
      // The message is cut to 40 characters so a failure does not print thousands.
      assert.equal(CardEditRequest.safeParse(body).success, ok, JSON.stringify(body).slice(0, 40));
    }
  });
});
