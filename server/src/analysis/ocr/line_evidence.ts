import type { OcrLine, OcrLineWord, OcrWord } from '../types.js';

/** The recogniser's own confidences of a line's words, as the later stages weigh them. */
export type LineEvidence = Pick<
  OcrLine,
  'confidence' | 'weakest' | 'words' | 'wordConfidences' | 'meanCharConfidence'
>;

/** Confidences of the words a line was read from: per word, per character and the line's. */
export function lineEvidence(words: readonly OcrWord[]): LineEvidence {
  const chars = words.map(charMean);
  const out: OcrLineWord[] = words.map((w, i) => ({
    text: w.text,
    confidence: w.confidence,
    weakest: w.weakest,
    meanCharConfidence: chars[i].count ? chars[i].sum / chars[i].count : w.confidence,
  }));
  const count = chars.reduce((s, c) => s + c.count, 0);
  return {
    confidence: words.length ? words.reduce((s, w) => s + w.confidence, 0) / words.length : 0,
    weakest: words.length ? Math.min(...words.map((w) => w.weakest)) : 0,
    words: out,
    wordConfidences: words.map((w) => w.confidence),
    meanCharConfidence: count ? chars.reduce((s, c) => s + c.sum, 0) / count : 0,
  };
}

/** A word's characters' confidences summed; a word without glyphs counts each letter at its own figure. */
function charMean(w: OcrWord): { sum: number; count: number } {
  const glyphs = (w.glyphs ?? []).filter((g) => g.text.trim() !== '');
  if (glyphs.length > 0)
    return { sum: glyphs.reduce((s, g) => s + g.confidence, 0), count: glyphs.length };
  const letters = [...w.text.replace(/\s/g, '')].length;
  return { sum: w.confidence * letters, count: letters };
}
