/*
 * Checks decisions made around the OCR passes. readsAsLatin says whether a row's English reading
 * can stand alone, oneReading and rowsOf sort out words read from a stack of rows, and OcrPool
 * must refuse a pass with no time left. Word positions come from a helper with fixed spacing, so
 * coverage and gaps can be worked out by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readsAsLatin } from '../src/analysis/latin_rows.js';
import { OcrPool, OcrTimeoutError } from '../src/analysis/ocr_pool.js';
import type { OcrWord } from '../src/analysis/ocr_words.js';
import { oneReading, rowsOf } from '../src/analysis/stack_rows.js';

/** Words laid out left to right as tesseract reports them: 16 px per character, 12 px apart. */
function words(...specs: [string, number][]): OcrWord[] {
  // x is the left edge of the next word: Tel takes 30-78, and 02-123-4567 with its 11 characters
  // takes 90-266.
  let x = 30;
  return specs.map(([text, confidence]) => {
    const w = { text, confidence, x0: x, x1: x + text.length * 16, y: 50, spaceBefore: true };
    x = w.x1 + 12;
    return { ...w, weakest: confidence };
  });
}

function width(ws: OcrWord[]): number {
  // Needs at least one word, which is why the empty reading below is given a plain 400 instead.
  return ws[ws.length - 1].x1 - ws[0].x0;
}

describe('which rows the English reading settles alone', () => {
  const cases: { what: string; row: OcrWord[]; latin: boolean }[] = [
    {
      what: 'a labelled mobile number',
      row: words(['Mobile', 93], ['010.3099.3070', 90]),
      latin: true,
    },
    { what: 'an e-mail address', row: words(['E.', 91], ['kim@example.co.kr', 91]), latin: true },
    { what: 'an English name', row: words(['Doyun', 92], ['Cho', 96]), latin: true },
    {
      what: 'a title in capitals beside a word',
      row: words(['CEO', 95], ['Founder', 94]),
      latin: true,
    },
    { what: 'Hangul read as doubtful letters', row: words(['MAM', 72], ['el', 48]), latin: false },
    { what: 'Hangul read as a sure run of capitals', row: words(['CHE', 91]), latin: false },
    {
      what: 'a postcode before Hangul read as junk',
      row: words(['[48058]', 95], ['FAA', 0]),
      latin: false,
    },
    {
      what: 'a floor number whose unit the English model swallowed',
      row: words(['396,', 96], ['75', 83], ['(03925)', 95]),
      latin: false,
    },
    { what: 'a unit read as a sign', row: words(['Seoul', 92], ['7&', 80]), latin: false },
    { what: 'junk characters', row: words(['www', 90], ['\\/60', 88]), latin: false },
    { what: 'non-ASCII letters', row: words(['Tel', 96], ['O2–123', 90]), latin: false },
  ];
  for (const { what, row, latin } of cases) {
    // The row is given exactly the width of its own reading, so nothing is missing at the ends and
    // the result turns on the words and their confidence.
    test(what, () => assert.equal(readsAsLatin(row, width(row), 36), latin));
  }

  test('an empty reading settles nothing', () => {
    assert.equal(readsAsLatin([], 400, 36), false);
  });

  test('sure words that leave part of the row unread do not settle it', () => {
    const row = words(['Tel', 96], ['02-123-4567', 95]);
    // The row's text runs twice as wide as what the English model read.
    assert.equal(readsAsLatin(row, width(row) * 2, 36), false);
    // A wide hole between two sure words may be a Hangul word left out.
    const holed = [row[0], { ...row[1], x0: row[1].x0 + 200, x1: row[1].x1 + 200 }];
    // The shift widens the gap from 12 to 212 px. The width is taken from the shifted words, so
    // the ends still match and only the hole gives it away.
    assert.equal(readsAsLatin(holed, width(holed), 36), false);
  });
});

describe('one reading per stack row', () => {
  const at = (y: number, ws: OcrWord[]): OcrWord[] => ws.map((w) => ({ ...w, y }));

  test('of two tesseract lines over the same stretch the stronger stays', () => {
    const strong = at(60, words(['고', 93], ['준', 93], ['호', 97]));
    const ghost = at(48, words(['순', 39], ['오', 71]));
    // The weaker line comes first in the input, so input order cannot be what picks the winner.
    assert.deepEqual(oneReading([...ghost, ...strong]), strong);
  });

  test('lines side by side on one row are both kept', () => {
    const left = at(50, words(['Tel', 96], ['02-123-4567', 95]));
    const right = at(52, words(['Fax', 96], ['02-765-4321', 95])).map((w) => ({
      ...w,
      x0: w.x0 + 400,
      x1: w.x1 + 400,
    }));
    // Left ends at 266 and right starts at 430, so nothing overlaps although the y values differ
    // by only 2.
    assert.deepEqual(oneReading([...left, ...right]), [...left, ...right]);
  });

  test('words go to the stack row they sit on', () => {
    const rows = [
      { box: { x0: 0, y0: 0, x1: 100, y1: 30 }, top: 24, bottom: 60, scale: 1 },
      { box: { x0: 0, y0: 40, x1: 100, y1: 70 }, top: 88, bottom: 124, scale: 1 },
    ];
    const first = at(42, words(['Web', 92]));
    const second = at(106, words(['www.example.com', 90]));
    // The y values 42 and 106 are the middles of the bands 24-60 and 88-124 given by top and
    // bottom. Measured against box instead, 42 would fall in the second row's 40-70. The output
    // follows the order of the rows, though the input is reversed.
    assert.deepEqual(rowsOf([...second, ...first], rows), [first, second]);
  });
});

describe('time left for a later pass', () => {
  test('a pass with no time left fails at once, naming the whole limit, and runs nothing', async () => {
    const pool = new OcrPool(1, ['eng']);
    let ran = false;
    try {
      // Zero and a negative rest both count as no time left. The message must name 500, the third
      // argument, and not the time that was left.
      for (const left of [0, -40]) {
        await assert.rejects(
          pool.run(
            left,
            async () => {
              ran = true;
            },
            500,
          ),
          (error: unknown) =>
            error instanceof OcrTimeoutError && /longer than 500 ms/.test(error.message),
        );
      }
      // The rejection alone would not prove that the task never started; the flag does.
      assert.equal(ran, false);
    } finally {
      // Closing in finally shuts the pool down even when an assertion above throws.
      await pool.close();
    }
  });
});
