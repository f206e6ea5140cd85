import type { Tensor } from 'onnxruntime-node';
import { forEachRegion } from '../image/regions.js';
import { textDetector } from '../ocr/learned_models.js';

/** A text line the learned detector found, in the given image's pixels. */
export interface DetectedLine {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The detector's mean text probability over the line, 0..1. */
  score: number;
  /** The line's centre of mass, in image pixels. */
  cx: number;
  cy: number;
  /** Along the line's long axis, in image pixels. */
  length: number;
  /** Direction of the line's long axis, degrees in (-90, 90], clockwise from the x axis. */
  angle: number;
  /** Long side over short side of the line's own (turned) extent. */
  elongation: number;
  /** Across the line's long axis, in image pixels: the type's height. */
  thickness: number;
}

export interface PixelImage {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 3;
}

const seen = new WeakMap<object, { longSide: number; lines: Promise<DetectedLine[]> }>();

/** The lines of a grey card image, found once per image and size however often asked. */
export function cardLines(img: GreyImageLike, longSide: number): Promise<DetectedLine[]> {
  const known = seen.get(img);
  if (known?.longSide === longSide) return known.lines;
  const lines = detectLines({ ...img, channels: 1 }, longSide);
  seen.set(img, { longSide, lines });
  return lines;
}

/** Lines already known for an image (the same card's lines, turned), kept as if found. */
export function rememberLines(img: GreyImageLike, longSide: number, lines: DetectedLine[]): void {
  seen.set(img, { longSide, lines: Promise.resolve(lines) });
}

/**
 * The lines of an image as they stand once the image is turned `quarters` clockwise
 * (`width` and `height` are the image's before the turn).
 */
export function turnLines(
  lines: DetectedLine[],
  quarters: 1 | 2 | 3,
  width: number,
  height: number,
): DetectedLine[] {
  return lines.map((l) => {
    if (quarters === 2) {
      return {
        ...l,
        x0: width - l.x1,
        x1: width - l.x0,
        y0: height - l.y1,
        y1: height - l.y0,
        cx: width - l.cx,
        cy: height - l.cy,
      };
    }
    // A clockwise quarter sends (x, y) to (height - y, x); three quarters to (y, width - x).
    const one = quarters === 1;
    return {
      ...l,
      x0: one ? height - l.y1 : l.y0,
      x1: one ? height - l.y0 : l.y1,
      y0: one ? l.x0 : width - l.x1,
      y1: one ? l.x1 : width - l.x0,
      cx: one ? height - l.cy : l.cy,
      cy: one ? l.cx : width - l.cx,
      angle: foldAngle(l.angle + (one ? 90 : -90)),
    };
  });
}

/** An axis direction in (-90, 90]. */
function foldAngle(angle: number): number {
  let a = angle;
  while (a > 90) a -= 180;
  while (a <= -90) a += 180;
  return a;
}

interface GreyImageLike {
  data: Buffer;
  width: number;
  height: number;
}

/** Pixels at least this sure of text belong to a line. */
const TEXT_PROBABILITY = 0.3;
/** Lines the detector is less sure of than this on average are dropped. */
const LINE_SCORE = 0.55;
/** The detector marks the core of a line; grown by this share of area over perimeter. */
const UNCLIP = 1.6;
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/**
 * Finds text lines with the learned detector on the image scaled to `longSide` (both sides
 * a multiple of 32, as the network needs). Light type on dark grounds, type in any
 * direction and logos' letters are all found; a rotated line gives a tall box.
 */
export async function detectLines(img: PixelImage, longSide = 960): Promise<DetectedLine[]> {
  const k = Math.min(1, longSide / Math.max(img.width, img.height));
  const w = Math.max(32, Math.round((img.width * k) / 32) * 32);
  const h = Math.max(32, Math.round((img.height * k) / 32) * 32);
  const input = inputOf(img, w, h);
  const session = await textDetector();
  const { Tensor: TensorClass } = await import('onnxruntime-node');
  const out = await session.run({
    [session.inputNames[0]]: new TensorClass('float32', input, [1, 3, h, w]),
  });
  const map = (out[session.outputNames[0]] as Tensor).data as Float32Array;
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i += 1) mask[i] = map[i] > TEXT_PROBABILITY ? 1 : 0;
  const sx = img.width / w;
  const sy = img.height / h;
  const lines: DetectedLine[] = [];
  forEachRegion(mask, w, h, (members) => {
    if (members.length < 6) return;
    let x0 = w;
    let y0 = h;
    let x1 = 0;
    let y1 = 0;
    let sum = 0;
    let mx = 0;
    let my = 0;
    for (const p of members) {
      const x = p % w;
      const y = (p - x) / w;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      sum += map[p];
      mx += x * sx;
      my += y * sy;
    }
    mx /= members.length;
    my /= members.length;
    // Second moments in image pixels give the line's direction and its two extents.
    let cxx = 0;
    let cyy = 0;
    let cxy = 0;
    for (const p of members) {
      const x = (p % w) * sx - mx;
      const y = Math.floor(p / w) * sy - my;
      cxx += x * x;
      cyy += y * y;
      cxy += x * y;
    }
    cxx /= members.length;
    cyy /= members.length;
    cxy /= members.length;
    const theta = 0.5 * Math.atan2(2 * cxy, cxx - cyy);
    const spread = Math.sqrt(((cxx - cyy) / 2) ** 2 + cxy * cxy);
    const major = Math.sqrt(Math.max(1e-6, (cxx + cyy) / 2 + spread));
    const minor = Math.sqrt(Math.max(1e-6, (cxx + cyy) / 2 - spread));
    const score = sum / members.length;
    if (score < LINE_SCORE) return;
    const bw = x1 - x0 + 1;
    const bh = y1 - y0 + 1;
    if (Math.min(bw, bh) < 3) return;
    const grow = (members.length * UNCLIP) / (2 * (bw + bh));
    lines.push({
      x0: Math.max(0, Math.round((x0 - grow) * sx)),
      y0: Math.max(0, Math.round((y0 - grow) * sy)),
      x1: Math.min(img.width, Math.round((x1 + 1 + grow) * sx)),
      y1: Math.min(img.height, Math.round((y1 + 1 + grow) * sy)),
      score,
      cx: mx,
      cy: my,
      length: major * Math.sqrt(12) + 2 * grow * Math.max(sx, sy),
      angle: (theta * 180) / Math.PI,
      elongation: major / minor,
      // A filled band of height t has a standard deviation of t / sqrt(12) across.
      thickness: minor * Math.sqrt(12) + 2 * grow * Math.min(sx, sy),
    });
  });
  return lines;
}

/** The image resampled (nearest neighbour: the detector does not need more) and normalised. */
function inputOf(img: PixelImage, w: number, h: number): Float32Array {
  const plane = w * h;
  const out = new Float32Array(3 * plane);
  for (let y = 0; y < h; y += 1) {
    const sy = Math.min(img.height - 1, Math.floor(((y + 0.5) * img.height) / h));
    for (let x = 0; x < w; x += 1) {
      const sx = Math.min(img.width - 1, Math.floor(((x + 0.5) * img.width) / w));
      const at = (sy * img.width + sx) * img.channels;
      const i = y * w + x;
      for (let c = 0; c < 3; c += 1) {
        const v = img.data[at + (img.channels === 3 ? c : 0)] / 255;
        out[c * plane + i] = (v - MEAN[c]) / STD[c];
      }
    }
  }
  return out;
}
