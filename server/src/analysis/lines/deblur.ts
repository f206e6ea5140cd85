import { greyHistogram, levelAt } from '../image/grey_levels.js';

/**
 * Blur estimate and removal for one grey line cut. A sharp print edge blurred by a
 * Gaussian of width sigma keeps its contrast C but its steepest slope drops to
 * C / (sigma * sqrt(2 pi)), so the ratio of the two gives sigma without any model of
 * the text itself.
 */
export function estimateBlur(data: Buffer | Uint8Array, w: number, h: number): number {
  const hist = greyHistogram(data);
  const at = (q: number): number => levelAt(hist, q);
  const contrast = at(0.6) - at(0.01);
  if (contrast < 16 || w < 3 || h < 3) return 0;
  const slopes = new Uint32Array(256);
  let n = 0;
  for (let y = 1; y < h - 1; y += 1) {
    for (let x = 1; x < w - 1; x += 1) {
      const i = y * w + x;
      // Central differences halve the step so a one-pixel edge reads as its full slope.
      const gx = (data[i + 1] - data[i - 1]) / 2;
      const gy = (data[i + w] - data[i - w]) / 2;
      const g = Math.min(255, Math.round(Math.sqrt(gx * gx + gy * gy)));
      slopes[g] += 1;
      n += 1;
    }
  }
  // The steepest few edges (not the single steepest: noise) stand for the print's edges.
  let seen = 0;
  let steep = 1;
  for (let g = 255; g > 0; g -= 1) {
    seen += slopes[g];
    if (seen >= n * 0.01) {
      steep = g;
      break;
    }
  }
  return contrast / (Math.max(1, steep) * Math.sqrt(2 * Math.PI));
}

/** Box widths whose three passes in a row come closest to a Gaussian of this width. */
function boxesFor(sigma: number): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / 3 + 1);
  let lo = Math.floor(ideal);
  if (lo % 2 === 0) lo -= 1;
  const hi = lo + 2;
  const m = Math.round((12 * sigma * sigma - 3 * lo * lo - 12 * lo - 9) / (-4 * lo - 4));
  return [0, 1, 2].map((i) => (i < m ? lo : hi));
}

/** Running-sum box filter of radius r along each row, edges clamped. */
function rowPass(src: Float32Array, out: Float32Array, w: number, h: number, r: number): void {
  const norm = 1 / (2 * r + 1);
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    const first = src[row];
    const last = src[row + w - 1];
    let acc = first * (r + 1);
    for (let k = 1; k <= r; k += 1) acc += src[row + Math.min(k, w - 1)];
    for (let x = 0; x < w; x += 1) {
      out[row + x] = acc * norm;
      const add = x + r + 1;
      const drop = x - r;
      acc += (add < w ? src[row + add] : last) - (drop > 0 ? src[row + drop] : first);
    }
  }
}

/** The same down each column, a whole row at a time so memory is read in order. */
function colPass(
  src: Float32Array,
  out: Float32Array,
  acc: Float64Array,
  w: number,
  h: number,
  r: number,
): void {
  const norm = 1 / (2 * r + 1);
  for (let x = 0; x < w; x += 1) acc[x] = src[x] * (r + 1);
  for (let k = 1; k <= r; k += 1) {
    const row = Math.min(k, h - 1) * w;
    for (let x = 0; x < w; x += 1) acc[x] += src[row + x];
  }
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    const add = Math.min(y + r + 1, h - 1) * w;
    const drop = Math.max(y - r, 0) * w;
    for (let x = 0; x < w; x += 1) {
      out[row + x] = acc[x] * norm;
      acc[x] += src[add + x] - src[drop + x];
    }
  }
}

/**
 * Gaussian blur approximated by three box passes each way, so its cost does not grow
 * with sigma. Blurs src into out; tmp is scratch of the same size.
 */
function gauss(
  src: Float32Array,
  out: Float32Array,
  tmp: Float32Array,
  w: number,
  h: number,
  acc: Float64Array,
  boxes: number[],
): void {
  let from = src;
  for (const size of boxes) {
    const r = (size - 1) >> 1;
    rowPass(from, tmp, w, h, r);
    colPass(tmp, out, acc, w, h, r);
    from = out;
  }
}

/**
 * Richardson-Lucy deconvolution with a Gaussian spread of the given width, on the ink
 * (inverted grey) so the dark strokes are the signal that gets concentrated back.
 */
export function deconvolve(
  data: Buffer,
  w: number,
  h: number,
  sigma: number,
  iterations: number,
): Buffer {
  const boxes = boxesFor(sigma);
  const n = w * h;
  const observed = new Float32Array(n);
  for (let i = 0; i < n; i += 1) observed[i] = 256 - data[i];
  const estimate = observed.slice();
  const blurred = new Float32Array(n);
  const tmp = new Float32Array(n);
  const acc = new Float64Array(w);
  for (let it = 0; it < iterations; it += 1) {
    gauss(estimate, blurred, tmp, w, h, acc, boxes);
    for (let i = 0; i < n; i += 1)
      blurred[i] = observed[i] / (blurred[i] > 1e-3 ? blurred[i] : 1e-3);
    // The spread is symmetric, so blurring the ratio is its correlation too.
    gauss(blurred, blurred, tmp, w, h, acc, boxes);
    for (let i = 0; i < n; i += 1) estimate[i] *= blurred[i];
  }
  const out = Buffer.alloc(w * h);
  for (let i = 0; i < w * h; i += 1) {
    const v = 256 - estimate[i];
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return out;
}
