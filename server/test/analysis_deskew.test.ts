/*
 * Draws rows of text, turns them by a known angle and checks that `estimateSkew` finds it and
 * `rotateLevel` undoes it. The levelled image is measured again, so a rotation in the wrong
 * direction would show as a doubled tilt.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { estimateSkew, rotateLevel } from '../src/analysis/find/deskew.js';
import type { GreyImage } from '../src/analysis/types.js';

const LINES = [
  '(주)한빛상사',
  '김철수 과장',
  'M. 010-1234-5678',
  'kim@hanbit.co.kr',
  'www.hanbit.co.kr',
];

/** A card of several text rows, turned clockwise by the given degrees (sharp's sense). */
async function card(degrees: number): Promise<GreyImage> {
  const text = LINES.map(
    (line, i) =>
      `<text x="100" y="${160 + i * 80}" font-family="NanumGothic" font-size="36">${line}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="800"><rect width="1400" height="800" fill="#f6f4f0"/>${text}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .greyscale()
    .rotate(degrees, { background: '#f6f4f0' })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('levelling tilted text rows', () => {
  // Tilts to both sides are included, since an estimate with the wrong sign would miss 3 by 6
  // degrees.
  for (const degrees of [0, 3, -4.5, 7]) {
    test(`finds a tilt of ${degrees} degrees and levels it`, async () => {
      const tilted = await card(degrees);
      const found = await estimateSkew(tilted);
      assert.ok(Math.abs(found - degrees) <= 0.5, `found ${found}`);
      const level = await rotateLevel(tilted, found);
      assert.ok(Math.abs(await estimateSkew(level)) <= 0.5);
    });
  }

  test('an image without text is left as it is', async () => {
    const blank = { data: Buffer.alloc(600 * 400, 230), width: 600, height: 400 };
    assert.equal(await estimateSkew(blank), 0);
  });
});
