import type { Page } from 'tesseract.js';

export interface OcrWord {
  text: string;
  confidence: number;
  x0: number;
  x1: number;
  /** Vertical centre of the tesseract line the word sits on. */
  y: number;
  /** Whether tesseract put a space before it (Hangul syllables of one word come without). */
  spaceBefore: boolean;
  /** Confidence of the word's least certain character: one doubtful letter spoils a field. */
  weakest: number;
  /** Its characters with their left and right edges, where the engine gave them. */
  glyphs?: Glyph[];
  /** Latin letters in a Hangul word taken from the English model's reading of the same place. */
  mixed?: boolean;
}

export interface Glyph {
  text: string;
  confidence: number;
  x0: number;
  x1: number;
}

export function wordsOf(page: Page): OcrWord[] {
  const out: OcrWord[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const y = (line.bbox.y0 + line.bbox.y1) / 2;
        let cursor = 0;
        line.words.forEach((word, i) => {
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
