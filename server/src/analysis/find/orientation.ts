import type { GreyImage, OcrLine, QuarterTurns } from '../types.js';

/** Turns a grey image clockwise by a quarter, a half or three quarters. */
export function turnGrey(img: GreyImage, quarters: Exclude<QuarterTurns, 0>): GreyImage {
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

/** Each way round once, the likely ones first: the given way, its half turn, then the rest. */
export function turnsFrom(first: QuarterTurns): QuarterTurns[] {
  const half = ((first + 2) % 4) as QuarterTurns;
  const rest = ([0, 1, 2, 3] as const).filter((q) => q !== first && q !== half);
  return [first, half, ...rest];
}

export interface UprightReading {
  lines: OcrLine[];
  /** Clockwise quarter turns of the card the lines were read on. */
  turns: QuarterTurns;
}

/**
 * Reads the card the ways round given, in order. A sure reading ends the search, so a card
 * whose way up is known pays one reading; a doubtful one pays for the other ways round,
 * and the clearly surest reading wins.
 */
export async function readUpright(
  card: GreyImage,
  read: (img: GreyImage, turns: QuarterTurns) => Promise<OcrLine[]>,
  turns: readonly QuarterTurns[],
): Promise<UprightReading> {
  let best: UprightReading = { lines: [], turns: turns[0] ?? 0 };
  let bestQuality = -Infinity;
  for (const q of turns) {
    const lines = await read(q === 0 ? card : turnGrey(card, q), q);
    const quality = readingQuality(lines);
    if (bestQuality === -Infinity || quality > bestQuality + BETTER_BY) {
      best = { lines, turns: q };
      bestQuality = quality;
    }
    if (bestQuality >= UPRIGHT_QUALITY) break;
  }
  return best;
}
