/*
 * Checks that findTextLines does not lose the beginnings of lines where uneven light darkens a
 * card. An SVG card with a left-to-right gradient is rendered to a grey image, and each contact
 * line is then matched to a found box by its baseline. The baseline formula appears both in the
 * drawing and in the test, so the two must change together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findTextLines } from '../src/analysis/lines/text_lines.js';
import { greyImage } from './grey_images.js';
import type { GreyImage } from '../src/analysis/types.js';

const W = 1600;
const H = 920;
const LINES = ['M 010.2363.4096', 'T 02.2451.6637', 'E ahnj@chorokmedia.co.kr'];

/**
 * A white card lit from the right: its left side falls to a mid grey (as dark as a
 * coloured panel) yet still carries dark type.
 */
async function sideLitCard(): Promise<GreyImage> {
  const text = LINES.map(
    (line, i) =>
      `<text x="90" y="${600 + i * 60}" font-family="NanumGothic" font-size="34" fill="#282828">${line}</text>`,
  ).join('');
  // At x=90 the ground has only climbed from 124 to about 131 of 255, while the type is 40, so the
  // contrast is much lower than on the bright right side.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><linearGradient id="l" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="#7c7c7c"/><stop offset="0.45" stop-color="#b4b4b4"/><stop offset="1" stop-color="#f0f0f0"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#l)"/><text x="90" y="180" font-family="NanumGothic" font-size="56" fill="#202020">안정희</text>${text}</svg>`;
  return greyImage(svg);
}

describe('a card lit from one side', () => {
  test('dark type on the shaded side is found from the start of each line', async () => {
    const card = await sideLitCard();
    const boxes = await findTextLines(card);
    for (const [i, line] of LINES.entries()) {
      const baseline = 600 + i * 60;
      // Baselines are 60 px apart and the window reaches 20 px above each one. For the second line
      // a box must begin above 660 and end below 640, which leaves out a box that ends just under
      // the first baseline at 600.
      const box = boxes.find((b) => b.y0 < baseline && b.y1 > baseline - 20);
      assert.ok(box, `no line for ${line}`);
      // Type is drawn from x=90, so 20 px of slack is allowed; a box starting later has probably
      // cut off the first glyph.
      assert.ok(box.x0 < 110, `${line} starts at ${box.x0}`);
    }
  });
});
