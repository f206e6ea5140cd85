/*
 * Turns a card's SVG into a JPEG that looks scanned or photographed. shoot chooses the route:
 * clean goes to scan, while photo and hard both go to photograph with different plans, and some
 * hard shots are then stored sideways by exifRotate. Inside photograph the card is rasterised,
 * warped onto a canvas, blended over a generated table with shadow and light, then blurred, made
 * noisy and compressed. The random choices come from the Dice passed in, so adding or moving a
 * draw shifts the values that later steps receive.
 */
import sharp from 'sharp';
import type { Dice } from './rng.js';
import { warpInto, type Quad } from './warp.js';

export type Shot = 'clean' | 'photo' | 'hard';
export const SHOTS: readonly Shot[] = ['clean', 'photo', 'hard'];

async function rasterise(svg: string, scale: number): Promise<Buffer> {
  // SVG units map to pixels at 72 dpi, so a scale of 1.7 renders a card 1100 units wide at 1870
  // pixels.
  return sharp(Buffer.from(svg), { density: 72 * scale })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
}

/** A flat-bed scan: the card on a light bed, sometimes a hair crooked. */
async function scan(d: Dice, svg: string): Promise<Buffer> {
  const png = await rasterise(svg, d.between(1, 1.25));
  const bed = d.one(['#f5f5f3', '#ffffff', '#eeeeea']);
  let img = sharp(png).extend({ top: 24, bottom: 24, left: 24, right: 24, background: bed });
  // sharp applies the operations of one pipeline in its own order, not in call order. Encoding
  // first makes sure the padded image is what gets rotated.
  if (d.yes(0.35))
    img = sharp(await img.png().toBuffer()).rotate(d.between(-0.9, 0.9), { background: bed });
  return img.jpeg({ quality: d.whole(88, 95) }).toBuffer();
}

const TABLES = [
  '#6b4f35',
  '#8a6d4e',
  '#3f3f45',
  '#c8c2b6',
  '#2e3b2f',
  '#9aa3ad',
  '#5a3d2b',
  '#d9d4ca',
];

interface PhotoPlan {
  canvas: [number, number];
  cardShare: number;
  tilt: number;
  skew: number;
  blur: number;
  noise: number;
  quality: number;
  scale: number;
}

function corners(d: Dice, w: number, h: number, cw: number, ch: number, plan: PhotoPlan): Quad {
  const cx = w / 2 + d.between(-0.05, 0.05) * w;
  const cy = h / 2 + d.between(-0.05, 0.05) * h;
  // The tighter of two limits wins: the planned share of the width, or 90 % of the height. A
  // 1870×1071 card on 2000×1500 with share 0.8 gives min(0.856, 1.26), so it becomes 1600 wide.
  const k = Math.min((plan.cardShare * w) / cw, (0.9 * h) / ch);
  const hw = (cw * k) / 2;
  const hh = (ch * k) / 2;
  const a = (plan.tilt * Math.PI) / 180;
  const jitter = (): number => d.between(-plan.skew, plan.skew) * hw;
  // Keystone: one edge a little shorter, as when the phone is not held flat.
  const near = d.between(-plan.skew, plan.skew) * 1.5;
  // Corners run clockwise from the top left, relative to the card's centre. With hw 800 and near
  // 0.03 the top half-width is 776 and the bottom one 824.
  const quad: [number, number][] = [
    [-hw * (1 - near), -hh],
    [hw * (1 - near), -hh],
    [hw * (1 + near), hh],
    [-hw * (1 + near), hh],
  ];
  return quad.map(([x, y]) => {
    // Each corner is moved on its own before the tilt, which bends the outline slightly out of a
    // regular trapezoid.
    const jx = x + jitter();
    const jy = y + jitter();
    return [
      cx + jx * Math.cos(a) - jy * Math.sin(a),
      cy + jx * Math.sin(a) + jy * Math.cos(a),
    ] as const;
  });
}

function hexRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  // '#6b4f35' gives [107, 79, 53].
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Smooth random field in [-1, 1] from a coarse grid, for table grain and blotches. */
function lowFrequency(
  d: Dice,
  w: number,
  h: number,
  cell: number,
): (x: number, y: number) => number {
  // The spare cells keep the right and lower neighbours inside the grid at the last pixel. For w
  // 2000 and cell 80 there are 27 columns, and x 1999 reads columns 24 and 25. Coordinates must
  // not be negative.
  const gw = Math.ceil(w / cell) + 2;
  const gh = Math.ceil(h / cell) + 2;
  const grid = Array.from({ length: gw * gh }, () => d.between(-1, 1));
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const ix = Math.floor(gx);
    const iy = Math.floor(gy);
    const fx = gx - ix;
    const fy = gy - iy;
    // No helper closures here: this runs for every pixel.
    const r0 = iy * gw + ix;
    const r1 = r0 + gw;
    const top = grid[r0] + (grid[r0 + 1] - grid[r0]) * fx;
    const bottom = grid[r1] + (grid[r1 + 1] - grid[r1]) * fx;
    return top + (bottom - top) * fy;
  };
}

/** Cheap normal deviate (Irwin–Hall of four uniforms). */
function gauss(d: Dice): number {
  // Four uniforms sum to a mean of 2 with a deviation of about 0.577; the factor brings that to 1.
  // Results stay within ±3.47.
  return (d.float() + d.float() + d.float() + d.float() - 2) * 1.732;
}

