/*
 * Checks that a row mixing large and small type is split into separate lines, and that rows which
 * should stay whole are not. Cards are drawn from rows of sized runs, then either passed through
 * prepareCard and findTextLines to count boxes, or read in full to see the effect on the fields.
 * The box tests find the row of interest through its tallest box, so the display type must be the
 * largest thing on the card.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { prepareCard } from '../src/analysis/find/preprocess.js';
import { findTextLines } from '../src/analysis/lines/text_lines.js';
import type { Box } from '../src/analysis/types.js';

type Run = [text: string, size: number];

/** A white card with one row of text per entry; a row may mix type sizes on one baseline. */
async function card(rows: Run[][]): Promise<Buffer> {
  // This running baseline is changed inside the map below, so rows must be visited in order. With
  // the sizes 44, 96, 30 and 30 the baselines fall at 186, 330, 375 and 420.
  let y = 120;
  const text = rows
    .map((runs) => {
      const top = Math.max(...runs.map(([, s]) => s));
      y += top * 1.5;
      // Later runs carry no x of their own: they follow the previous run on the same baseline with
      // a 24 px gap.
      const spans = runs
        .map(([t, s], i) => `<tspan font-size="${s}"${i > 0 ? ' dx="24"' : ''}>${t}</tspan>`)
        .join('');
      return `<text x="90" y="${y}" font-family="NanumGothic" fill="#111">${spans}</text>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

const COMPANY: Run[] = [['(주)누리에너지', 44]];
const CONTACT: Run[][] = [[['M. 010-6824-9594', 30]], [['E. yang.joon@nurienergy.com', 30]]];

async function boxes(rows: Run[][]): Promise<Box[]> {
  return findTextLines(await prepareCard(await card(rows)));
}

/** Lines whose vertical middle lies within the given card-relative band of the tallest line. */
function rowOfTallest(found: Box[]): Box[] {
  // The list is copied because sort works in place and would reorder the caller's boxes. At least
  // one box is needed, since an empty list leaves tallest undefined and the next line throws.
  const tallest = [...found].sort((a, b) => b.y1 - b.y0 - (a.y1 - a.y0))[0];
  const mid = (tallest.y0 + tallest.y1) / 2;
  // A box counts when its vertical span crosses the middle of the tallest one, so the tallest is
  // itself part of the result and a length of 1 means nothing stands beside it.
  return found.filter((b) => b.y0 <= mid && b.y1 >= mid);
}

describe('rows that mix type sizes', () => {
  test('a name in display type with a small title beside it becomes two lines', async () => {
    const found = await boxes([
      COMPANY,
      [
        ['류나래', 96],
        ['차장', 56],
      ],
      ...CONTACT,
    ]);
    // Sorting by left edge makes the destructuring below put the name first and the title second.
    const row = rowOfTallest(found).sort((a, b) => a.x0 - b.x0);
    assert.equal(row.length, 2);
    const [name, title] = row;
    // The drawn sizes are 96 and 56, a ratio of about 1.7, so 1.5 leaves some room for glyph
    // shapes; a name box shrunk towards the title's height fails.
    assert.ok(name.y1 - name.y0 > 1.5 * (title.y1 - title.y0), 'the name keeps its own size');
  });

  // These guard against splitting too eagerly: 60 against 52 is a ratio of only about 1.15, and in
  // the Latin name the letter heights differ although the type size does not.
  const unsplit: [string, Run[][]][] = [
    ['a name alone', [COMPANY, [['김민준', 96]], ...CONTACT]],
    [
      'a name and title in like sizes',
      [
        COMPANY,
        [
          ['김민준', 60],
          ['과장', 52],
        ],
        ...CONTACT,
      ],
    ],
    [
      'a Latin company name with ascenders and descenders',
      [[['Hanbit Logis Ltd.', 90]], ...CONTACT],
    ],
  ];
  for (const [name, rows] of unsplit) {
    test(`${name} stays one line`, async () => {
      assert.equal(rowOfTallest(await boxes(rows)).length, 1);
    });
  }
});

describe('reading a card whose title sits small beside the name', () => {
  const reader = createPooledCardReader({ workers: 1 });
  after(() => reader.close());
  test('the name and the title are both read', async () => {
    const image = await card([
      COMPANY,
      [['기술연구소', 34]],
      [
        ['양준호', 96],
        ['이사', 40],
      ],
      ...CONTACT,
    ]);
    const { fields } = await reader.read(image);
    assert.equal(fields.name, '양준호');
    // The title is put together from two rows: the department printed above the name, then the
    // small word beside it.
    assert.equal(fields.title, '기술연구소 이사');
    assert.equal(fields.company, '(주)누리에너지');
  });
});
