import { polygonArea } from '../image/geometry.js';
import { extremeCorners, forEachRegion } from '../image/regions.js';
import type { Point } from '../types.js';

interface RgbImage {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Finds a card lying among papers of nearly its own white: light regions are cut apart
 * along every edge, even a faint one (the card's rim, its shadow), and the light piece
 * shaped most like a whole card wins. Corners TL, TR, BR, BL in the image's coordinates,
 * or null when no piece looks like a card.
 */
export function findCardOutline(photo: RgbImage): Point[] | null {
  const { width: w, height: h } = photo;
  const grey = greyOf(photo);
  const light = lightMask(photo, grey, w, h);
  const pieces = components(light, w, h, Math.round(w * h * 0.04));
  let best: { quad: Point[]; score: number } | null = null;
  for (const piece of pieces) {
    const quad = cardShape(piece, w, h);
    if (!quad || !rimAllRound(photo, quad)) continue;
    const area = polygonArea(quad);
    const fill = piece.length / area;
    const score = area * fill * fill;
    if (!best || score > best.score) best = { quad, score };
  }
  return best ? grow(best.quad, 2.5) : null;
}

// Grey steps this strong split two light regions: a card's rim against paper is a few levels.
const EDGE = 5;

function greyOf(img: RgbImage): Float32Array {
  const out = new Float32Array(img.width * img.height);
  for (let i = 0; i < out.length; i += 1) {
    out[i] = img.data[i * 3] * 0.3 + img.data[i * 3 + 1] * 0.59 + img.data[i * 3 + 2] * 0.11;
  }
  return out;
}

/** Light, smooth pixels: bright against the scene, with no edge at them. */
function lightMask(photo: RgbImage, grey: Float32Array, w: number, h: number): Uint8Array {
  const d = photo.data;
  const sorted = Float32Array.from(grey).sort();
  // Halfway from the scene's middle tone to its whites: wood, keys and shadows fall below.
  const mid = sorted[Math.floor(sorted.length * 0.5)];
  const white = sorted[Math.floor(sorted.length * 0.95)];
  const floor = Math.max(110, (mid + white) / 2);
  const mask = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y += 1) {
    for (let x = 1; x < w - 1; x += 1) {
      const i = y * w + x;
      if (grey[i] < floor) continue;
      // Per channel: a cream card on grey paper differs in blue more than in grey.
      let step = 0;
      for (let c = 0; c < 3; c += 1) {
        const gx = Math.abs(d[(i + 1) * 3 + c] - d[(i - 1) * 3 + c]);
        const gy = Math.abs(d[(i + w) * 3 + c] - d[(i - w) * 3 + c]);
        if (gx + gy > step) step = gx + gy;
      }
      if (step < EDGE) mask[i] = 1;
    }
  }
  return erode(mask, w, h);
}

/** Thin bridges (a gap in a faint rim) would join a card to the paper beside it. */
function erode(mask: Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y += 1) {
    for (let x = 1; x < w - 1; x += 1) {
      const i = y * w + x;
      out[i] = mask[i] & mask[i - 1] & mask[i + 1] & mask[i - w] & mask[i + w];
    }
  }
  return out;
}

function components(mask: Uint8Array, w: number, h: number, minSize: number): Int32Array[] {
  const out: Int32Array[] = [];
  forEachRegion(mask, w, h, (members) => {
    if (members.length >= minSize) out.push(Int32Array.from(members));
  });
  return out;
}

/**
 * The piece's corners when it is a whole card: clear of the frame (a card photographed is
 * seen whole; papers run off it), a card's proportions, and filling its outline but for
 * the text printed on it.
 */
function cardShape(piece: Int32Array, w: number, h: number): Point[] | null {
  const margin = 2;
  for (const p of piece) {
    const x = p % w;
    const y = (p - x) / w;
    if (x <= margin || y <= margin || x >= w - 1 - margin || y >= h - 1 - margin) return null;
  }
  const quad = extremeCorners(piece, w);
  const area = polygonArea(quad);
  if (area < w * h * 0.06 || area > w * h * 0.6) return null;
  // Text and logos make holes; a card still fills most of its outline.
  if (piece.length < area * 0.6) return null;
  const side = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const top = side(quad[0], quad[1]);
  const bottom = side(quad[3], quad[2]);
  const left = side(quad[0], quad[3]);
  const right = side(quad[1], quad[2]);
  const long = Math.max(top + bottom, left + right);
  const short = Math.min(top + bottom, left + right);
  const ratio = long / Math.max(1, short);
  // Cards run 1.5-1.9 to one; a sheet of paper 1.41.
  if (ratio < 1.47 || ratio > 2.1) return null;
  // Opposite sides of a card seen from close by differ, but not by half.
  if (Math.max(top, bottom) > Math.min(top, bottom) * 1.35) return null;
  if (Math.max(left, right) > Math.min(left, right) * 1.35) return null;
  return quad;
}

/**
 * Whether every side of the quad runs along a step in colour for most of its length: a
 * card's rim does, a piece cut off by a line of text or a band of shade does not.
 */
function rimAllRound(img: RgbImage, quad: Point[]): boolean {
  const { data, width: w, height: h } = img;
  const cx = quad.reduce((s, p) => s + p[0], 0) / 4;
  const cy = quad.reduce((s, p) => s + p[1], 0) / 4;
  const at = (x: number, y: number, c: number): number => {
    const xi = Math.min(w - 1, Math.max(0, Math.round(x)));
    const yi = Math.min(h - 1, Math.max(0, Math.round(y)));
    return data[(yi * w + xi) * 3 + c];
  };
  for (let k = 0; k < 4; k += 1) {
    const a = quad[k];
    const b = quad[(k + 1) % 4];
    const len = Math.max(1, Math.hypot(b[0] - a[0], b[1] - a[1]));
    let nx = -(b[1] - a[1]) / len;
    let ny = (b[0] - a[0]) / len;
    // Outward: away from the middle.
    if (nx * ((a[0] + b[0]) / 2 - cx) + ny * ((a[1] + b[1]) / 2 - cy) < 0) [nx, ny] = [-nx, -ny];
    const samples = 24;
    let stepped = 0;
    for (let i = 1; i < samples; i += 1) {
      const t = i / samples;
      const px = a[0] + (b[0] - a[0]) * t;
      const py = a[1] + (b[1] - a[1]) * t;
      let step = 0;
      for (let c = 0; c < 3; c += 1) {
        // The piece stops a few pixels short of the rim (the edge band, the erosion).
        const inside = at(px - nx, py - ny, c);
        const outside = at(px + nx * 6, py + ny * 6, c);
        step = Math.max(step, Math.abs(inside - outside));
      }
      if (step >= RIM_STEP) stepped += 1;
    }
    if (stepped < (samples - 1) * RIM_SHARE) return false;
  }
  return true;
}

// A grey step this large across the rim; a third of it may be missing (a paper of the
// card's own white, a patch of glare).
const RIM_STEP = 6;
const RIM_SHARE = 0.66;

function grow(quad: Point[], by: number): Point[] {
  const cx = quad.reduce((s, p) => s + p[0], 0) / 4;
  const cy = quad.reduce((s, p) => s + p[1], 0) / 4;
  return quad.map(([x, y]): Point => {
    const d = Math.max(1, Math.hypot(x - cx, y - cy));
    return [x + ((x - cx) / d) * by, y + ((y - cy) / d) * by];
  });
}
