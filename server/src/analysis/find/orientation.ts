import sharp from 'sharp';
import type { GreyImage, OcrLine } from '../types.js';

const WORK_LONG_SIDE = 480;

/** Turns a grey image clockwise by a quarter, a half or three quarters. */
export function turnGrey(img: GreyImage, quarters: 1 | 2 | 3): GreyImage {
  const { data, width: w, height: h } = img;
  const out = Buffer.alloc(data.length);
  if (quarters === 2) {
    for (let i = 0, j = data.length - 1; i < data.length; i += 1, j -= 1) out[j] = data[i];
    return { data: out, width: w, height: h };
  }
  // A clockwise quarter sends (x, y) to (h - 1 - y, x); three quarters to (y, w - 1 - x).
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const to = quarters === 1 ? x * h + (h - 1 - y) : (w - 1 - x) * h + y;
      out[to] = data[y * w + x];
    }
  }
  return { data: out, width: h, height: w };
}

/**
 * Whether the text runs up or down the image rather than across it. Ink smeared along the
 * true reading direction joins into long thin runs; smeared across it, it stays in blobs.
 */
export async function textRunsVertically(img: GreyImage): Promise<boolean> {
  return (await verticalRatio(img)) > 1.6;
}

/** Run score down the image over the score across it. */
export async function verticalRatio(img: GreyImage): Promise<number> {
  const k = Math.min(1, WORK_LONG_SIDE / Math.max(img.width, img.height));
  const w = Math.max(8, Math.round(img.width * k));
  const h = Math.max(8, Math.round(img.height * k));
  const raw = { raw: { width: img.width, height: img.height, channels: 1 as const } };
  const small = await sharp(img.data, raw).resize(w, h).extractChannel(0).raw().toBuffer();
  const ground = await sharp(small, { raw: { width: w, height: h, channels: 1 } })
    .blur(Math.max(4, Math.min(w, h) / 25))
    .extractChannel(0)
    .raw()
    .toBuffer();
  const ink = new Uint8Array(w * h);
  let count = 0;
  for (let i = 0; i < w * h; i += 1) {
    if (small[i] < ground[i] - 14) {
      ink[i] = 1;
      count += 1;
    }
  }
  if (count < 100) return 0;
  const across = runScore(ink, w, h, false);
  const down = runScore(ink, w, h, true);
  return down / Math.max(1, across);
}

/**
 * Ink pixels that sit in long thin runs after closing small gaps along one direction:
 * the run length in runs several stroke gaps long.
 */
function runScore(ink: Uint8Array, w: number, h: number, vertical: boolean): number {
  const length = vertical ? h : w;
  const lanes = vertical ? w : h;
  const at = (lane: number, pos: number) => (vertical ? ink[pos * w + lane] : ink[lane * w + pos]);
  const gap = Math.max(2, Math.round(Math.max(w, h) / 160));
  let score = 0;
  for (let lane = 0; lane < lanes; lane += 1) {
    let start = -1;
    let last = -1;
    for (let pos = 0; pos <= length; pos += 1) {
      const on = pos < length && at(lane, pos) === 1;
      if (on) {
        if (start < 0) start = pos;
        else if (pos - last > gap) {
          score += credit(last - start + 1);
          start = pos;
        }
        last = pos;
      } else if (start >= 0 && (pos === length || pos - last > gap)) {
        score += credit(last - start + 1);
        start = -1;
      }
    }
  }
  return score;
  function credit(run: number): number {
    // Words of a line join into runs many times the stroke gap; across a line they cannot.
    return run >= gap * 6 ? run : 0;
  }
}

/** Mean OCR confidence per letter or digit read: right-way-up print reads at 80-95. */
export function readingQuality(lines: OcrLine[]): number {
  let sum = 0;
  let letters = 0;
  for (const line of lines) {
    for (const word of line.words ?? [{ text: line.text, confidence: line.confidence }]) {
      const k = (word.text.match(/[\p{L}\p{N}]/gu) ?? []).length;
      sum += word.confidence * k;
      letters += k;
    }
  }
  return letters === 0 ? 0 : sum / letters;
}

// A reading at least this sure is taken as upright; below it the other ways are tried.
const UPRIGHT_QUALITY = 70;
// Another way round must beat the first reading clearly to replace it.
const BETTER_BY = 12;

/**
 * The ways round to try, in order (clockwise quarter turns): the run direction says which
 * are likely; upright comes first unless the text clearly runs down the image.
 */
export function turnsToTry(ratio: number): number[] {
  if (ratio > 2) return [1, 3, 0, 2];
  if (ratio > 1) return [0, 1, 3, 2];
  if (ratio > 0.6) return [0, 2, 1, 3];
  return [0, 2];
}

/**
 * Reads the card the way up its text runs. A sure reading ends the search, so an upright
 * card pays one reading; a doubtful one pays for the other likely ways round, and the
 * clearly surest reading wins.
 */
export async function readUpright(
  card: GreyImage,
  read: (img: GreyImage) => Promise<OcrLine[]>,
): Promise<OcrLine[]> {
  return (await readUprightTurned(card, read)).lines;
}

/** As readUpright, with the clockwise quarter turns the winning reading was made at. */
export async function readUprightTurned(
  card: GreyImage,
  read: (img: GreyImage) => Promise<OcrLine[]>,
): Promise<{ lines: OcrLine[]; quarterTurns: 0 | 1 | 2 | 3 }> {
  const turns = turnsToTry(await verticalRatio(card));
  let best: OcrLine[] = [];
  let bestTurns: 0 | 1 | 2 | 3 = 0;
  let bestQuality = -Infinity;
  for (const q of turns) {
    const lines = await read(q === 0 ? card : turnGrey(card, q as 1 | 2 | 3));
    const quality = readingQuality(lines);
    if (bestQuality === -Infinity || quality > bestQuality + BETTER_BY) {
      best = lines;
      bestTurns = q as 0 | 1 | 2 | 3;
      bestQuality = quality;
    }
    if (bestQuality >= UPRIGHT_QUALITY) break;
  }
  return { lines: best, quarterTurns: bestTurns };
}
