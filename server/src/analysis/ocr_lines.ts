import type { Line, Page } from 'tesseract.js';

/** One recognised text line with the evidence the extraction rules weigh. */
export interface OcrLine {
  text: string;
  /** Tesseract's mean word confidence, 0..100. */
  confidence: number;
  /** Confidence of the least certain character on the line, 0..100. */
  weakest?: number;
  /** Median word-box height in pixels; stands in for font size. */
  height: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Tesseract's own line text (it knows when Hangul syllables form one word), split where
 * a wide gap shows two columns sharing a row.
 */
export function linesOf(page: Page, offsetX = 0, offsetY = 0): OcrLine[] {
  const out: OcrLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        for (const segment of splitAtGaps(line)) {
          const words = segment.filter((w) => w.text.trim() !== '');
          if (words.length === 0) continue;
          const heights = words.map((w) => w.bbox.y1 - w.bbox.y0).sort((a, b) => a - b);
          out.push({
            text: segmentText(line, words),
            confidence: words.reduce((s, w) => s + w.confidence, 0) / words.length,
            height: heights[Math.floor(heights.length / 2)] ?? 0,
            x0: Math.min(...words.map((w) => w.bbox.x0)) + offsetX,
            y0: Math.min(...words.map((w) => w.bbox.y0)) + offsetY,
            x1: Math.max(...words.map((w) => w.bbox.x1)) + offsetX,
            y1: Math.max(...words.map((w) => w.bbox.y1)) + offsetY,
          });
        }
      }
    }
  }
  return out;
}

type Word = Line['words'][number];

function splitAtGaps(line: Line): Word[][] {
  const words = line.words;
  if (words.length < 2) return [words];
  const height = Math.max(1, line.rowAttributes?.rowHeight ?? line.bbox.y1 - line.bbox.y0);
  const groups: Word[][] = [[words[0]]];
  for (let i = 1; i < words.length; i += 1) {
    const gap = words[i].bbox.x0 - words[i - 1].bbox.x1;
    if (gap > height * 2.2) groups.push([]);
    groups[groups.length - 1].push(words[i]);
  }
  return groups;
}

/** Rebuilds a segment's text from the line text, keeping tesseract's word joins. */
function segmentText(line: Line, words: Word[]): string {
  if (words.length === line.words.length) return line.text.replace(/\s+/g, ' ').trim();
  // Walk the line text word by word: what lies between two words tells whether they were joined.
  const spaced = new Map<Word, boolean>();
  let cursor = 0;
  for (const word of line.words) {
    const at = line.text.indexOf(word.text, cursor);
    if (at < 0) continue;
    spaced.set(word, /\s/.test(line.text.slice(cursor, at)));
    cursor = at + word.text.length;
  }
  return words
    .map((w, i) => (i > 0 && spaced.get(w) !== false ? ' ' : '') + w.text)
    .join('')
    .trim();
}
