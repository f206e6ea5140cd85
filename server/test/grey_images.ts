import sharp from 'sharp';
import type { GreyImage } from '../src/analysis/types.js';

/** An encoded image or an SVG's text as the reader's one-channel grey pixels. */
export async function greyImage(image: Buffer | string): Promise<GreyImage> {
  const { data, info } = await sharp(typeof image === 'string' ? Buffer.from(image) : image)
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
