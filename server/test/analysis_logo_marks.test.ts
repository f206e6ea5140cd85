/*
 * Checks that a logo mark next to the company name neither merges with the text lines nor spoils
 * the reading. Two tests draw whole cards as SVG and send them through line finding and through
 * the pooled reader. The other three work on tiny masks drawn as rows of characters and call
 * eraseSolidMarks directly, then count the ink left in a range of columns to tell the mark from
 * the letters beside it.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { prepareCard } from '../src/analysis/find/preprocess.js';
import { eraseSolidMarks } from '../src/analysis/lines/solid_marks.js';
import { findTextLines } from '../src/analysis/lines/text_lines.js';

const FONT = "font-family='Noto Sans CJK KR'";

const MARKS: Record<string, string> = {
  // A square with the initials cut out of it.
  badge: `<rect x='80' y='70' width='110' height='110' rx='18' fill='#6b2a8c'/>
    <text x='135' y='144' ${FONT} font-size='46' font-weight='bold' fill='#ffffff' text-anchor='middle'>HG</text>`,
  // A pale disc: only its rim and the initials stand out from the local ground.
  disc: `<circle cx='135' cy='125' r='56' fill='#f0902a'/>
    <text x='135' y='142' ${FONT} font-size='44' font-weight='bold' fill='#222222' text-anchor='middle'>DC</text>`,
};

/** A card whose company name and its English line sit beside a logo mark. */
function markCard(mark: string): Promise<Buffer> {
  // The marks end at x 190 and 191 and the company type starts at 215, a gap of about 24 px. Both
  // company lines lie within the height of the mark, which is what could pull the three into one
  // tall row.
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='1100' height='650'>
    <rect width='1100' height='650' fill='#fdfcf8'/>
    ${MARKS[mark]}
    <text x='215' y='118' ${FONT} font-size='40' fill='#6b2a8c'>(주)한결인더스트리</text>
    <text x='215' y='166' ${FONT} font-size='24' fill='#555555'>Hangyeol Industry Inc.</text>
    <text x='80' y='300' ${FONT} font-size='58' font-weight='bold' fill='#222222'>조하은</text>
    <text x='290' y='300' ${FONT} font-size='30' fill='#333333'>센터장</text>
    <text x='80' y='480' ${FONT} font-size='26' fill='#333333'>모바일 010-6821-4109</text>
    <text x='80' y='520' ${FONT} font-size='26' fill='#333333'>Email haeun95@hgindustry.io</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** A mask drawn from rows of '#' (ink) and '.' (ground), atop a card of plain ground. */
function mask(rows: string[]): { ink: Buffer; w: number; h: number } {
  // The first row sets the width, so the rows must be equally long; a longer one would spill into
  // the next line of the buffer.
  const w = rows[0].length;
  // The drawing takes the top quarter and the rest stays blank: eight rows give a mask 32 high.
  // Shapes are thus small against the card, as a logo is.
  const h = rows.length * 4;
  const ink = Buffer.alloc(w * h);
  rows.forEach((row, y) => [...row].forEach((c, x) => (ink[y * w + x] = c === '#' ? 1 : 0)));
  return { ink, w, h };
}

/**
 * Counts over the full height; x0 is included and x1 is not, so ranges that meet at a column never
 * count it twice.
 */
function inkCount(ink: Buffer, w: number, x0: number, x1: number): number {
  let n = 0;
  for (let i = 0; i < ink.length; i += 1) if (ink[i] && i % w >= x0 && i % w < x1) n += 1;
  return n;
}

describe('logo marks beside the company name', () => {
  const reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  after(() => reader.close());

  test('the company block is found as two lines of its own type, not one tall row', async () => {
    for (const mark of Object.keys(MARKS)) {
      const card = await prepareCard(await markCard(mark));
      // On the 650 px drawing the limit is 208, below the company lines with baselines at 118 and
      // 166 and above the name with its baseline at 300.
      const top = (await findTextLines(card)).filter((b) => b.y1 < card.height * 0.32);
      // Preparation may resize the card, so positions in the drawing are scaled by the width. The
      // 200 used below falls between the mark and the type at 215.
      const k = card.width / 1100;
      assert.equal(top.length, 2, `${mark}: ${JSON.stringify(top)}`);
      for (const b of top) assert.ok(b.x0 > 200 * k, `${mark}: line starts in the mark`);
    }
  });

  test('the company is read', async () => {
    for (const mark of Object.keys(MARKS)) {
      const { fields } = await reader.read(await markCard(mark));
      assert.equal(fields.company, '(주)한결인더스트리', mark);
      assert.equal(fields.name, '조하은', mark);
    }
  });

  test('filled shapes go, letters and their peers stay', () => {
    const { ink, w, h } = mask([
      '..........................................',
      '..######......######..######..............',
      '..######......##..##..##...#..............',
      '..######......##..##..##...#.....##.......',
      '..######......##..##..##...#..............',
      '..######......######..######..............',
      '.................................#####....',
      '..........................................',
    ]);
    const out = eraseSolidMarks(ink, w, h, 5);
    // The lone block is a mark; the boxed letters beside letters of their height are not.
    assert.equal(inkCount(out, w, 0, 10), 0);
    // The block fills columns 2 to 7 and the first boxed letter starts at 14, so a split at 10
    // parts them cleanly. The equal count also covers the small loose strokes further right.
    assert.equal(inkCount(out, w, 10, w), inkCount(ink, w, 10, w));
  });

  test('a frame round a line of text is no mark', () => {
    const { ink, w, h } = mask([
      '..................................',
      '..##############################..',
      '..#............................#..',
      '..#...##.#.##..###.#..##.#.#...#..',
      '..#...##.#.##..###.#..##.#.#...#..',
      '..#............................#..',
      '..##############################..',
      '..................................',
    ]);
    // The frame is 30 columns by 6 rows and encloses a row of type. Comparing whole buffers proves
    // that neither the frame nor the type lost a pixel.
    assert.deepEqual(eraseSolidMarks(ink, w, h, 5), ink);
  });

  test('a ring goes with the initials it holds; a ring among letters is a letter', () => {
    const { ink, w, h } = mask([
      '.........................................',
      '..#########..........#######..#######....',
      '..#.......#..........#.....#..#..........',
      '..#.##.##.#..........#.....#..#####......',
      '..#.##.##.#..........#.....#..#..........',
      '..#.......#..........#.....#..#..........',
      '..#########..........#######..#######....',
      '.........................................',
    ]);
    const out = eraseSolidMarks(ink, w, h, 5);
    // The ring on the left ends at column 10, and the count of zero includes the initials inside
    // it. The ring at 21 to 27 has a neighbour of its own height at 30, so it has to stay.
    assert.equal(inkCount(out, w, 0, 14), 0);
    assert.equal(inkCount(out, w, 14, w), inkCount(ink, w, 14, w));
  });
});
