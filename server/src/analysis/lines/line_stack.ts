import sharp from 'sharp';
import { deconvolve, estimateBlur } from './deblur.js';
import { estimateMotion, unsmear, type MotionBlur } from './motion_blur.js';
import { greyHistogram, levelAt } from '../image/grey_levels.js';
import type { Box, GreyImage } from '../types.js';

/** Height every line is scaled to: tesseract reads printed text best at about this size. */
export const STACK_LINE_HEIGHT = 36;
const GAP = 28;
/** Blur width (px, at stack scale) above which a card is out of focus; sharp print is ~0.8-1.2. */
const BLURRED = 1.4;
const DEBLUR_ROUNDS = 16;
const UNSMEAR_ROUNDS = 32;
/** Neighbour step (grey levels) of a cut shot in the dark; lit photos stay at 0-3. */
const GRAINY = 6;
const DEGRAIN_SIGMA = 0.7;
const MARGIN = 24;

export interface StackedLine {
  box: Box;
  top: number;
  bottom: number;
  scale: number;
}

/**
 * Cuts every line out, scales it to one text height and stacks the cuts in one column,
 * so a single OCR call reads all lines at their best size and never mixes columns.
 */
export async function stackLines(
  img: GreyImage,
  boxes: Box[],
): Promise<{ png: Buffer; lines: StackedLine[] }> {
  const cuts: { buf: Buffer; w: number; h: number; line: StackedLine }[] = [];
  // A shaken photo smears all print one way: undone on the card, before any line is scaled.
  const smear = estimateMotion(img, boxes);
  let y = MARGIN;
  for (const box of boxes) {
    const bh = box.y1 - box.y0;
    const padX = Math.round(bh * 0.3);
    const padY = Math.round(bh * 0.1);
    const left = Math.max(0, box.x0 - padX);
    const top = Math.max(0, box.y0 - padY);
    const width = Math.min(img.width, box.x1 + padX) - left;
    const height = Math.min(img.height, box.y1 + padY) - top;
    // Large type (names) keeps a little more height: its final consonants are fine detail.
    const scale = Math.min(Math.max(bh, STACK_LINE_HEIGHT), STACK_LINE_HEIGHT * 1.4) / bh;
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    // Crop in place: handing the whole card to sharp for every line costs more than the resize.
    const crop = smear
      ? unsmearedCrop(img, left, top, width, height, smear)
      : cropOf(img, left, top, width, height);
    // A dark room's sensor grain, stretched with the print, breaks thin strokes into specks:
    // a small median takes the specks out and a light blur the grain that is left.
    const grainy = !smear && grain(crop, width, height) >= GRAINY;
    let cut = sharp(crop, { raw: { width, height, channels: 1 } }).resize(w, h, {
      kernel: scale > 1 ? 'cubic' : 'lanczos3',
    });
    if (grainy) cut = cut.median(3);
    // Small print blown up comes out soft; give its strokes their edges back.
    if (scale > 1.6) cut = cut.sharpen({ sigma: Math.min(2, scale * 0.5) });
    if (grainy) cut = cut.blur(DEGRAIN_SIGMA);
    const buf: Buffer = await cut.extractChannel(0).raw().toBuffer();
    // Light type on a dark panel becomes dark on light, as every later step expects.
    if (isLightOnDark(buf)) for (let i = 0; i < buf.length; i += 1) buf[i] = 255 - buf[i];
    cuts.push({ buf, w, h, line: { box, top: y, bottom: y + h, scale } });
    y += h + GAP;
  }
  // One blur for the card: a thin rule or a soft logo alone looks blurrier than the print is.
  const blurs = cuts.map((c) => estimateBlur(c.buf, c.w, c.h));
  const cardBlur = median(blurs.filter((b) => b > 0));
  // Once unsmeared, what blur remains is the lens's, which the sharpening after scaling covers.
  const soft = !smear && cardBlur > BLURRED;
  for (const [i, cut] of cuts.entries()) {
    if (soft) {
      const blur = Math.min(Math.max(blurs[i], cardBlur * 0.7), cardBlur * 1.3);
      cut.buf = await deblur(cut.buf, cut.w, cut.h, blur);
    }
    // Deconvolution overshoots into a few over-dark pixels; take the ink level from the strokes.
    stretch(cut.buf, soft || smear ? 0.08 : 0.02);
  }
  const width = Math.max(64, ...cuts.map((c) => c.w)) + 2 * MARGIN;
  const height = y + MARGIN;
  const canvas = Buffer.alloc(width * height, 255);
  for (const cut of cuts) {
    for (let row = 0; row < cut.h; row += 1) {
      cut.buf.copy(canvas, (cut.line.top + row) * width + MARGIN, row * cut.w, (row + 1) * cut.w);
    }
  }
  const png = await sharp(canvas, { raw: { width, height, channels: 1 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
  return { png, lines: cuts.map((c) => c.line) };
}

function cropOf(img: GreyImage, left: number, top: number, width: number, height: number): Buffer {
  const crop = Buffer.alloc(width * height);
  for (let row = 0; row < height; row += 1) {
    const from = (top + row) * img.width + left;
    img.data.copy(crop, row * width, from, from + width);
  }
  return crop;
}

/**
 * The crop with the smear taken out. The deconvolution needs the ink the smear carried out
 * of the crop, so it works on the crop widened by the kernel's reach and trims that after.
 */
function unsmearedCrop(
  img: GreyImage,
  left: number,
  top: number,
  width: number,
  height: number,
  smear: MotionBlur,
): Buffer {
  const reach = Math.ceil(smear.length / 2) + 2;
  const l = Math.max(0, left - reach);
  const t = Math.max(0, top - reach);
  const r = Math.min(img.width, left + width + reach);
  const b = Math.min(img.height, top + height + reach);
  const wide = unsmear(cropOf(img, l, t, r - l, b - t), r - l, b - t, smear, UNSMEAR_ROUNDS);
  const crop = Buffer.alloc(width * height);
  for (let row = 0; row < height; row += 1) {
    const from = (top - t + row) * (r - l) + (left - l);
    wide.copy(crop, row * width, from, from + width);
  }
  return crop;
}

/**
 * Out-of-focus photo: the spread ink is put back into the strokes. Done at half size,
 * where the blur is half as wide and the work a quarter, then a light unsharp mask
 * restores the edges the way back up softens.
 */
async function deblur(buf: Buffer, w: number, h: number, blur: number): Promise<Buffer> {
  const hw = Math.max(3, Math.round(w / 2));
  const hh = Math.max(3, Math.round(h / 2));
  const half = await sharp(buf, { raw: { width: w, height: h, channels: 1 } })
    .resize(hw, hh, { kernel: 'linear' })
    .extractChannel(0)
    .raw()
    .toBuffer();
  const restored = deconvolve(half, hw, hh, blur / 2, DEBLUR_ROUNDS);
  return sharp(restored, { raw: { width: hw, height: hh, channels: 1 } })
    .resize(w, h, { kernel: 'cubic' })
    .sharpen({ sigma: 1, m1: 2, m2: 3 })
    .extractChannel(0)
    .raw()
    .toBuffer();
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Each cut gets its own contrast: its ground turns white and its ink black, so a pale
 * accent-coloured line reads as well as black text and no grey box edges remain.
 */
function stretch(buf: Buffer, inkShare: number): void {
  const hist = greyHistogram(buf);
  const at = (q: number): number => levelAt(hist, q);
  const ground = at(0.5);
  const ink = at(inkShare);
  const span = Math.max(16, ground - ink);
  for (let i = 0; i < buf.length; i += 1) {
    const v = ((buf[i] - ink) * 255) / span;
    buf[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
}

/** Light type on a dark panel: the ground is dark and the marks stand out above it. */
function isLightOnDark(buf: Buffer): boolean {
  const hist = greyHistogram(buf);
  const ground = levelAt(hist, 0.5);
  if (ground >= 128) return false;
  let lighter = 0;
  let darker = 0;
  for (let i = 0; i < 256; i += 1) {
    if (i > ground + 48) lighter += hist[i];
    else if (i < ground - 48) darker += hist[i];
  }
  return lighter > darker;
}

/** Sensor grain of a cut: the typical step between neighbouring pixels, mostly ground. */
function grain(buf: Uint8Array, w: number, h: number): number {
  const hist = new Uint32Array(256);
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    for (let x = 1; x < w; x += 1) hist[Math.abs(buf[row + x] - buf[row + x - 1])] += 1;
  }
  return levelAt(hist, 0.5);
}
