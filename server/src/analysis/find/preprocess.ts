import sharp from 'sharp';
import { borderColour, busyBorder, findCardQuad, type RgbImage } from './card_detect.js';
import { cardLines, detectLines, type DetectedLine } from '../lines/learned_lines.js';
import { textFrame, textShareInside, textTilt } from './text_frame.js';
import { estimateSkew, rotateLevel } from './deskew.js';
import { distance, polygonArea, warpGrey } from '../image/geometry.js';
import { fillBlownPatches } from '../image/glare.js';
import { levelLight, lightTypeOnDark } from '../image/light.js';
import type { GreyImage, Point } from '../types.js';

/** Long side of the straightened card; body text then stands ~25-35 px high. */
export const CARD_LONG_SIDE = 1600;
const DETECT_LONG_SIDE = 360;
/** The text detector looks at the photo this size: enough for the type of a card far off. */
const TEXT_LONG_SIDE = 800;
/** Where no card or type shows at that size, a large photo is looked at again this size. */
const FAR_TEXT_LONG_SIDE = 1600;
/** The straightened card is looked at this size for the type's tilt. */
export const TYPE_LONG_SIDE = 960;
/** The card found must hold this share of the type seen; else the type's frame is taken. */
const TYPE_INSIDE = 0.95;
/** Colours this far apart (RGB distance) are two grounds. */
const GROUND_APART = 50;
/** The type's frame replaces the card found only when it is this much larger. */
const MIN_GROWTH = 1.2;
const DECODE_LONG_SIDE = 2800;
/** Smaller tilts cost tesseract little; turning the image softens it and may misjudge a layout. */
const MIN_SKEW = 2;

/**
 * Upright (EXIF first: OCR engines ignore it), the card found and straightened when the
 * image is a photo, grey, dark text on a light ground.
 */
export async function prepareCard(image: Buffer): Promise<GreyImage> {
  return (await findCard(image)).card;
}

export interface FoundCard {
  card: GreyImage;
  /** The card's corners in the decoded image's pixels; null when the image is the card. */
  quad: Point[] | null;
}

