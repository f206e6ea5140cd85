/*
 * Checks names written downwards, first through the full reader and then at the step that merges
 * detected lines with the ink finder's boxes. The rendered cards place such a name beside ordinary
 * horizontal lines, some with Korean labels that could be mistaken for a name. The geometry tests
 * call withDetectedLines with hand-made boxes and look at both of its results: the boxes that
 * remain and the columns it has formed.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { withDetectedLines } from '../src/analysis/lines/line_union.js';
import type { DetectedLine } from '../src/analysis/lines/learned_lines.js';

const FONT = "font-family='Noto Sans CJK KR'";

/** A card whose name is set vertically, one syllable under another, beside labelled lines. */
function verticalNameCard(name: string): Promise<Buffer> {
  // Spreading the string yields one syllable per entry. Three syllables get baselines 150, 240 and
  // 330, so type of 64 px leaves a clear gap between signs, while everything else starts at x=300.
  const syllables = [...name]
    .map(
      (s, i) => `<text x='90' y='${150 + i * 90}' ${FONT} font-size='64' fill='#111'>${s}</text>`,
    )
    .join('');
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='1050' height='600'>
    <rect width='1050' height='600' fill='#fff'/>${syllables}
    <text x='300' y='150' ${FONT} font-size='30' fill='#222'>주식회사 새솔바이오</text>
    <text x='300' y='200' ${FONT} font-size='26' fill='#333'>연구소장</text>
    <text x='300' y='420' ${FONT} font-size='24' fill='#333'>이메일 doyun.han@saesolbio.kr</text>
    <text x='300' y='460' ${FONT} font-size='24' fill='#333'>휴대폰 010-5521-8830</text>
    <text x='300' y='500' ${FONT} font-size='24' fill='#333'>경기도 성남시 분당구 판교로 255</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/**
 * Derives the remaining measures from the corners. A box 87 wide and 247 high gets angle 90,
 * thickness 87 and elongation of about 2.8; a square counts as lying flat. Width and height must
 * not be zero, as the shorter side is a divisor.
 */
const line = (x0: number, y0: number, x1: number, y1: number): DetectedLine => ({
  x0,
  y0,
  x1,
  y1,
  score: 0.95,
  cx: (x0 + x1) / 2,
  cy: (y0 + y1) / 2,
  length: Math.max(x1 - x0, y1 - y0),
  angle: x1 - x0 >= y1 - y0 ? 0 : 90,
  elongation: Math.max(x1 - x0, y1 - y0) / Math.min(x1 - x0, y1 - y0),
  thickness: Math.min(x1 - x0, y1 - y0),
});

describe('names set vertically', () => {
  const reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  after(() => reader.close());

  for (const name of ['한도윤', '정유진', '박서연', '최은비']) {
    test(`${name}: read as the name, and no label taken for it`, async () => {
      const { fields } = await reader.read(await verticalNameCard(name));
      assert.equal(fields.name, name);
      assert.equal(fields.email, 'doyun.han@saesolbio.kr');
      assert.equal(fields.company, '주식회사 새솔바이오');
    });
  }

  test('signs one under another become one column, lines across stay lines', () => {
    // These start at x=450, well to the right of the column, whose right edge is 227.
    const across = [line(450, 190, 850, 238), line(450, 600, 990, 650), line(450, 670, 820, 710)];
    // Two signs found apart and two found as one tall box, in one column.
    const signs = [line(140, 146, 227, 393), line(142, 417, 225, 512)];
    const { boxes, columns } = withDetectedLines(
      [{ x0: 140, y0: 146, x1: 227, y1: 250 }],
      [...across, ...signs],
    );
    assert.equal(columns.length, 1);
    // The column holds three entries although only two upright boxes were detected.
    assert.equal(columns[0].length, 3);
    // Entries must run from top to bottom, since that is the reading order of the name.
    assert.ok(columns[0].every((g, i) => i === 0 || g.y0 >= columns[0][i - 1].y0));
    // The ink finder's box inside the column is replaced by the column.
    assert.ok(
      boxes.every((b) => b.x0 >= 400),
      JSON.stringify(boxes),
    );
    // What remains is the three lines across, with nothing of the column left among them.
    assert.equal(boxes.length, 3);
  });

  test('a card turned a quarter keeps its upright lines for the orientation stage', () => {
    // These are 6 to 10 times as high as wide, far more drawn out than the signs above at about
    // 2.8 and 1.1, and they stand side by side instead of one under another.
    const upright = [line(100, 100, 150, 600), line(200, 100, 250, 500), line(300, 100, 350, 400)];
    const { columns } = withDetectedLines([], upright);
    assert.equal(columns.length, 0);
  });
});
