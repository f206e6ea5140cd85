/*
 * Checks that a straight camera smear is measured, taken out again and survived by the card
 * reader. Known smears are made by convolving sharp print with a line kernel, so the angle and
 * length that estimateMotion reports can be held against the true ones. Its result is then passed
 * to unsmear, whose output is compared with the sharp print. A last test sends a smeared, heavily
 * compressed card through the whole reader.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import type { CardReader } from '../src/analysis/index.js';
import { estimateMotion, unsmear } from '../src/analysis/lines/motion_blur.js';
import { greyImage } from './grey_images.js';
import type { Box, GreyImage } from '../src/analysis/types.js';

const W = 900;
const H = 260;
const PRINT: Box = { x0: 40, y0: 40, x1: 860, y1: 220 };

/** Two lines of body print, as on a card photographed at the upload size. */
async function print(): Promise<GreyImage> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#f2f0ea"/><text x="60" y="105" font-family="NanumGothic" font-size="34" fill="#222">Tel 02-6713-4590 김하늘 과장</text><text x="60" y="180" font-family="NanumGothic" font-size="34" fill="#222">haneul.kim@sorimlab.co.kr</text></svg>`;
  return greyImage(svg);
}

/** A straight shake of the camera: a line kernel of the given length and direction. */
function lineKernel(length: number, degrees: number) {
  // An odd size gives the kernel a centre cell, so the smear does not shift the picture. A length
  // of 12 becomes 13 with its centre at 6.
  const size = length % 2 === 1 ? length : length + 1;
  const kernel = new Array<number>(size * size).fill(0);
  const c = (size - 1) / 2;
  const a = (degrees * Math.PI) / 180;
  // Quarter pixel steps leave no gaps on a slanted line. Several steps may land in one cell and
  // add up there, which weighs the cell by how much of the line crosses it.
  for (let t = -c; t <= c; t += 0.25) {
    kernel[Math.round(c + t * Math.sin(a)) * size + Math.round(c + t * Math.cos(a))] += 1;
  }
  const sum = kernel.reduce((s, k) => s + k, 0);
  // With weights that sum to 1, plain ground keeps its brightness.
  return { width: size, height: size, kernel: kernel.map((k) => k / sum) };
}

async function smeared(img: GreyImage, length: number, degrees: number): Promise<GreyImage> {
  // The raw size is fixed to W by H, so only images of that size can be passed. Taking one channel
  // leaves a single byte per pixel.
  const data = await sharp(img.data, { raw: { width: W, height: H, channels: 1 } })
    .convolve(lineKernel(length, degrees))
    .extractChannel(0)
    .raw()
    .toBuffer();
  return { ...img, data };
}

function meanError(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Angle between two undirected lines, in degrees (0-90). */
function apart(a: number, b: number): number {
  // A line has no head or tail, so 178 and 2 degrees are 4 apart: the difference of 176 is folded
  // to 180 - 176.
  const d = Math.abs(a - b) % 180;
  return Math.min(d, 180 - d);
}

describe('straight camera shake', () => {
  test('sharp print shows no smear', async () => {
    assert.equal(estimateMotion(await print(), [PRINT]), null);
  });

  for (const [length, degrees] of [
    [9, 0],
    [11, 30],
    [13, 75],
    [13, 140],
  ]) {
    test(`finds a ${length} px smear at ${degrees} degrees and takes it out`, async () => {
      const sharpPrint = await print();
      const soft = await smeared(sharpPrint, length, degrees);
      const found = estimateMotion(soft, [PRINT]);
      assert.ok(found, 'no smear found');
      // The estimate is in radians, while the kernel was given in degrees.
      const foundDegrees = (found.angle * 180) / Math.PI;
      assert.ok(apart(foundDegrees, degrees) <= 10, `angle ${foundDegrees}`);
      assert.ok(Math.abs(found.length - length) <= 2, `length ${found.length}`);
      const restored = unsmear(soft.data, W, H, found, 32);
      // Restoring must remove more than 30 percent of the error the smear added; merely changing
      // the picture is not enough.
      assert.ok(
        meanError(restored, sharpPrint.data) < meanError(soft.data, sharpPrint.data) * 0.7,
        'no closer to the print',
      );
    });
  }

  test('a flat patch stays flat', () => {
    const flat = Buffer.alloc(120 * 40, 190);
    const out = unsmear(flat, 120, 40, { angle: 0.6, length: 12 }, 20);
    // One grey level is left for rounding. Ringing from the sharpening, also near the borders,
    // would show here as larger swings.
    assert.ok(out.every((v) => Math.abs(v - 190) <= 1));
  });
});

describe('reading a card shot with a shaking hand', () => {
  let reader: CardReader;
  before(() => {
    reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  });
  after(() => reader.close());

  test('both numbers read through a 12 px diagonal smear and heavy JPEG', async () => {
    const lines = [
      ['46', '700', '김하늘'],
      ['30', '400', '기획팀 과장'],
      ['30', '400', 'M. 010-6713-4590'],
      ['30', '400', 'T. 02-555-0142'],
      ['30', '400', 'haneul@sorimlab.co.kr'],
    ];
    const text = lines
      .map(
        ([size, weight, line], i) =>
          `<text x="90" y="${150 + i * 90}" font-family="NanumGothic" font-size="${size}" font-weight="${weight}" fill="#1d1d1d">${line}</text>`,
      )
      .join('');
    // The card on a darker desk, filling most of the frame.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800"><rect width="1200" height="800" fill="#5a5048"/><rect x="90" y="70" width="1020" height="620" fill="#f4f2ec"/><g transform="translate(60 0)">${text}</g></svg>`;
    const frame = await sharp(Buffer.from(svg)).removeAlpha().png().toBuffer();
    // The steps follow the order in a camera: soft focus, then the shake, then compression.
    // Compressing first would smear the JPEG blocks as well.
    const photo = await sharp(frame)
      .blur(0.8)
      .convolve(lineKernel(12, 35))
      .jpeg({ quality: 35 })
      .toBuffer();
    const reading = await reader.read(photo);
    assert.equal(reading.fields.phone, '010-6713-4590');
    assert.equal(reading.fields.phone_alt, '02-555-0142');
  });
});
