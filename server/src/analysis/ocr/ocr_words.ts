/*
 * Flattens tesseract's blocks, paragraphs and lines into one list of words in the page's own
 * order; a page without blocks gives an empty list.
 */
import type { Page } from 'tesseract.js';
import type { OcrWord } from '../types.js';

export function wordsOf(page: Page): OcrWord[] {
  const out: OcrWord[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const y = (line.bbox.y0 + line.bbox.y1) / 2;
        let cursor = 0;
        line.words.forEach((word, i) => {
          // Searching from the cursor keeps repeated words apart: in "02 02" the second is found
          // at 3, and the slice from 2 to 3 holds its space. A word not found leaves the cursor
          // alone and counts as spaced.
          const at = line.text.indexOf(word.text, cursor);
          const spaced = i === 0 || at < 0 || /\s/.test(line.text.slice(cursor, at));
          if (at >= 0) cursor = at + word.text.length;
          if (word.text.trim() === '') return;
          out.push({
            text: word.text,
            confidence: word.confidence,
            x0: word.bbox.x0,
            x1: word.bbox.x1,
            y,
            spaceBefore: spaced,
            weakest: Math.min(word.confidence, ...(word.symbols ?? []).map((c) => c.confidence)),
            glyphs: (word.symbols ?? []).map((c) => ({
              text: c.text,
              confidence: c.confidence,
              x0: c.bbox.x0,
              x1: c.bbox.x1,
            })),
          });
        });
      }
    }
  }
  return out;
}
