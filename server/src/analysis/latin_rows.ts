import type { OcrWord } from './ocr_words.js';

const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;
const JUNK = /[\\<>{}~^|`]/;
const SURE = 75;
/** A small number alone, or with one sign stuck on: where Hangul units follow ("7층" → "75"). */
const BARE_NUMBER = /^[1-9]\d{0,2}[^\d\s.,:;)\]/-]?$/;

/**
 * Whether the English model's reading of one row can stand alone, so the Korean model
 * need not read it again: every word printable ASCII and sure, spanning the row's text
 * with no unread stretch. Hangul read by the English model comes out doubtful, as junk,
 * as a short run of capitals ("대표" → "CHE"), or swallowed into a number beside it, so
 * such a row is always re-read.
 */
export function readsAsLatin(words: OcrWord[], textWidth: number, rowHeight: number): boolean {
  if (words.length === 0) return false;
  const sorted = [...words].sort((a, b) => a.x0 - b.x0);
  if (!sorted.every((w) => w.confidence >= SURE && PRINTABLE_ASCII.test(w.text))) return false;
  if (sorted.some((w) => JUNK.test(w.text))) return false;
  if (sorted.every((w) => /^[A-Z]{1,4}$/.test(w.text))) return false;
  if (sorted.some((w) => BARE_NUMBER.test(w.text))) return false;
  const span = sorted[sorted.length - 1].x1 - sorted[0].x0;
  if (span < textWidth * 0.8) return false;
  // A wide hole between words may be a Hangul word the English model dropped.
  for (let i = 1; i < sorted.length; i += 1) {
    if (sorted[i].x0 - sorted[i - 1].x1 > rowHeight * 2) return false;
  }
  return true;
}
