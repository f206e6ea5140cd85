import type { Page } from 'tesseract.js';

/** One recognised text line with the evidence the extraction rules weigh. */
export interface OcrLine {
  text: string;
  /** Tesseract's mean word confidence, 0..100. */
  confidence: number;
  /** Pixel height of the line box; stands in for font size. */
  height: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function linesOf(page: Page): OcrLine[] {
  const out: OcrLine[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words.filter((w) => w.text.trim() !== '');
        if (words.length === 0) continue;
        const text = words
          .map((w) => w.text)
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim();
        const confidence = words.reduce((s, w) => s + w.confidence, 0) / words.length;
        const heights = words.map((w) => w.bbox.y1 - w.bbox.y0).sort((a, b) => a - b);
        out.push({
          text,
          confidence,
          height: heights[Math.floor(heights.length / 2)] ?? 0,
          x0: line.bbox.x0,
          y0: line.bbox.y0,
          x1: line.bbox.x1,
          y1: line.bbox.y1,
        });
      }
    }
  }
  return out;
}
