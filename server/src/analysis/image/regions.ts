import type { Point } from '../types.js';

/**
 * Calls `visit` with the pixel indices of each 4-connected region of set pixels in a
 * `w`×`h` mask, regions in the scan order of their first pixel. The array is reused
 * from one region to the next: copy what must outlive the call.
 */
export function forEachRegion(
  mask: ArrayLike<number>,
  w: number,
  h: number,
  visit: (members: readonly number[]) => void,
): void {
  const size = w * h;
  const seen = new Uint8Array(size);
  const stack = new Int32Array(size);
  const members: number[] = [];
  for (let start = 0; start < size; start += 1) {
    if (!mask[start] || seen[start]) continue;
    members.length = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const p = stack[--top];
      members.push(p);
      const x = p % w;
      for (const q of [p - w, p + w, x > 0 ? p - 1 : -1, x < w - 1 ? p + 1 : -1]) {
        if (q >= 0 && q < size && mask[q] && !seen[q]) {
          seen[q] = 1;
          stack[top++] = q;
        }
      }
    }
    visit(members);
  }
}

/**
 * The corners of a region (TL, TR, BR, BL) as its pixels furthest along the diagonals;
 * the right and bottom ones at the far edges of their pixels.
 */
export function extremeCorners(pixels: Int32Array, w: number): Point[] {
  let tl = [Infinity, 0, 0];
  let tr = [-Infinity, 0, 0];
  let br = [-Infinity, 0, 0];
  let bl = [-Infinity, 0, 0];
  for (const p of pixels) {
    const x = p % w;
    const y = (p - x) / w;
    if (x + y < tl[0]) tl = [x + y, x, y];
    if (x - y > tr[0]) tr = [x - y, x, y];
    if (x + y > br[0]) br = [x + y, x, y];
    if (y - x > bl[0]) bl = [y - x, x, y];
  }
  return [
    [tl[1], tl[2]],
    [tr[1] + 1, tr[2]],
    [br[1] + 1, br[2] + 1],
    [bl[1], bl[2] + 1],
  ];
}
