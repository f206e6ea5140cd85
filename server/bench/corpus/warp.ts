/*
 * Places a flat picture into a larger frame as a tilted quadrilateral, and makes a matching mask.
 * Both functions limit their loops to the quad's bounding box, cut to the frame.
 */
import { applyHomography as apply, homography } from '../../src/analysis/image/geometry.js';
import type { Point } from '../../src/analysis/types.js';

export type { Point };

/**
 * Draws `src` (RGB, sw x sh) into `dst` (RGB, dw x dh) so that its corners land on `quad`
 * (top-left, top-right, bottom-right, bottom-left), bilinear, with soft edges.
 */
export function warpInto(
  src: Buffer,
  sw: number,
  sh: number,
  dst: Buffer,
  dw: number,
  dh: number,
  quad: Point[],
): void {
  // The mapping runs backwards, from frame to card, so each frame pixel looks up its colour and no
  // holes appear where the card is enlarged.
  const inv = homography(quad, [
    [0, 0],
    [sw, 0],
    [sw, sh],
    [0, sh],
  ]);
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(dw - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(dh - 1, Math.ceil(Math.max(...ys)));
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      // Sampling is done at the pixel's centre, hence the half; it is taken off again below to
      // reach source indices.
      const [u, v] = apply(inv, x + 0.5, y + 0.5);
      if (u < -1 || v < -1 || u > sw || v > sh) continue;
      // The limit keeps iu + 1 inside the row: with sw = 100, fu is at most 98.999, so the
      // neighbours are 98 and 99.
      const fu = Math.min(Math.max(u - 0.5, 0), sw - 1.001);
      const fv = Math.min(Math.max(v - 0.5, 0), sh - 1.001);
      const iu = Math.floor(fu);
      const iv = Math.floor(fv);
      const du = fu - iu;
      const dv = fv - iv;
      // Edge coverage keeps the card outline anti-aliased.
      const cover = Math.min(1, u + 1, v + 1, sw - u, sh - v);
      const o = (y * dw + x) * 3;
      for (let ch = 0; ch < 3; ch += 1) {
        const p00 = src[(iv * sw + iu) * 3 + ch];
        const p10 = src[(iv * sw + iu + 1) * 3 + ch];
        const p01 = src[((iv + 1) * sw + iu) * 3 + ch];
        const p11 = src[((iv + 1) * sw + iu + 1) * 3 + ch];
        const val = (p00 * (1 - du) + p10 * du) * (1 - dv) + (p01 * (1 - du) + p11 * du) * dv;
        dst[o + ch] = Math.round(dst[o + ch] * (1 - cover) + val * cover);
      }
    }
  }
}

/** 1-channel mask of a convex quad, for shadows. */
export function quadMask(w: number, h: number, quad: Point[]): Buffer {
  const mask = Buffer.alloc(w * h);
  const inside = (x: number, y: number): boolean => {
    let sign = 0;
    for (let i = 0; i < 4; i += 1) {
      const [ax, ay] = quad[i];
      const [bx, by] = quad[(i + 1) % 4];
      // The sign tells on which side of an edge the point lies. Inside a convex quad the signs
      // agree, whichever way the corners run; a zero, on the edge's line, is passed over.
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
      const s = Math.sign(cross);
      if (s !== 0) {
        if (sign !== 0 && s !== sign) return false;
        sign = s;
      }
    }
    return true;
  };
  const ys = quad.map((p) => p[1]);
  const xs = quad.map((p) => p[0]);
  for (
    let y = Math.max(0, Math.floor(Math.min(...ys)));
    y < Math.min(h, Math.ceil(Math.max(...ys)));
    y += 1
  ) {
    for (
      let x = Math.max(0, Math.floor(Math.min(...xs)));
      x < Math.min(w, Math.ceil(Math.max(...xs)));
      x += 1
    ) {
      if (inside(x, y)) mask[y * w + x] = 255;
    }
  }
  return mask;
}
