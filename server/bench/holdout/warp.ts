/** Plane-to-plane mapping for photographing a flat card at an angle. */
export type Quad = readonly (readonly [number, number])[];

/** Homography taking the four `from` points onto the four `to` points (row-major 3×3, h33 = 1). */
export function homography(from: Quad, to: Quad): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i += 1) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gaussian elimination with partial pivoting on the 8×9 system.
  for (let c = 0; c < 8; c += 1) {
    let pivot = c;
    for (let r = c + 1; r < 8; r += 1) if (Math.abs(a[r][c]) > Math.abs(a[pivot][c])) pivot = r;
    [a[c], a[pivot]] = [a[pivot], a[c]];
    if (Math.abs(a[c][c]) < 1e-12) throw new Error('degenerate quadrilateral');
    for (let r = 0; r < 8; r += 1) {
      if (r === c) continue;
      const k = a[r][c] / a[c][c];
      for (let j = c; j < 9; j += 1) a[r][j] -= k * a[c][j];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

/**
 * Draws an RGBA source into a w×h RGBA canvas so that its corners land on `to`
 * (bilinear sampling; outside the card stays transparent).
 */
export function warpInto(
  src: Uint8Array,
  sw: number,
  sh: number,
  to: Quad,
  w: number,
  h: number,
): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  const m = homography(to, [
    [0, 0],
    [sw, 0],
    [sw, sh],
    [0, sh],
  ]);
  const xs = to.map((p) => p[0]);
  const ys = to.map((p) => p[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(w - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(h - 1, Math.ceil(Math.max(...ys)));
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const px = x + 0.5;
      const py = y + 0.5;
      const z = m[6] * px + m[7] * py + m[8];
      const u = (m[0] * px + m[1] * py + m[2]) / z - 0.5;
      const v = (m[3] * px + m[4] * py + m[5]) / z - 0.5;
      if (u < -0.5 || v < -0.5 || u > sw - 0.5 || v > sh - 0.5) continue;
      const iu = Math.min(sw - 2, Math.max(0, Math.floor(u)));
      const iv = Math.min(sh - 2, Math.max(0, Math.floor(v)));
      const fu = Math.min(1, Math.max(0, u - iu));
      const fv = Math.min(1, Math.max(0, v - iv));
      const i00 = (iv * sw + iu) * 4;
      const i10 = i00 + 4;
      const i01 = i00 + sw * 4;
      const i11 = i01 + 4;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 4; c += 1) {
        const top = src[i00 + c] + (src[i10 + c] - src[i00 + c]) * fu;
        const bottom = src[i01 + c] + (src[i11 + c] - src[i01 + c]) * fu;
        out[o + c] = top + (bottom - top) * fv;
      }
    }
  }
  return out;
}
