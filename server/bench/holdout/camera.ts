import sharp, { type Sharp } from 'sharp';
import type { Dice } from './rng.js';
import { warpInto, type Quad } from './warp.js';

/**
 * A flat scan, an ordinary phone photo, the same photo turned a quarter or half turn, a card
 * shot from afar at a slant, and a harsh one (glare, a cast shadow, blur, heavy JPEG).
 */
export type Shot = 'clean' | 'photo' | 'rotated' | 'far' | 'harsh';
export const SHOTS: readonly Shot[] = ['clean', 'photo', 'rotated', 'far', 'harsh'];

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
  /** Extra shortening of the far edge, as when the phone leans well back. */
  keystone?: number;
  glare?: boolean;
  castShadow?: boolean;
  /** Camera shake: a streak this many pixels long instead of plain soft focus. */
  shake?: number;
}

function corners(d: Dice, w: number, h: number, cw: number, ch: number, plan: PhotoPlan): Quad {
  const cx = w / 2 + d.between(-0.05, 0.05) * w;
  const cy = h / 2 + d.between(-0.05, 0.05) * h;
  const k = Math.min((plan.cardShare * w) / cw, (0.9 * h) / ch);
  const hw = (cw * k) / 2;
  const hh = (ch * k) / 2;
  const a = (plan.tilt * Math.PI) / 180;
  const jitter = (): number => d.between(-plan.skew, plan.skew) * hw;
  // Keystone: one edge a little shorter, as when the phone is not held flat.
  const lean = plan.keystone ? d.one([-1, 1]) * d.between(0.5, 1) * plan.keystone : 0;
  const near = d.between(-plan.skew, plan.skew) * 1.5 + lean;
  const quad: [number, number][] = [
    [-hw * (1 - near), -hh],
    [hw * (1 - near), -hh],
    [hw * (1 + near), hh],
    [-hw * (1 + near), hh],
  ];
  return quad.map(([x, y]) => {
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
  const reach2 = (w * w + h * h) * 0.49;
  const warm = d.yes(0.5) ? [1, 0.97, 0.9] : [0.96, 0.98, 1];

  const out = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = y * w + x;
      const t =
        1 +
        0.12 * grain(x * 0.3, y) +
        0.06 * blotch(x, y) +
        stripe * Math.sin((x * sx + y * sy) * 0.05 + 4 * grain(x, y));
      const sxp = Math.min(w - 1, Math.max(0, x - dx));
      const syp = Math.min(h - 1, Math.max(0, y - dy));
      const shade = 1 - (shadowStrength * shadow[syp * w + sxp]) / 255;
      const lightK = 1 - (fall * ((x - lx) * (x - lx) + (y - ly) * (y - ly))) / reach2;
      const a = warped[i * 4 + 3] / 255;
      for (let c = 0; c < 3; c += 1) {
        const bg = table[c] * t * shade;
        const v = (warped[i * 4 + c] * a + bg * (1 - a)) * lightK * warm[c];
        out[i * 3 + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
  }
  if (plan.castShadow) castShadow(d, out, w, h);
  if (plan.glare) addGlare(d, out, w, h);
  const soft = sharp(out, { raw: { width: w, height: h, channels: 3 } });
  const blurred = await (plan.shake ? streak(soft, d, plan.shake) : soft)
    .blur(Math.max(0.3, plan.blur))
    .raw()
    .toBuffer();
  const sigma = plan.noise * 22;
  for (let i = 0; i < blurred.length; i += 3) {
    // Sensor noise is mostly luminance, a little colour.
    const n = gauss(d) * sigma;
    const tint = gauss(d) * sigma * 0.3;
    for (let c = 0; c < 3; c += 1) {
      const v = blurred[i + c] + n + (c === 1 ? -tint : tint);
      blurred[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return sharp(blurred, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: plan.quality })
    .toBuffer();
}

/** A hand or phone between the lamp and the card: a dark half-plane with a soft edge. */
function castShadow(d: Dice, rgb: Buffer, w: number, h: number): void {
  const angle = d.between(0, 2 * Math.PI);
  const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
  // The edge passes somewhere through the middle of the frame, so part of the card is dark.
  const ox = w * d.between(0.35, 0.65);
  const oy = h * d.between(0.35, 0.65);
  const soft = Math.max(w, h) * d.between(0.01, 0.05);
  const depth = d.between(0.35, 0.6);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const s = ((x - ox) * nx + (y - oy) * ny) / soft;
      const k = 1 - depth / (1 + Math.exp(-s));
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c += 1) rgb[i + c] = rgb[i + c] * k;
    }
  }
}

/** A lamp reflected in a glossy card: a bright patch that washes the ink out towards white. */
function addGlare(d: Dice, rgb: Buffer, w: number, h: number): void {
  const cx = w * d.between(0.3, 0.7);
  const cy = h * d.between(0.3, 0.7);
  const rx = w * d.between(0.06, 0.16);
  const ry = rx * d.between(0.4, 1);
  const turn = d.between(0, Math.PI);
  const [c0, s0] = [Math.cos(turn), Math.sin(turn)];
  const strength = d.between(0.55, 0.92);
  const x0 = Math.max(0, Math.floor(cx - 3 * rx));
  const x1 = Math.min(w, Math.ceil(cx + 3 * rx));
  const y0 = Math.max(0, Math.floor(cy - 3 * rx));
  const y1 = Math.min(h, Math.ceil(cy + 3 * rx));
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const u = ((x - cx) * c0 + (y - cy) * s0) / rx;
      const v = (-(x - cx) * s0 + (y - cy) * c0) / ry;
      const k = strength * Math.exp(-(u * u + v * v));
      if (k < 0.01) continue;
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c += 1) rgb[i + c] = rgb[i + c] + (255 - rgb[i + c]) * k;
    }
  }
}

