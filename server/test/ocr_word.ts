import type { OcrWord } from '../src/analysis/types.js';

/** A word read on one row (y 20), its weakest letter as sure as the word. */
export function ocrWord(
  text: string,
  confidence: number,
  x0: number,
  x1: number,
  spaceBefore = true,
): OcrWord {
  return { text, confidence, x0, x1, y: 20, spaceBefore, weakest: confidence };
}
