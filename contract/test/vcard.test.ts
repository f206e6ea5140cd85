/*
 * Checks the two text steps of vCard writing on their own: escaping by a table of values, folding
 * by properties that must hold for any text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { escapeVCardText, foldVCardLine } from '../src/vcard.ts';

describe('vCard text', () => {
  test('escapes what vCard 3.0 gives a meaning', () => {
    const cases: [string, string][] = [
      ['a,b', 'a\\,b'],
      ['a;b', 'a\\;b'],
      ['a\\b', 'a\\\\b'],
      ['line1\nline2', 'line1\\nline2'],
      ['line1\r\nline2', 'line1\\nline2'],
      ['line1\rline2', 'line1\\nline2'],
      ['평범한 글', '평범한 글'],
    ];
    for (const [raw, escaped] of cases) assert.equal(escapeVCardText(raw), escaped, raw);
  });

  test('folds long lines at 75 octets without splitting a character', () => {
    // é is two octets, Hangul three, an emoji four: none may be cut at a fold.
    for (const text of [
      '가'.repeat(60),
      '😀'.repeat(40),
      `a${'é'.repeat(50)}`,
      `a${'가'.repeat(30)}`,
    ]) {
      // The prefix takes 5 octets, so 23 Hangul characters reach 74; a 24th would make 77, and the
      // line folds one octet early.
      const line = `NOTE:${text}`;
      const pieces = foldVCardLine(line).split('\r\n');
      assert.ok(pieces.length > 1, text);
      for (const p of pieces) assert.ok(new TextEncoder().encode(p).length <= 75, p);
      for (const p of pieces.slice(1)) assert.ok(p.startsWith(' '), 'continuation blank');
      // Unfolding drops one blank per continuation and must give back the exact line.
      assert.equal(pieces.map((p, i) => (i === 0 ? p : p.slice(1))).join(''), line);
    }
  });

  test('a line of 75 octets stays whole', () => {
    // 5 octets of prefix and 70 letters: the limit itself does not fold.
    const line = `NOTE:${'x'.repeat(70)}`;
    assert.equal(foldVCardLine(line), line);
  });
});
