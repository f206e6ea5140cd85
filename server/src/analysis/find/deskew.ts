import sharp from 'sharp';
import { greyHistogram, levelAt } from '../image/grey_levels.js';
import type { GreyImage } from '../types.js';

const WORK_LONG_SIDE = 640;
const MAX_DEGREES = 10;
const STEP_DEGREES = 0.25;

/**
 * How far (degrees, clockwise positive) the text rows are tilted: the ink is projected
 * along each candidate angle, and the true one gives the sharpest row peaks and emptiest
 * gaps, so the largest sum of squared row counts.
 */
export async function estimateSkew(img: GreyImage): Promise<number> {
  const k = Math.min(1, WORK_LONG_SIDE / Math.max(img.width, img.height));
  const w = Math.max(8, Math.round(img.width * k));
  const h = Math.max(8, Math.round(img.height * k));
  const raw = { raw: { width: img.width, height: img.height, channels: 1 as const } };
  const small = await sharp(img.data, raw).resize(w, h).extractChannel(0).raw().toBuffer();
  // Ground level from a wide blur, so shading and vignettes do not count as ink.
  const ground = await sharp(small, { raw: { width: w, height: h, channels: 1 } })
    .blur(Math.max(4, h / 30))
    .extractChannel(0)
    .raw()
    .toBuffer();
  const xs = new Int32Array(w * h);
  const ys = new Int32Array(w * h);
  let count = 0;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = y * w + x;
      if (small[i] < ground[i] - 18) {
        xs[count] = x;
        ys[count] = y;
        count += 1;
      }
    }
  }
  if (count < 200) return 0;
  const rows = new Float64Array(h + w);
  let best = 0;
  let bestScore = -1;
  for (let deg = -MAX_DEGREES; deg <= MAX_DEGREES + 1e-9; deg += STEP_DEGREES) {
    const t = Math.tan((deg * Math.PI) / 180);
    rows.fill(0);
    // Rows of text tilted clockwise by deg run along y = x * t + c.
    const offset = t < 0 ? -t * w : 0;
    // Every index is at least zero, so adding a half and truncating rounds.
    for (let i = 0; i < count; i += 1) rows[(ys[i] - xs[i] * t + offset + 0.5) | 0] += 1;
    let score = 0;
    for (const n of rows) score += n * n;
    if (score > bestScore) {
      bestScore = score;
      best = deg;
    }
  }
  return best;
}

/** The image turned by -angle so tilted text rows come out level; the corners filled with ground. */
export async function rotateLevel(img: GreyImage, angle: number): Promise<GreyImage> {
  const ground = levelAt(greyHistogram(img.data), 0.5);
  const { data, info } = await sharp(img.data, {
    raw: { width: img.width, height: img.height, channels: 1 },
  })
    .rotate(-angle, { background: { r: ground, g: ground, b: ground } })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
