import sharp from 'sharp';
import { findCardQuad } from './card_detect.js';
import { estimateSkew, rotateLevel } from './deskew.js';
import { distance, warpGrey } from '../image/geometry.js';
import { fillBlownPatches } from '../image/glare.js';
import { levelLight, lightTypeOnDark } from '../image/light.js';
import type { GreyImage, Point } from '../types.js';

/** Long side of the straightened card; body text then stands ~25-35 px high. */
export const CARD_LONG_SIDE = 1600;
const DETECT_LONG_SIDE = 360;
const DECODE_LONG_SIDE = 2800;
/** Smaller tilts cost tesseract little; turning the image softens it and may misjudge a layout. */
const MIN_SKEW = 2;

/**
 * Upright (EXIF first: OCR engines ignore it), the card found and straightened when the
 * image is a photo, grey, dark text on a light ground.
 */
export async function prepareCard(image: Buffer): Promise<GreyImage> {
  const upright = sharp(image, { failOn: 'error' })
    .rotate()
    .resize({
      width: DECODE_LONG_SIDE,
      height: DECODE_LONG_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    // Transparent parts are paper, as on a printed card; grey, palette and 16-bit images all
    // become plain 8-bit RGB so every later pass sees the same pixels as from a JPEG.
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb');
  const { data: rgb, info } = await upright
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`unexpected ${info.channels}-channel image`);
  const { width, height } = info;
  const scale = DETECT_LONG_SIDE / Math.max(width, height);
  const small = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .resize(Math.round(width * scale), Math.round(height * scale))
    .blur(1)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const quad = findCardQuad({
    data: small.data,
    width: small.info.width,
    height: small.info.height,
  });
  const grey = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .greyscale()
    .toColourspace('b-w')
    .raw()
    .toBuffer();

  let card: GreyImage;
  if (quad) {
    const fx = width / small.info.width;
    const fy = height / small.info.height;
    const full: Point[] = quad.map(([x, y]) => [x * fx, y * fy]);
    const w = (distance(full[0], full[1]) + distance(full[3], full[2])) / 2;
    const h = (distance(full[0], full[3]) + distance(full[1], full[2])) / 2;
    const k = CARD_LONG_SIDE / Math.max(w, h);
    const outW = Math.round(w * k);
    const outH = Math.round(h * k);
    card = { data: warpGrey(grey, width, height, full, outW, outH), width: outW, height: outH };
  } else {
    const k = CARD_LONG_SIDE / Math.max(width, height);
    const outW = Math.round(width * k);
    const outH = Math.round(height * k);
    const data = await sharp(grey, { raw: { width, height, channels: 1 } })
      .resize(outW, outH, { kernel: 'lanczos3' })
      .extractChannel(0)
      .raw()
      .toBuffer();
    card = { data, width: outW, height: outH };
  }
  // Text rows still tilted (no card edge found, or a poor one) are levelled for line finding.
  const levelled = await levelLight(card);
  // The way round is judged on the card as photographed: the filled patch changes only itself.
  const onLight = normalisePolarity(await fillBlownPatches(levelled), lightTypeOnDark(levelled));
  const skew = await estimateSkew(onLight);
  return Math.abs(skew) >= MIN_SKEW ? rotateLevel(onLight, skew) : onLight;
}

/** Dark cards are inverted so tesseract always sees dark text on a light ground. */
function normalisePolarity(img: GreyImage, invert: boolean): GreyImage {
  if (!invert) return img;
  const data = Buffer.alloc(img.data.length);
  for (let i = 0; i < data.length; i += 1) data[i] = 255 - img.data[i];
  return { ...img, data };
}
