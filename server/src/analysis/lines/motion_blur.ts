import type { Box, GreyImage } from '../types.js';

export interface MotionBlur {
  /** Direction of the smear, radians in [0, pi). */
  angle: number;
  /** Length of the smear in px. */
  length: number;
  /** How clearly the smear shows (the derivative's negative self-match at that lag, 0-1). */
  strength: number;
}

// The least-slope direction is close to the smear's; the self-match search refines it nearby.
const ANGLE_STEPS = 4;
const ANGLE_STEP = (3 * Math.PI) / 180;
// Print alone has up to about 1.5 times more slope across than along its strokes.
const MIN_ANISOTROPY = 1.8;
const MIN_LAG = 4;
const MAX_LAG = 26;
const SAMPLE_POINTS = 24_000;
// Sharp print matches itself negatively only at a stroke's width, and weakly; a smear of the
// whole picture along one line does so strongly at the smear's length.
const MIN_STRENGTH = 0.15;
const MIN_SMEAR = 6;

/**
 * Shake during the exposure smears every edge along one line by the same length. Then the
 * grey slope along that line is the difference of two copies of the print the length
 * apart, so it matches itself negatively at exactly that lag and direction; the direction
 * and lag of the strongest negative self-match give the smear.
 */
export function estimateMotion(img: GreyImage, boxes: Box[]): MotionBlur | null {
  const { data, width: w, height: h } = img;
  const area = boxes.reduce((s, b) => s + (b.x1 - b.x0) * (b.y1 - b.y0), 0);
  if (area === 0) return null;
  const stride = Math.max(1, Math.sqrt(area / SAMPLE_POINTS));
  const edge = MAX_LAG + 2;
  const points: number[] = [];
  for (const b of boxes) {
    const sx0 = Math.max(edge, b.x0);
    const sx1 = Math.min(w - edge, b.x1);
    const sy0 = Math.max(edge, b.y0);
    const sy1 = Math.min(h - edge, b.y1);
    for (let y = sy0; y < sy1; y += stride) {
      for (let x = sx0; x < sx1; x += stride) points.push(Math.round(y) * w + Math.round(x));
    }
  }
  if (points.length < 500) return null;
  // Most photos are not shaken: the slope's direction spread, from the sample points alone,
  // settles that before any slope image is made.
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const i of points) {
    const dx = (data[i + 1] - data[i - 1]) / 2;
    const dy = (data[i + w] - data[i - w]) / 2;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  // The direction of least grey slope: eigenvector of the smaller eigenvalue.
  const mean = (sxx + syy) / 2;
  const spread = Math.sqrt(((sxx - syy) / 2) ** 2 + sxy * sxy);
  const least = mean - spread;
  const most = mean + spread;
  if (most < MIN_ANISOTROPY * Math.max(1e-6, least)) return null;
  let flat = 0.5 * Math.atan2(2 * sxy, sxx - syy) + Math.PI / 2;
  if (flat >= Math.PI) flat -= Math.PI;
  if (flat < 0) flat += Math.PI;
  const gx = new Float32Array(w * h);
  const gy = new Float32Array(w * h);
  for (const b of boxes) {
    const x0 = Math.max(1, b.x0 - 4);
    const x1 = Math.min(w - 1, b.x1 + 4);
    const y0 = Math.max(1, b.y0 - 4);
    const y1 = Math.min(h - 1, b.y1 + 4);
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const i = y * w + x;
        gx[i] = (data[i + 1] - data[i - 1]) / 2;
        gy[i] = (data[i + w] - data[i - w]) / 2;
      }
    }
  }
  let best: MotionBlur | null = null;
  let bestCurve: Float64Array | null = null;
  for (let a = -ANGLE_STEPS; a <= ANGLE_STEPS; a += 1) {
    const angle = flat + a * ANGLE_STEP;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    let energy = 0;
    const here = new Float32Array(points.length);
    for (let k = 0; k < points.length; k += 1) {
      const i = points[k];
      const d = gx[i] * c + gy[i] * s;
      here[k] = d;
      energy += d * d;
    }
    if (energy === 0) continue;
    const curve = new Float64Array(MAX_LAG + 2);
    for (let lag = MIN_LAG; lag <= MAX_LAG; lag += 1) {
      const ox = lag * c;
      const oy = lag * s;
      const fx = Math.floor(ox);
      const fy = Math.floor(oy);
      const tx = ox - fx;
      const ty = oy - fy;
      const o00 = fy * w + fx;
      const w00 = (1 - tx) * (1 - ty);
      const w10 = tx * (1 - ty);
      const w01 = (1 - tx) * ty;
      const w11 = tx * ty;
      let sum = 0;
      for (let k = 0; k < points.length; k += 1) {
        const j = points[k] + o00;
        const there =
          (gx[j] * w00 + gx[j + 1] * w10 + gx[j + w] * w01 + gx[j + w + 1] * w11) * c +
          (gy[j] * w00 + gy[j + 1] * w10 + gy[j + w] * w01 + gy[j + w + 1] * w11) * s;
        sum += here[k] * there;
      }
      const strength = -sum / energy;
      curve[lag] = strength;
      if (!best || strength > best.strength) {
        best = { angle, length: lag, strength };
        bestCurve = curve;
      }
    }
  }
  if (best && bestCurve && best.length > MIN_LAG && best.length < MAX_LAG) {
    // The peak between whole lags: the vertex of the parabola through it and its neighbours.
    const [a, b, c] = [
      bestCurve[best.length - 1],
      bestCurve[best.length],
      bestCurve[best.length + 1],
    ];
    const bend = a - 2 * b + c;
    if (bend < 0)
      best = {
        ...best,
        length: best.length + Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / bend)),
      };
  }
  // A self-match only a few pixels out is a stroke's own width, not a smear.
  if (!best || best.strength < MIN_STRENGTH || best.length < MIN_SMEAR) return null;
  // Angles wrap: keep the result in [0, pi).
  const angle = ((best.angle % Math.PI) + Math.PI) % Math.PI;
  return { ...best, angle };
}