/** Camera shake: the image smeared along one direction. */
function streak(img: Sharp, d: Dice, length: number): Sharp {
  const size = 2 * Math.ceil(length / 2) + 1;
  const angle = d.between(0, Math.PI);
  const kernel = new Array<number>(size * size).fill(0);
  const mid = (size - 1) / 2;
  for (let t = -mid; t <= mid; t += 0.25) {
    const x = Math.round(mid + t * Math.cos(angle));
    const y = Math.round(mid + t * Math.sin(angle));
    kernel[y * size + x] += 1;
  }
  const scale = kernel.reduce((a, b) => a + b, 0);
  return img.convolve({ width: size, height: size, kernel, scale });
}

/** EXIF orientations and the turn that makes the stored pixels need them. */
const ORIENT: readonly (readonly [number, number])[] = [
  [6, 270],
  [8, 90],
  [3, 180],
];

/**
 * The photo turned a quarter or half turn. Most phones lying flat over a card lose track of
 * which way is up and store no tag; some store the tag that shows it upright.
 */
async function turned(jpeg: Buffer, d: Dice, quality: number): Promise<Buffer> {
  const [orientation, turn] = d.one(ORIENT);
  const pixels = sharp(jpeg).rotate(turn).jpeg({ quality });
  return (d.yes(0.25) ? pixels.withMetadata({ orientation }) : pixels).toBuffer();
}

const PHONE_FRAMES = [
  [2000, 1500],
  [1920, 1440],
  [2304, 1728],
  [1800, 1350],
] as const;

function ordinaryPlan(d: Dice): PhotoPlan {
  return {
    canvas: [...d.one(PHONE_FRAMES)],
    cardShare: d.between(0.62, 0.85),
    tilt: d.between(-4, 4),
    skew: d.between(0.01, 0.04),
    blur: d.between(0.4, 1.1),
    noise: d.between(0.15, 0.4),
    quality: d.whole(75, 85),
    scale: 1.7,
  };
}

export async function shoot(d: Dice, svg: string, shot: Shot, portrait: boolean): Promise<Buffer> {
  switch (shot) {
    case 'clean':
      return scan(d, svg);
    case 'photo':
      return photograph(d, svg, ordinaryPlan(d), portrait);
    case 'rotated': {
      const plan = ordinaryPlan(d);
      return turned(await photograph(d, svg, plan, portrait), d, plan.quality);
    }
    case 'far':
      // Held high and leaning back: the card fills a third of a 12 Mpx frame, turned and
      // foreshortened.
      return photograph(
        d,
        svg,
        {
          canvas: [
            ...d.one([
              [4032, 3024],
              [4000, 3000],
              [3264, 2448],
            ] as const),
          ],
          cardShare: d.between(0.28, 0.42),
          tilt: d.one([-1, 1]) * d.between(8, 22),
          skew: d.between(0.02, 0.05),
          keystone: d.between(0.08, 0.16),
          blur: d.between(0.5, 1.1),
          noise: d.between(0.2, 0.45),
          quality: d.whole(72, 85),
          scale: 1.7,
        },
        portrait,
      );
    case 'harsh': {
      // At least one of glare and a cast shadow, always soft or shaken, always heavy JPEG.
      const glare = d.yes(0.6);
      return photograph(
        d,
        svg,
        {
          canvas: [
            ...d.one([
              [1600, 1200],
              [1440, 1080],
              [1920, 1440],
            ] as const),
          ],
          cardShare: d.between(0.62, 0.85),
          tilt: d.between(-6, 6),
          skew: d.between(0.02, 0.05),
          blur: d.between(0.9, 1.6),
          noise: d.between(0.3, 0.55),
          quality: d.whole(50, 65),
          scale: 1.4,
          glare,
          castShadow: !glare || d.yes(0.5),
          shake: d.yes(0.4) ? d.between(4, 9) : undefined,
        },
        portrait,
      );
    }
  }
}
