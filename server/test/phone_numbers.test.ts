/*
 * Puts one table of printed numbers through four functions that must not drift apart: the number
 * plan, the finder in running text, the grammar score and the duplicate key. The plan decides the
 * kind, and the other three are held to the same verdict, so a new row extends both table tests.
 * The last test covers two labelled numbers on one line.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findPhones } from '../src/analysis/extract/phones.js';
import { mobileKey } from '../src/db/card_duplicate_finder.js';
import { phoneFit } from '../src/analysis/confidence/field_grammar.js';
import { koreanNumber } from '../src/analysis/phone_numbers.js';

describe('Korean numbers', () => {
  // [as printed, kind or null when no such number exists]
  const cases: [string, 'mobile' | 'office' | null][] = [
    ['010-2345-6789', 'mobile'],
    ['+82 10 4125 4644', 'mobile'],
    ['011-234-5678', 'mobile'],
    ['02-555-0134', 'office'],
    ['+82 2 7905 6361', 'office'],
    ['031-271-3565', 'office'],
    ['064-123-4567', 'office'],
    ['070-1234-5678', 'office'],
    ['0507-1234-5678', 'office'],
    ['0505-123-4567', 'office'],
    ['080-123-4567', 'office'],
    ['1588-4302', 'office'],
    ['1644-3664', 'office'],
    ['02-123-456', null],
    ['069-123-4567', null],
    ['010-1234-56789', null],
    ['010-123-5678', null],
    ['1234-5678', null],
  ];

  test('the plan tells real numbers and their kind', () => {
    for (const [printed, kind] of cases) {
      assert.equal(koreanNumber(printed)?.kind ?? null, kind, printed);
    }
  });

  test('the reader, the grammar and the duplicate keys agree on every number', () => {
    for (const [printed, kind] of cases) {
      const found = findPhones(`T. ${printed}`);
      assert.equal(found.length, kind ? 1 : 0, `found ${printed}`);
      if (kind) assert.equal(found[0].number, printed, printed);
      // A number of either kind must score above 0.3, and a `null` row at 0.3 or below.
      assert.equal(phoneFit(printed) > 0.3, kind !== null, `grammar ${printed}`);
      // Only mobiles give a key: 02-555-0134 is a real number, yet its key must be null.
      assert.equal(mobileKey(printed) !== null, kind === 'mobile', `key ${printed}`);
    }
  });

  test('a labelled personal number is the office line beside the mobile', () => {
    const found = findPhones('T. 0507-1234-5678  M. 010-2345-6789');
    assert.deepEqual(
      found.map((h) => [h.kind, h.number]),
      [
        ['office', '0507-1234-5678'],
        ['mobile', '010-2345-6789'],
      ],
    );
  });
});
