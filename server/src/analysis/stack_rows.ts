import type { StackedLine } from './line_stack.js';
import type { OcrWord } from './ocr_words.js';

/** Each stack row's words, by the row they sit on. */
export function rowsOf(words: OcrWord[], rows: StackedLine[]): OcrWord[][] {
  return rows.map((row) =>
    oneReading(words.filter((w) => w.y >= row.top - 8 && w.y <= row.bottom + 8)),
  );
}

/**
 * Tesseract now and then splits one tall row into two lines over the same stretch (the tops
 * of the letters read as a line of their own); of lines that overlap, the stronger stays.
 */
export function oneReading(words: OcrWord[]): OcrWord[] {
  const byLine = new Map<number, OcrWord[]>();
  for (const w of words) byLine.set(w.y, [...(byLine.get(w.y) ?? []), w]);
  if (byLine.size < 2) return words;
  const lines = [...byLine.values()].map((l) => ({
    words: l,
    x0: Math.min(...l.map((w) => w.x0)),
    x1: Math.max(...l.map((w) => w.x1)),
    mass: l.reduce((s, w) => s + w.confidence * (w.x1 - w.x0), 0),
  }));
  const kept = lines.filter(
    (line, i) =>
      !lines.some((other, j) => {
        const overlap = Math.min(line.x1, other.x1) - Math.max(line.x0, other.x0);
        const narrower = Math.min(line.x1 - line.x0, other.x1 - other.x0);
        const stronger = other.mass > line.mass || (other.mass === line.mass && j < i);
        return j !== i && overlap > 0.5 * narrower && stronger;
      }),
  );
  return kept.flatMap((l) => l.words);
}
