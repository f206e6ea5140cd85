import sharp from 'sharp';
import { findCardQuad } from '../analysis/index.js';

type Point = [number, number];

// The card is looked for on a small copy, as the reader does: the shape is all that counts.
const DETECT_LONG_SIDE = 360;

export interface FlatCard {
  jpeg: Buffer;
  width: number;
  height: number;
}

/**
 * The card cut out of an upright photo and its perspective undone, at most `longSide` pixels
 * long and never larger than it was photographed; null when no card stands out (a scan, or
 * a photo without one), so the caller keeps the photo itself.
 */
export async function flattenCard(upright: Buffer, longSide: number): Promise<FlatCard | null> {
  const { data: rgb, info } = await sharp(upright)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const scale = DETECT_LONG_SIDE / Math.max(width, height);
  const small = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)))
    .blur(1)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const quad = findCardQuad({
    data: small.data,
    width: small.info.width,
    height: small.info.height,
  });
  if (!quad) return null;
  const fx = width / small.info.width;
  const fy = height / small.info.height;
  const corners = quad.map(([x, y]) => [x * fx, y * fy] as Point);
  const [tl, tr, br, bl] = corners as [Point, Point, Point, Point];
  const across = (length(tl, tr) + length(bl, br)) / 2;
  const down = (length(tl, bl) + length(tr, br)) / 2;
  const k = Math.min(1, longSide / Math.max(across, down));
  const outW = Math.max(1, Math.round(across * k));
  const outH = Math.max(1, Math.round(down * k));
  const toPhoto = homography(
    [
      [0, 0],
      [outW - 1, 0],
      [outW - 1, outH - 1],
      [0, outH - 1],
    ],
    corners,
  );
  const flat = warpRgb(rgb, width, height, toPhoto, outW, outH);
  const jpeg = await sharp(flat, { raw: { width: outW, height: outH, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
  return { jpeg, width: outW, height: outH };
}

function length(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** The projective map taking the four `from` points onto the four `to` points. */
function homography(from: Point[], to: Point[]): number[] {
  // Eight equations in the eight unknowns h0..h7 (h8 = 1), solved by elimination.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]!;
    const [u, v] = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    }
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const lead = rows[col]![col]!;
    for (let c = col; c < 9; c++) rows[col]![c]! /= lead;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const f = rows[r]![col]!;
      for (let c = col; c < 9; c++) rows[r]![c]! -= f * rows[col]![c]!;
    }
  }
  return [...rows.map((r) => r[8]!), 1];
}

/** Each output pixel sampled from the photo where the map sends it (bilinear). */
function warpRgb(
  src: Buffer,
  width: number,
  height: number,
  h: number[],
  outW: number,
  outH: number,
): Buffer {
  const out = Buffer.alloc(outW * outH * 3);
  const [a, b, c, d, e, f, g, k] = h as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      const w = g * x + k * y + 1;
      const sx = Math.min(width - 1.001, Math.max(0, (a * x + b * y + c) / w));
      const sy = Math.min(height - 1.001, Math.max(0, (d * x + e * y + f) / w));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const dx = sx - x0;
      const dy = sy - y0;
      const i00 = (y0 * width + x0) * 3;
      const i10 = i00 + 3;
      const i01 = i00 + width * 3;
      const i11 = i01 + 3;
      const o = (y * outW + x) * 3;
      for (let ch = 0; ch < 3; ch++) {
        const top = src[i00 + ch]! * (1 - dx) + src[i10 + ch]! * dx;
        const bottom = src[i01 + ch]! * (1 - dx) + src[i11 + ch]! * dx;
        out[o + ch] = Math.round(top * (1 - dy) + bottom * dy);
      }
    }
  }
  return out;
}
