import sharp from 'sharp';
import type { GreyImage } from './preprocess.js';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Finds text lines as boxes: ink by a local threshold, smeared sideways so letters and
 * words join, then rows of nearby blobs merged. Wide gaps stay apart (columns).
 */
export async function findTextLines(img: GreyImage): Promise<Box[]> {
  const { width: w, height: h } = img;
  const local = await sharp(img.data, { raw: { width: w, height: h, channels: 1 } })
    .blur(12)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const ink = Buffer.alloc(w * h);
  const contrast = estimateContrast(img.data, local);
  const delta = Math.max(12, contrast * 0.3);
  for (let i = 0; i < w * h; i += 1) ink[i] = img.data[i] < local[i] - delta ? 255 : 0;
  // Sensor noise leaves lone specks that would bridge neighbouring lines.
  const clean = await sharp(ink, { raw: { width: w, height: h, channels: 1 } })
    .median(3)
    .extractChannel(0)
    .raw()
    .toBuffer();

  // Half resolution is plenty to find lines and keeps the labelling cheap.
  const hw = Math.round(w / 2);
  const hh = Math.round(h / 2);
  const smeared = await sharp(clean, { raw: { width: w, height: h, channels: 1 } })
    .resize(hw, hh, { kernel: 'linear' })
    .convolve({ width: 13, height: 3, kernel: new Array(39).fill(1) })
    .threshold(20)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const all = components(smeared, hw, hh)
    .filter((b) => b.y1 - b.y0 >= 3 && b.x1 - b.x0 >= 3)
    .map((b) => ({ x0: b.x0 * 2, y0: b.y0 * 2, x1: b.x1 * 2 + 2, y1: b.y1 * 2 + 2 }));
  const heights = all.map((b) => b.y1 - b.y0).sort((a, b) => a - b);
  const typical = heights[heights.length >> 1] ?? 20;
  const margin = Math.round(Math.min(w, h) * 0.012);
  const blobs = all.filter((b) => {
    const bw = b.x1 - b.x0;
    const bh = b.y1 - b.y0;
    // Column rules and the card's own edge would glue lines together.
    if (bh > typical * 2.5 && bw < bh * 0.2) return false;
    return b.x0 > margin && b.y0 > margin && b.x1 < w - margin && b.y1 < h - margin;
  });
  const lines = mergeRows(blobs)
    .flatMap((b) => (b.y1 - b.y0 > typical * 1.7 ? splitStacked(b, clean, w) : [b]))
    .filter((b) => {
    const bh = b.y1 - b.y0;
    const bw = b.x1 - b.x0;
    // Drop rules, borders and specks; keep anything that could hold a word.
    return bh >= 10 && bh < h * 0.3 && bw >= bh * 0.6 && bw < w * 0.98;
  });
  return lines.sort((a, b) => a.y0 - b.y0 || a.x0 - b.x0);
}

/**
 * Blurred photos run close lines together into one blob; the ink profile across the
 * blob still dips between lines, so cut it there.
 */
function splitStacked(box: Box, ink: Buffer, w: number): Box[] {
  const rows: number[] = [];
  for (let y = box.y0; y <= box.y1; y += 1) {
    let n = 0;
    for (let x = box.x0; x <= box.x1 && x < w; x += 1) if (ink[y * w + x]) n += 1;
    rows.push(n);
  }
  const peak = Math.max(...rows);
  if (peak === 0) return [box];
  const valley = peak * 0.08;
  const pieces: Box[] = [];
  let start = -1;
  rows.forEach((n, i) => {
    if (n > valley && start < 0) start = i;
    if ((n <= valley || i === rows.length - 1) && start >= 0) {
      const end = n <= valley ? i - 1 : i;
      if (end - start >= 8) pieces.push({ ...box, y0: box.y0 + start, y1: box.y0 + end });
      start = -1;
    }
  });
  if (pieces.length <= 1) return [box];
  // Lines run together have like heights; a tall syllable cut from its final consonant does not.
  const hs = pieces.map((p) => p.y1 - p.y0);
  if (Math.max(...hs) > Math.min(...hs) * 1.35) return [box];
  return pieces.map((p) => tighten(p, ink, w));
}

/** Shrinks a box sideways to the ink it holds. */
function tighten(box: Box, ink: Buffer, w: number): Box {
  let x0 = box.x1;
  let x1 = box.x0;
  for (let y = box.y0; y <= box.y1; y += 1) {
    for (let x = box.x0; x <= box.x1 && x < w; x += 1) {
      if (ink[y * w + x]) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
      }
    }
  }
  return x1 > x0 ? { ...box, x0, x1 } : box;
}

function estimateContrast(data: Buffer, local: Buffer): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += 7) {
    const d = local[i] - data[i];
    if (d > 8) {
      sum += d;
      n += 1;
    }
  }
  return n ? sum / n : 40;
}

function components(mask: Buffer, w: number, h: number): Box[] {
  const seen = new Uint8Array(w * h);
  const stack = new Int32Array(w * h);
  const boxes: Box[] = [];
  for (let start = 0; start < w * h; start += 1) {
    if (!mask[start] || seen[start]) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    let x0 = w;
    let y0 = h;
    let x1 = 0;
    let y1 = 0;
    while (top > 0) {
      const p = stack[--top];
      const x = p % w;
      const y = (p - x) / w;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          const q = yy * w + xx;
          if (mask[q] && !seen[q]) {
            seen[q] = 1;
            stack[top++] = q;
          }
        }
      }
    }
    boxes.push({ x0, y0, x1, y1 });
  }
  return boxes;
}

/** Joins blobs that share a row and sit closer than about one text height. */
function mergeRows(input: Box[]): Box[] {
  let boxes = [...input];
  let changed = true;
  while (changed) {
    changed = false;
    boxes.sort((a, b) => a.x0 - b.x0);
    const out: Box[] = [];
    for (const b of boxes) {
      const host = out.find((o) => sameRow(o, b));
      if (host) {
        host.x0 = Math.min(host.x0, b.x0);
        host.y0 = Math.min(host.y0, b.y0);
        host.x1 = Math.max(host.x1, b.x1);
        host.y1 = Math.max(host.y1, b.y1);
        changed = true;
      } else {
        out.push({ ...b });
      }
    }
    boxes = out;
  }
  return boxes;
}

function sameRow(a: Box, b: Box): boolean {
  const ha = a.y1 - a.y0;
  const hb = b.y1 - b.y0;
  const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  const small = Math.min(ha, hb);
  const big = Math.max(ha, hb);
  if (overlap < small * 0.6) return false;
  // A small blob inside a tall one (a dot, a jamo piece) belongs to it.
  const gap = Math.max(a.x0, b.x0) - Math.min(a.x1, b.x1);
  if (gap <= 0) return true;
  if (big > small * 2.2) return gap < small * 0.5;
  return gap < big * 1.1;
}