/** A phone photo: the card lying on a table, seen at an angle, lit unevenly. */
async function photograph(
  d: Dice,
  svg: string,
  plan: PhotoPlan,
  portrait: boolean,
): Promise<Buffer> {
  const card = await sharp(await rasterise(svg, plan.scale))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const cw = card.info.width;
  const ch = card.info.height;
  const [w, h] = portrait ? [plan.canvas[1], plan.canvas[0]] : plan.canvas;
  const quad = corners(d, w, h, cw, ch, plan);
  const warped = warpInto(new Uint8Array(card.data), cw, ch, quad, w, h);

  // Soft shadow: the card's outline, blurred and pushed away from the light.
  const shadowBlur = d.between(6, 18) * (w / 2000);
  // The alpha channel of the warped card is its outline, so blurring that single channel gives one
  // shadow byte per pixel.
  const shadow = await sharp(Buffer.from(warped), { raw: { width: w, height: h, channels: 4 } })
    .extractChannel(3)
    .blur(Math.max(0.5, shadowBlur))
    .raw()
    .toBuffer();
  const dx = Math.round(d.between(4, 20) * (w / 2000));
  const dy = Math.round(d.between(6, 24) * (w / 2000));
  const shadowStrength = d.between(0.35, 0.65);

  const table = hexRgb(d.one(TABLES));
  const grain = lowFrequency(d, w, h, d.between(40, 120) * (w / 2000));
  const blotch = lowFrequency(d, w, h, 400 * (w / 2000));
  const stripe = d.between(0.02, 0.08);
  const stripeAngle = d.between(0, Math.PI);
  const [sx, sy] = [Math.cos(stripeAngle), Math.sin(stripeAngle)];
  // Light falls off from a spot somewhere near the centre.
  const lx = w * d.between(0.25, 0.75);
  const ly = h * d.between(0.25, 0.75);
  const fall = d.between(0.25, 0.5);
  // This is the square of 0.7 diagonals: at that distance from the spot, a fall of 0.4 leaves 60 %
  // of the light.
  const reach2 = (w * w + h * h) * 0.49;
  const warm = d.yes(0.5) ? [1, 0.97, 0.9] : [0.96, 0.98, 1];

  const out = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = y * w + x;
      // A brightness factor around 1. The grain is stretched along x, and a second reading of it
      // bends the stripes.
      const t =
        1 +
        0.12 * grain(x * 0.3, y) +
        0.06 * blotch(x, y) +
        stripe * Math.sin((x * sx + y * sy) * 0.05 + 4 * grain(x, y));
      // The shadow is read at a shifted position, clamped so that the index stays inside the
      // canvas.
      const sxp = Math.min(w - 1, Math.max(0, x - dx));
      const syp = Math.min(h - 1, Math.max(0, y - dy));
      const shade = 1 - (shadowStrength * shadow[syp * w + sxp]) / 255;
      const lightK = 1 - (fall * ((x - lx) * (x - lx) + (y - ly) * (y - ly))) / reach2;
      const a = warped[i * 4 + 3] / 255;
      for (let c = 0; c < 3; c += 1) {
        const bg = table[c] * t * shade;
        // Alpha mixes card and table. The shadow is already in bg and so darkens only the table,
        // while light and colour cast affect both.
        const v = (warped[i * 4 + c] * a + bg * (1 - a)) * lightK * warm[c];
        // A Buffer keeps only the low eight bits, so without the clamp 260 would be stored as 4.
        out[i * 3 + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
  }
  const blurred = await sharp(out, { raw: { width: w, height: h, channels: 3 } })
    .blur(Math.max(0.3, plan.blur))
    .raw()
    .toBuffer();
  // Noise comes after the blur so that it stays sharp; a plan value of 0.4 means a deviation of
  // 8.8 levels.
  const sigma = plan.noise * 22;
  for (let i = 0; i < blurred.length; i += 3) {
    // Sensor noise is mostly luminance, a little colour.
    const n = gauss(d) * sigma;
    const tint = gauss(d) * sigma * 0.3;
    for (let c = 0; c < 3; c += 1) {
      // Green moves against red and blue: n 5 and tint 2 add 7, 3 and 7.
      const v = blurred[i + c] + n + (c === 1 ? -tint : tint);
      blurred[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return sharp(blurred, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: plan.quality })
    .toBuffer();
}

/** EXIF orientations and the turn that makes the stored pixels need them. */
const ORIENT: readonly (readonly [number, number])[] = [
  [6, 270],
  [8, 90],
  [3, 180],
];

async function exifRotate(jpeg: Buffer, d: Dice, quality: number): Promise<Buffer> {
  const [orientation, turn] = d.one(ORIENT);
  // The turn and the tag cancel out: orientation 6 asks viewers for 90° clockwise, and the pixels
  // were turned by 270°. A reader that ignores the tag sees the card on its side or upside down.
  return sharp(jpeg).rotate(turn).jpeg({ quality }).withMetadata({ orientation }).toBuffer();
}

export async function shoot(d: Dice, svg: string, shot: Shot, portrait: boolean): Promise<Buffer> {
  if (shot === 'clean') return scan(d, svg);
  if (shot === 'photo') {
    return photograph(
      d,
      svg,
      {
        canvas: d.one([
          [2000, 1500],
          [1920, 1440],
          [2304, 1728],
          [1800, 1350],
        ] as const) as unknown as [number, number],
        cardShare: d.between(0.62, 0.85),
        tilt: d.between(-4, 4),
        skew: d.between(0.01, 0.04),
        blur: d.between(0.4, 1.1),
        noise: d.between(0.15, 0.4),
        quality: d.whole(75, 85),
        scale: 1.7,
      },
      portrait,
    );
  }
  // Hard, but a person could still read it: about 1 Mpx, soft focus, grainy, low JPEG quality.
  const quality = d.whole(60, 75);
  const img = await photograph(
    d,
    svg,
    {
      canvas: d.one([
        [1280, 960],
        [1200, 900],
        [1440, 1080],
      ] as const) as unknown as [number, number],
      cardShare: d.between(0.6, 0.82),
      tilt: d.between(-8, 8),
      skew: d.between(0.02, 0.06),
      blur: d.between(0.9, 1.5),
      noise: d.between(0.3, 0.6),
      quality,
      scale: 1.2,
    },
    portrait,
  );
  return d.yes(0.45) ? exifRotate(img, d, quality) : img;
}
