import sharp from 'sharp';
import type { Box, GreyImage } from '../types.js';

/** Signs are set this high in the row, and this far apart (in sign heights). */
const ROW_HEIGHT = 40;
const GAP = 0.1;
const MARGIN = 24;

/**
 * The signs of a vertical column set side by side in one row, as a PNG: the OCR reads a
 * lone syllable badly but a row of them as it reads any line.
 */
export async function signRow(card: GreyImage, signs: Box[]): Promise<Buffer> {
  const cuts = await Promise.all(
    signs.map(async (g) => {
      const pad = Math.round((g.y1 - g.y0) * 0.12);
      const left = Math.max(0, g.x0 - pad);
      const top = Math.max(0, g.y0 - pad);
      const width = Math.min(card.width, g.x1 + pad) - left;
      const height = Math.min(card.height, g.y1 + pad) - top;
      const w = Math.max(1, Math.round((width * ROW_HEIGHT) / height));
      const data = await sharp(card.data, {
        raw: { width: card.width, height: card.height, channels: 1 },
      })
        .extract({ left, top, width, height })
        .resize(w, ROW_HEIGHT)
        .extractChannel(0)
        .raw()
        .toBuffer();
      return { data, w };
    }),
  );
  const gap = Math.round(ROW_HEIGHT * GAP);
  const width = cuts.reduce((s, c) => s + c.w + gap, 2 * MARGIN - gap);
  const height = ROW_HEIGHT + 2 * MARGIN;
  const canvas = Buffer.alloc(width * height, 255);
  let x = MARGIN;
  for (const c of cuts) {
    for (let row = 0; row < ROW_HEIGHT; row += 1) {
      c.data.copy(canvas, (MARGIN + row) * width + x, row * c.w, (row + 1) * c.w);
    }
    x += c.w + gap;
  }
  return sharp(canvas, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
}