/** The card straightened out of the photo, with the corners it was taken from. */
export async function findCard(image: Buffer): Promise<FoundCard> {
  const decoded = sharp(image, { failOn: 'error' });
  const upright = decoded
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
  const { autoOrient } = await decoded.metadata();
  // The decoded image was made smaller for the work here: corners go back to its own size.
  const back = autoOrient.width / width;
  // Sharp works on its own threads: the grey copy and the detector's copy are made while
  // this thread looks for the card's outline and runs the detector.
  const greyMade = sharp(rgb, { raw: { width, height, channels: 3 } })
    .greyscale()
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  const photoSized = photoForDetector(rgb, width, height, TEXT_LONG_SIDE);
  greyMade.catch(() => undefined);
  photoSized.catch(() => undefined);
  const scale = DETECT_LONG_SIDE / Math.max(width, height);
  const small = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .resize(Math.round(width * scale), Math.round(height * scale))
    .blur(1)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const smallRgb = { data: small.data, width: small.info.width, height: small.info.height };
  const found = findCardQuad(smallRgb);
  const fx = width / small.info.width;
  const fy = height / small.info.height;
  const foundFull: Point[] | null = found ? found.map(([x, y]) => [x * fx, y * fy]) : null;
  const lines = await linesOnPhoto(await photoSized);
  const typeFrame = (seen: DetectedLine[]) =>
    cardAroundType(smallRgb, seen, width, height) ?? farTypeFrame(seen, width, height);
  // Among papers on a desk, type outside the card found is the papers'.
  const full = !foundFull
    ? (typeFrame(lines) ??
      // A card far off in a large photo may show type too small to see at the first size.
      (Math.max(width, height) > FAR_TEXT_LONG_SIDE
        ? typeFrame(
            await linesOnPhoto(await photoForDetector(rgb, width, height, FAR_TEXT_LONG_SIDE)),
          )
        : null))
    : busyBorder(smallRgb)
      ? foundFull
      : cardOrTypeFrame(foundFull, lines, width, height);
  const grey = await greyMade;

  let card: GreyImage;
  if (full) {
    const w = (distance(full[0], full[1]) + distance(full[3], full[2])) / 2;
    const h = (distance(full[0], full[3]) + distance(full[1], full[2])) / 2;
    const k = CARD_LONG_SIDE / Math.max(w, h);
    const outW = Math.round(w * k);
    const outH = Math.round(h * k);
    // A card far off in a large photo is taken from the photo's own pixels, not the smaller
    // copy: its small type keeps the detail the copy lost.
    const source =
      back > 1 + 1e-3 && k > 1
        ? await finerRegion(image, full, back)
        : { grey, width, height, quad: full };
    card = {
      data: warpGrey(source.grey, source.width, source.height, source.quad, outW, outH),
      width: outW,
      height: outH,
    };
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
  // The detector's lines give the type's own tilt; ink projections are fooled by panel edges.
  const tilt = textTilt(await cardLines(onLight, TYPE_LONG_SIDE));
  const skew = tilt ?? (await estimateSkew(onLight));
  const quad = full ? full.map(([x, y]): Point => [x * back, y * back]) : null;
  return { card: Math.abs(skew) >= MIN_SKEW ? await rotateLevel(onLight, skew) : onLight, quad };
}

/**
 * The part of the photo at its own size that holds the card (`quad` in the smaller copy's
 * pixels, `back` times smaller than the photo), grey, with the corners in its pixels.
 */
async function finerRegion(
  image: Buffer,
  quad: Point[],
  back: number,
): Promise<{ grey: Buffer; width: number; height: number; quad: Point[] }> {
  const { autoOrient } = await sharp(image).metadata();
  const xs = quad.map(([x]) => x * back);
  const ys = quad.map(([, y]) => y * back);
  const left = Math.max(0, Math.floor(Math.min(...xs)) - 2);
  const top = Math.max(0, Math.floor(Math.min(...ys)) - 2);
  const right = Math.min(autoOrient.width, Math.ceil(Math.max(...xs)) + 2);
  const bottom = Math.min(autoOrient.height, Math.ceil(Math.max(...ys)) + 2);
  const { data, info } = await sharp(image, { failOn: 'error' })
    .rotate()
    .extract({ left, top, width: right - left, height: bottom - top })
    .flatten({ background: '#ffffff' })
    .greyscale()
    .toColourspace('b-w')
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`unexpected ${info.channels}-channel card region`);
  return {
    grey: data,
    width: info.width,
    height: info.height,
    quad: quad.map(([x, y]): Point => [x * back - left, y * back - top]),
  };
}

interface SizedPhoto {
  data: Buffer;
  width: number;
  height: number;
  /** Its size over the decoded photo's. */
  k: number;
}

/** The photo made `longSide` long (never larger) for the text detector. */
async function photoForDetector(
  rgb: Buffer,
  width: number,
  height: number,
  longSide: number,
): Promise<SizedPhoto> {
  const k = Math.min(1, longSide / Math.max(width, height));
  const w = Math.round(width * k);
  const h = Math.round(height * k);
  const data = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .resize(w, h)
    .raw()
    .toBuffer();
  return { data, width: w, height: h, k };
}

/** The text lines the learned detector finds on the photo, in the decoded photo's pixels. */
async function linesOnPhoto(photo: SizedPhoto): Promise<DetectedLine[]> {
  const { k } = photo;
  const lines = await detectLines({ ...photo, channels: 3 }, Math.max(photo.width, photo.height));
  return lines.map((l) => ({
    ...l,
    x0: l.x0 / k,
    y0: l.y0 / k,
    x1: l.x1 / k,
    y1: l.y1 / k,
    cx: l.cx / k,
    cy: l.cy / k,
    length: l.length / k,
    thickness: l.thickness / k,
  }));
}