/**
 * Takes a straight smear out of a grey image by Richardson-Lucy deconvolution.
 *
 * Shearing the image so the smear runs straight down its columns turns the kernel into a
 * plain box, whose running sum costs the same for any length: a shaken photo needs many
 * rounds, and this keeps each one a few operations per pixel.
 */
export function unsmear(
  data: Uint8Array,
  w: number,
  h: number,
  smear: Pick<MotionBlur, 'angle' | 'length'>,
  rounds: number,
): Buffer {
  const c = Math.cos(smear.angle);
  const s = Math.sin(smear.angle);
  // Shearing along the rows widens the image by h |cot|, along the columns by w |tan|.
  const acrossRows = Math.abs(s) < 1e-3 ? Infinity : h * (w + h * Math.abs(c / s));
  const acrossCols = Math.abs(c) < 1e-3 ? Infinity : w * (h + w * Math.abs(s / c));
  if (acrossRows <= acrossCols)
    return unsmearDown(data, w, h, c / s, smear.length * Math.abs(s), rounds);
  const flipped = transpose(data, w, h);
  const out = unsmearDown(flipped, h, w, s / c, smear.length * Math.abs(c), rounds);
  return transpose(out, h, w);
}

function transpose(data: Uint8Array, w: number, h: number): Buffer {
  const out = Buffer.alloc(w * h);
  for (let y = 0; y < h; y += 1) for (let x = 0; x < w; x += 1) out[x * h + y] = data[y * w + x];
  return out;
}

/**
 * The smear moves a point by (cot, 1) per row: shear each row y sideways by y cot so it
 * runs straight down, deconvolve with a vertical box of the given height, shear back.
 */
function unsmearDown(
  data: Uint8Array,
  w: number,
  h: number,
  cot: number,
  height: number,
  rounds: number,
): Buffer {
  const shift = cot > 0 ? (h - 1) * cot : 0;
  const sw = Math.ceil(w + (h - 1) * Math.abs(cot)) + 1;
  const n = sw * h;
  const observed = new Float32Array(n);
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    for (let xs = 0; xs < sw; xs += 1) {
      let x = xs + y * cot - shift;
      if (x < 0) x = 0;
      else if (x > w - 1) x = w - 1;
      const fx = Math.floor(x);
      const ax = x - fx;
      const right = fx + 1 < w ? data[row + fx + 1] : data[row + fx];
      observed[y * sw + xs] = 256 - (data[row + fx] * (1 - ax) + right * ax);
    }
  }
  const estimate = observed.slice();
  const blurred = new Float32Array(n);
  const ratio = new Float32Array(n);
  const acc = new Float64Array(sw);
  for (let round = 0; round < rounds; round += 1) {
    boxDown(estimate, blurred, acc, sw, h, height);
    for (let i = 0; i < n; i += 1)
      blurred[i] = observed[i] / (blurred[i] > 1e-3 ? blurred[i] : 1e-3);
    // The box is symmetric, so blurring the ratio is its correlation too.
    boxDown(blurred, ratio, acc, sw, h, height);
    for (let i = 0; i < n; i += 1) estimate[i] *= ratio[i];
  }
  const out = Buffer.alloc(w * h);
  for (let y = 0; y < h; y += 1) {
    const row = y * sw;
    for (let x = 0; x < w; x += 1) {
      const xs = x - y * cot + shift;
      const fx = Math.min(sw - 2, Math.max(0, Math.floor(xs)));
      const ax = xs - fx;
      const v = 256 - (estimate[row + fx] * (1 - ax) + estimate[row + fx + 1] * ax);
      out[y * w + x] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return out;
}

/**
 * A box of a fractional height down each column (rows clamped at the edges): whole rows
 * by a running sum, the two part-weighted end rows added on their own.
 */
function boxDown(
  src: Float32Array,
  out: Float32Array,
  acc: Float64Array,
  w: number,
  h: number,
  height: number,
): void {
  const half = Math.max(0.5, height / 2);
  const r = Math.floor(half - 0.5 + 1e-9);
  const part = half - 0.5 - r;
  const norm = 1 / (2 * r + 1 + 2 * part);
  const rowOf = (y: number) => (y < 0 ? 0 : y > h - 1 ? h - 1 : y) * w;
  acc.fill(0);
  for (let k = -r; k <= r; k += 1) {
    const row = rowOf(k);
    for (let x = 0; x < w; x += 1) acc[x] += src[row + x];
  }
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    const above = rowOf(y - r - 1);
    const below = rowOf(y + r + 1);
    for (let x = 0; x < w; x += 1) {
      out[row + x] = (acc[x] + part * (src[above + x] + src[below + x])) * norm;
    }
    const drop = rowOf(y - r);
    const add = rowOf(y + r + 1);
    for (let x = 0; x < w; x += 1) acc[x] += src[add + x] - src[drop + x];
  }
}
