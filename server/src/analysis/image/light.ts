import sharp from 'sharp';
import { greyHistogram, levelAt } from './grey_levels.js';
import type { GreyImage } from '../types.js';

// A card whose grey levels already span this much is well lit and left exactly as it is.
const WELL_LIT_SPAN = 150;
// Stretched further than this, sensor grain would grow into specks: smooth it first.
const NOISY_GAIN = 2;

/**
 * Dim, flat photos: the card's own darkest and lightest levels are stretched to full range,
 * after a median that keeps stroke edges but drops the grain a dark room leaves.
 */
export async function levelLight(img: GreyImage): Promise<GreyImage> {
  const hist = greyHistogram(img.data);
  const lo = levelAt(hist, 0.005);
  const hi = levelAt(hist, 0.995);
  const span = hi - lo;
  if (span >= WELL_LIT_SPAN) return img;
  const gain = 255 / Math.max(span, 24);
  let data = img.data;
  if (gain > NOISY_GAIN) {
    data = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } })
      .median(3)
      .extractChannel(0)
      .raw()
      .toBuffer();
  }
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 1) {
    const v = (data[i] - lo) * gain;
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { ...img, data: out };
}

/** Light type on a dark ground: the marks that stand apart from the ground are lighter. */
export function lightTypeOnDark(img: GreyImage): boolean {
  const hist = greyHistogram(img.data);
  const ground = levelAt(hist, 0.5);
  if (ground >= 110) return false;
  const apart = Math.max(24, (levelAt(hist, 0.99) - levelAt(hist, 0.01)) * 0.2);
  let lighter = 0;
  let darker = 0;
  for (let i = 0; i < 256; i += 1) {
    if (i > ground + apart) lighter += hist[i];
    else if (i < ground - apart) darker += hist[i];
  }
  return lighter >= darker;
}
