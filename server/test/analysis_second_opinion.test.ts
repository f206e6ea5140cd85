import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { withSecondOpinion } from '../src/analysis/ocr/second_opinion.js';
import type { GreyImage, OcrLine } from '../src/analysis/types.js';

const SIZE = 30;
const LEFT = 120;
/** Each printed line, its place, and what tesseract made of it with its word confidences. */
const PRINTED = [
  { text: 'E de.hwang@deoham.io', misread: 'E de hwang@decham io', words: [90, 61, 55] },
  { text: 'M 010-3159-5138', misread: 'M| 010-3159-51380', words: [42, 71] },
  { text: 'Onsaemiro Design Inc.', misread: 'Onsaemir Design nc.', words: [70, 95, 52] },
  { text: 'W www.hanulfoods.net', misread: 'W www.hanulfoods.net', words: [96, 97] },
  { text: '홍길동 팀장', misread: '홍길등 팀장', words: [48, 90] },
  { text: 'T 02-6647-7614', misread: 'T 02-6647-7614', words: [55, 66] },
];

/** A card's small, soft print at the blur and size that tesseract misreads. */
async function softCard(): Promise<GreyImage> {
  const text = PRINTED.map(
    (line, i) =>
      `<text x="${LEFT}" y="${baseline(i)}" font-family="DejaVu Sans, NanumGothic" font-size="${SIZE}">${line.text}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900"><rect width="1600" height="900" fill="#f4f2ee"/>${text}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .greyscale()
    .blur(1.2)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function baseline(i: number): number {
  return 160 + i * 110;
}

/** The line as the OCR stage hands it on: tesseract's text and confidences, the line's box. */
function tesseractLine(i: number): OcrLine {
  const { misread, words } = PRINTED[i];
  const confidence = words.reduce((s, c) => s + c, 0) / words.length;
  return {
    text: misread,
    confidence,
    weakest: Math.min(...words),
    words: misread.split(' ').map((text, n) => ({ text, confidence: words[n], weakest: words[n] })),
    wordConfidences: words,
    meanCharConfidence: confidence,
    height: SIZE,
    x0: LEFT,
    y0: baseline(i) - SIZE,
    x1: LEFT + Math.ceil(PRINTED[i].text.length * SIZE * 0.62),
    y1: baseline(i) + Math.ceil(SIZE * 0.3),
  };
}

describe('second reading of unsure Latin lines', () => {
  let lines: OcrLine[];
  let reread: OcrLine[];
  before(async () => {
    lines = PRINTED.map((_, i) => tesseractLine(i));
    reread = await withSecondOpinion(await softCard(), lines);
  });

  test('a misread address or number takes the recogniser’s characters, spaced as tesseract spaced them', () => {
    assert.equal(reread[0].text, 'E de.hwang@deoham.io');
    assert.equal(reread[1].text, 'M 010-3159-5138');
    // Its confidences are the recogniser's own, word by word.
    for (const line of reread.slice(0, 2)) {
      assert.equal(line.wordConfidences?.length, line.text.split(' ').length);
      assert.ok(line.wordConfidences!.every((c) => c > 0 && c <= 100));
    }
  });

  test('lines it would not mend are handed on as they were', () => {
    // No number or address to gain on a company name; a sure line is not asked about; Hangul
    // is beyond the recogniser; a number read right but unsurely gains nothing.
    for (const i of [2, 3, 4, 5]) assert.equal(reread[i], lines[i], PRINTED[i].text);
  });

  test('a line that keeps its place keeps its box and size', () => {
    for (const [i, line] of reread.entries()) {
      assert.deepEqual(
        [line.x0, line.y0, line.x1, line.y1, line.height],
        [lines[i].x0, lines[i].y0, lines[i].x1, lines[i].y1, lines[i].height],
      );
    }
  });
});
