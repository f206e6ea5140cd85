import type { Point } from '../types.js';

/** 3x3 homography (row-major, h33 = 1) taking the four `from` points to the four `to` points. */
export function homography(from: Point[], to: Point[]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < 8; row += 1) {
      if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    }
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < 8; row += 1) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      for (let k = col; k < 9; k += 1) a[row][k] -= f * a[col][k];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

export function applyHomography(h: number[], x: number, y: number): Point {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

/** The area enclosed by a simple polygon (shoelace formula). */
export function polygonArea(q: Point[]): number {
  let a = 0;
  for (let i = 0; i < q.length; i += 1) {
    const [x1, y1] = q[i];
    const [x2, y2] = q[(i + 1) % q.length];
    a += x1 * y2 - x2 * y1;
  }
  return Math.abs(a) / 2;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/**
 * Cuts the quad (top-left, top-right, bottom-right, bottom-left) out of a one-channel image
 * and straightens it to width x height, bilinear.
 */
export function warpGrey(
  src: Buffer,
  sw: number,
  sh: number,
  quad: Point[],
  width: number,
  height: number,
): Buffer {
  const h = homography(
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ],
    quad,
  );
  const out = Buffer.alloc(width * height);
  const maxU = sw - 1.001;
  const maxV = sh - 1.001;
  for (let y = 0; y < height; y += 1) {
    // Along a row the homography's three terms are linear in x: step them instead.
    const yc = y + 0.5;
    let nu = h[0] * 0.5 + h[1] * yc + h[2];
    let nv = h[3] * 0.5 + h[4] * yc + h[5];
    let dw = h[6] * 0.5 + h[7] * yc + h[8];
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      let fu = nu / dw - 0.5;
      let fv = nv / dw - 0.5;
      nu += h[0];
      nv += h[3];
      dw += h[6];
      fu = fu < 0 ? 0 : fu > maxU ? maxU : fu;
      fv = fv < 0 ? 0 : fv > maxV ? maxV : fv;
      const iu = fu | 0;
      const iv = fv | 0;
      const du = fu - iu;
      const dv = fv - iv;
      const o = iv * sw + iu;
      out[row + x] =
        (src[o] * (1 - du) + src[o + 1] * du) * (1 - dv) +
        (src[o + sw] * (1 - du) + src[o + sw + 1] * du) * dv;
    }
  }
  return out;
}