/**
 * The card as its colour outlines it, unless that leaves type out (one ground of a two-tone
 * card): then the frame around all the type.
 */
function cardOrTypeFrame(
  card: Point[],
  lines: DetectedLine[],
  width: number,
  height: number,
): Point[] {
  if (lines.length < 2 || textShareInside(card, lines) >= TYPE_INSIDE) return card;
  const frame = textFrame(lines, width, height);
  // Only a frame that adds a good part to the card: else a stray mark lay outside it.
  return frame && polygonArea(frame) >= polygonArea(card) * MIN_GROWTH ? frame : card;
}

/**
 * No card outlined by colour: a scan is the card already, but a card whose grounds part it
 * from the surface in no one colour is still told by its type lying on another ground than
 * the image's border.
 */
function cardAroundType(
  small: RgbImage,
  lines: DetectedLine[],
  width: number,
  height: number,
): Point[] | null {
  if (lines.length < 2 || busyBorder(small)) return null;
  const frame = textFrame(lines, width, height);
  if (!frame) return null;
  const border = borderColour(small);
  const kx = small.width / width;
  const ky = small.height / height;
  const cx = frame.reduce((sum, [x]) => sum + x, 0) / 4;
  const cy = frame.reduce((sum, [, y]) => sum + y, 0) / 4;
  // Looked at a quarter of the way in from each corner: the margin may reach past the card.
  const apart = frame
    .map(([x, y]) => {
      const px = Math.min(small.width - 1, Math.round((x * 0.75 + cx * 0.25) * kx));
      const py = Math.min(small.height - 1, Math.round((y * 0.75 + cy * 0.25) * ky));
      const o = (py * small.width + px) * 3;
      return Math.hypot(
        small.data[o] - border[0],
        small.data[o + 1] - border[1],
        small.data[o + 2] - border[2],
      );
    })
    .sort((a, b) => a - b);
  // Most of the type's corners on another ground than the border: the card lies within.
  return apart[1] > GROUND_APART ? frame : null;
}

/** Photos at least this long (decoded) may show a card from afar. */
const FAR_PHOTO_LONG_SIDE = 2400;
/** Type framed in less than this share of the photo is a card shot from afar. */
const FAR_SHARE = 0.3;
/** The far card's frame is widened by this share each way: small type the photo-sized
 * detector missed lies around the lines it found. */
const FAR_ROOM = 0.12;

/**
 * No card outlined (a dark card on a dark table, say): type all in a small part of the
 * photo is a card far off, framed with room around it so it is read at a useful size.
 */
function farTypeFrame(lines: DetectedLine[], width: number, height: number): Point[] | null {
  // Only a large photo holds a far card's type at a size worth reading; in a smaller image,
  // type in one part of it is the card's own layout.
  if (lines.length < 2 || Math.max(width, height) < FAR_PHOTO_LONG_SIDE) return null;
  const frame = textFrame(lines, width, height);
  if (!frame || polygonArea(frame) >= FAR_SHARE * width * height) return null;
  const cx = frame.reduce((sum, [x]) => sum + x, 0) / 4;
  const cy = frame.reduce((sum, [, y]) => sum + y, 0) / 4;
  return frame.map(([x, y]): Point => [
    Math.min(width - 1, Math.max(0, cx + (x - cx) * (1 + 2 * FAR_ROOM))),
    Math.min(height - 1, Math.max(0, cy + (y - cy) * (1 + 2 * FAR_ROOM))),
  ]);
}

/** Dark cards are inverted so tesseract always sees dark text on a light ground. */
function normalisePolarity(img: GreyImage, invert: boolean): GreyImage {
  if (!invert) return img;
  const data = Buffer.alloc(img.data.length);
  for (let i = 0; i < data.length; i += 1) data[i] = 255 - img.data[i];
  return { ...img, data };
}
