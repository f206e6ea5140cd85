/*
 * Draws small colour photos of a card on a plain surface and compares the corners that
 * `findCardQuad` returns with those drawn. Each test changes one condition: a strong tilt, a shape
 * that must be refused, or very little contrast. Corners are listed from the top left clockwise,
 * and both the drawing and the comparison rely on that order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { findCardQuad } from '../src/analysis/find/card_detect.js';

type Corner = [number, number];

/** A 360 x 270 photo: a card of the given corners and ground on a surface, with text bars. */
async function photo(corners: Corner[], ground: string, surface: string) {
  const points = corners.map(([x, y]) => `${x},${y}`).join(' ');
  const [tl, tr, , bl] = corners;
  const bars = [0.3, 0.45, 0.6]
    .map((t) => {
      // The bars follow the left edge, so they stay on a tilted card. For the first test's corners
      // and t = 0.3, x is 100 - 10.5 + 20 = 109.5 and y is 99.
      const x = tl[0] + (bl[0] - tl[0]) * t + 20;
      const y = tl[1] + (bl[1] - tl[1]) * t;
      return `<rect x="${x}" y="${y}" width="${(tr[0] - tl[0]) * 0.45}" height="5" fill="#222"/>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="270"><rect width="360" height="270" fill="${surface}"/><polygon points="${points}" fill="${ground}"/>${bars}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Corners are compared by position in the list, so the right four points in another order fail. A
 * corner off by 3 and 4 pixels is 5 away and passes.
 */
const near = (found: Corner[] | null, want: Corner[]) =>
  found !== null && found.every(([x, y], i) => Math.hypot(x - want[i][0], y - want[i][1]) < 8);

describe('finding a card seen strongly askew', () => {
  test('a light card tilted away, its far side much shorter, is found whole', async () => {
    // Seen about 40 degrees from above: 1.2 to one, the far edge 70 % of the near one.
    const corners: Corner[] = [
      [100, 60],
      [260, 60],
      [295, 190],
      [65, 190],
    ];
    const found = await photo(corners, '#f4f2ee', '#6b5a48');
    assert.ok(near(findCardQuad(found), corners), JSON.stringify(findCardQuad(found)));
  });

  // Colours and bars are those of the tilted card above, so only the outline, 160 by 140 with
  // parallel sides, can be the reason for `null`.
  test('a square-ish flat region that is no trapezoid is still not taken for a card', async () => {
    const corners: Corner[] = [
      [100, 60],
      [260, 60],
      [260, 200],
      [100, 200],
    ];
    assert.equal(findCardQuad(await photo(corners, '#f4f2ee', '#6b5a48')), null);
  });

  test('a dim photo is stretched until the card stands out from the table', async () => {
    const corners: Corner[] = [
      [60, 60],
      [300, 64],
      [298, 200],
      [58, 196],
    ];
    // Card at grey 60, table at 50: ten levels apart, all of it dark.
    const found = findCardQuad(await photo(corners, '#3c3c3c', '#323232'));
    assert.ok(near(found, corners), JSON.stringify(found));
  });
});
