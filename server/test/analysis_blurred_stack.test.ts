/*
 * Draws a card as SVG, turns it into grey pixels and runs these through the line finder and the
 * line stacker, then measures the stacked image. The first group compares the blur before and
 * after for sharp and for soft print; the second adds noise and measures how much of it is left.
 * Both also require one stacked line for each printed one, since a lost line could make the other
 * figures look good.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { estimateBlur } from '../src/analysis/lines/deblur.js';
import { stackLines } from '../src/analysis/lines/line_stack.js';
import { findTextLines } from '../src/analysis/lines/text_lines.js';
import type { GreyImage } from '../src/analysis/types.js';

const LINES = ['홍길동 팀장', 'Tel. 02-123-4567', 'hong@example.co.kr', 'www.example.co.kr'];

/** A plain card with a few lines of print, optionally out of focus. */
async function card(blur: number): Promise<GreyImage> {
  const text = LINES.map(
    (line, i) =>
      `<text x="120" y="${200 + i * 90}" font-family="NanumGothic" font-size="34">${line}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900"><rect width="1600" height="900" fill="#f4f2ee"/>${text}</svg>`;
  let img = sharp(Buffer.from(svg)).greyscale();
  // sharp refuses a sigma of 0, so a card in focus has to skip the call.
  if (blur > 0) img = img.blur(blur);
  const { data, info } = await img.extractChannel(0).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function stackBlur(img: GreyImage): Promise<{ blur: number; lines: number }> {
  const boxes = await findTextLines(img);
  const stack = await stackLines(img, boxes);
  const { data, info } = await sharp(stack.png)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { blur: estimateBlur(data, info.width, info.height), lines: stack.lines.length };
}

describe('line stack of an out-of-focus card', () => {
  test('sharp print goes through without being treated as blurred', async () => {
    const { blur, lines } = await stackBlur(await card(0));
    assert.equal(lines, LINES.length);
    assert.ok(blur < 1.4, `blur ${blur}`);
  });

  test('blurred print comes out of the stack markedly sharper than it went in', async () => {
    const soft = await card(3);
    const before = estimateBlur(soft.data, soft.width, soft.height);
    const { blur, lines } = await stackBlur(soft);
    assert.equal(lines, LINES.length);
    // This guards the test itself: if the drawn card were not clearly soft, the comparison below
    // would prove little. An input blur of 2.0 would have to come out under 1.4.
    assert.ok(before > 1.6, `input blur ${before}`);
    assert.ok(blur < before * 0.7, `stack blur ${blur} from ${before}`);
  });
});

/** Mean step between neighbouring pixels over the first line of the stack. */
async function firstLineGrain(stack: Awaited<ReturnType<typeof stackLines>>): Promise<number> {
  const { data, info } = await sharp(stack.png)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const line = stack.lines[0];
  let sum = 0;
  let n = 0;
  for (let y = line.top; y < line.bottom; y += 1) {
    for (let x = 0; x < info.width - 1; x += 1) {
      sum += Math.abs(data[y * info.width + x + 1] - data[y * info.width + x]);
      n += 1;
    }
  }
  return sum / n;
}

describe('line stack of a card shot in the dark', () => {
  test('grain around the print is smoothed before it is stretched', async () => {
    const img = await card(0);
    let seed = 11;
    // The fixed seed gives the same noise in every run, so the limit below cannot fail by chance.
    // Values run from -20 to just under 20. The clamp matters on the light ground: 242 + 20 is
    // 262, which a byte would store as 6, a dark dot.
    const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32 - 0.5) * 40;
    for (let i = 0; i < img.data.length; i += 1)
      img.data[i] = Math.max(0, Math.min(255, Math.round(img.data[i] + noise())));
    const stack = await stackLines(img, await findTextLines(img));
    assert.equal(stack.lines.length, LINES.length);
    const grain = await firstLineGrain(stack);
    // Stretched as it was, this card's first line steps about 8.2 levels a pixel.
    assert.ok(grain < 7.4, `grain ${grain}`);
  });
});
