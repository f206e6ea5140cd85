/*
 * Tests the blur estimate and the deconvolution on a drawn pattern of bars whose sharp original is
 * known. `blurred` softens it by a given sigma, so an estimate can be compared with the true
 * figure and a restored cut with the original. Flat images cover the case without any edge.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { deconvolve, estimateBlur } from '../src/analysis/lines/deblur.js';

const W = 240;
const H = 60;

/** Dark bars of several widths on a light ground: edges like print, strokes thin and thick. */
function bars(): Buffer {
  const img = Buffer.alloc(W * H, 225);
  let x = 20;
  // Each bar is followed by a gap of 18, so they start at 20, 41, 64, 90, 112 and 142, and the
  // last ends at 148, well inside the width of 240.
  for (const width of [3, 5, 8, 4, 12, 6]) {
    for (let y = 12; y < H - 12; y += 1) img.fill(35, y * W + x, y * W + x + width);
    x += width + 18;
  }
  return img;
}

async function blurred(img: Buffer, sigma: number): Promise<Buffer> {
  return sharp(img, { raw: { width: W, height: H, channels: 1 } })
    .blur(sigma)
    .extractChannel(0)
    .raw()
    .toBuffer();
}

function meanError(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe('blur estimate and deconvolution of a line cut', () => {
  test('a sharp cut reads as barely blurred', () => {
    const sigma = estimateBlur(bars(), W, H);
    assert.ok(sigma > 0 && sigma < 1.1, `sigma ${sigma}`);
  });

  test('a cut with no contrast has no blur to measure', () => {
    assert.equal(estimateBlur(Buffer.alloc(W * H, 200), W, H), 0);
  });

  for (const sigma of [1.5, 2.5, 3.5]) {
    // Thin strokes lose contrast under a wide blur, so the estimate runs a little low there.
    test(`finds a Gaussian blur of ${sigma} px within a quarter`, async () => {
      const found = estimateBlur(await blurred(bars(), sigma), W, H);
      assert.ok(Math.abs(found - sigma) < sigma * 0.25, `found ${found}`);
    });
  }

  for (const sigma of [2.5, 3.5]) {
    test(`deconvolving a ${sigma} px blur brings the cut back towards the print`, async () => {
      const sharpCut = bars();
      const soft = await blurred(sharpCut, sigma);
      // The estimated blur is passed on and not the true sigma, so the two functions are tested
      // together, as a real cut would need them.
      const restored = deconvolve(soft, W, H, estimateBlur(soft, W, H), 10);
      // Both checks are needed: edges can become steeper while the pixels move away from the
      // print, and only the comparison with the original would show that.
      assert.ok(meanError(restored, sharpCut) < meanError(soft, sharpCut) * 0.9);
      assert.ok(estimateBlur(restored, W, H) < estimateBlur(soft, W, H) * 0.8);
    });
  }

  test('a flat cut stays flat', () => {
    const flat = Buffer.alloc(W * H, 180);
    // A blur of 2 is passed in although a flat cut has none to measure, so the deconvolution
    // itself must not invent any texture.
    const out = deconvolve(flat, W, H, 2, 10);
    assert.ok(out.every((v) => Math.abs(v - 180) <= 1));
  });
});
