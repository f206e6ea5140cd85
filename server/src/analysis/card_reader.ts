import type { Worker } from 'tesseract.js';
import type { CardReader, CardReading } from './card_fields.js';
import { extractFields } from './extract/fields.js';
import { fuseRow } from './fusion.js';
import { readsAsLatin } from './latin_rows.js';
import { stackLines, type StackedLine } from './line_stack.js';
import type { OcrLine } from './ocr_lines.js';
import { OcrPool } from './ocr_pool.js';
import { wordsOf, type OcrWord } from './ocr_words.js';
import { mendWingLetters } from './wing_letters.js';
import { prepareCard } from './preprocess.js';
import { rowsOf } from './stack_rows.js';
import { findTextLines } from './text_lines.js';

const DEFAULT_TIMEOUT_MS = 20_000;

export function createPooledCardReader(options: {
  workers?: number;
  timeoutMs?: number;
}): CardReader {
  const size = Math.max(1, options.workers ?? 2);
  // One Korean and one English model per slot: each reads its own script far better alone.
  const korean = new OcrPool(size, ['kor']);
  const english = new OcrPool(size, ['eng']);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async read(image: Buffer): Promise<CardReading> {
      return extractFields(await readLines(image, korean, english, timeoutMs));
    },
    async close() {
      await Promise.all([korean.close(), english.close()]);
    },
  };
}

/**
 * The card's text lines, each with its place, size and OCR confidence. The English model
 * reads every line first; only lines it cannot read alone go to the Korean model, stacked
 * again on their own, since the Korean pass is the dearer one.
 */
export async function readLines(
  image: Buffer,
  korean: OcrPool,
  english: OcrPool,
  timeoutMs: number,
): Promise<OcrLine[]> {
  const card = await prepareCard(image);
  const boxes = await findTextLines(card);
  if (boxes.length === 0) return [];
  const stack = await stackLines(card, boxes);
  // One time-out covers both passes: it runs from the first pass's start, so time spent
  // queueing for a free worker is not held against the card.
  let deadline = Infinity;
  const first = recogniser(stack.png);
  const englishWords = await english.run(timeoutMs, (worker) => {
    deadline = Date.now() + timeoutMs;
    return first(worker);
  });
  const eng = rowsOf(englishWords, stack.lines);
  const kor: OcrWord[][] = stack.lines.map(() => []);
  const again = stack.lines.flatMap((row, i) =>
    readsAsLatin(eng[i], (row.box.x1 - row.box.x0) * row.scale, row.bottom - row.top) ? [] : [i],
  );
  if (again.length > 0) {
    // Same boxes, same scale: each cut lands at the same x, so words line up across passes.
    const second = await stackLines(
      card,
      again.map((i) => stack.lines[i].box),
    );
    const words = await korean.run(deadline - Date.now(), recogniser(second.png), timeoutMs);
    rowsOf(words, second.lines).forEach((row, n) => (kor[again[n]] = row));
  }
  return backToCard(kor, eng, stack.lines);
}

function recogniser(png: Buffer): (worker: Worker) => Promise<OcrWord[]> {
  return async (worker) => {
    const result = await worker.recognize(png, {}, { blocks: true, text: false });
    return wordsOf(result.data);
  };
}

/** Fuses each row's two readings and gives it the place and size it had on the card. */
function backToCard(kor: OcrWord[][], eng: OcrWord[][], rows: StackedLine[]): OcrLine[] {
  const out: OcrLine[] = [];
  rows.forEach((row, i) => {
    const words = mendWingLetters(kor[i], eng[i]);
    const fused = fuseRow(words.kor, words.eng);
    if (!fused || fused.text === '') return;
    out.push({
      text: fused.text,
      confidence: fused.confidence,
      weakest: fused.weakest,
      words: fused.words.map(({ text, confidence, weakest }) => ({ text, confidence, weakest })),
      height: row.box.y1 - row.box.y0,
      x0: row.box.x0,
      y0: row.box.y0,
      x1: row.box.x1,
      y1: row.box.y1,
    });
  });
  return out;
}
