import sharp from 'sharp';
import { levelAt } from '../image/grey_levels.js';
import { forEachRegion } from '../image/regions.js';
import { splitBySize } from './size_split.js';
import { eraseSolidMarks } from './solid_marks.js';
import type { Box, GreyImage } from '../types.js';

// Grounds darker than this can carry light type.
const LIGHT_INK_GROUND = 150;
// Marks this far from a region's ground count as type when telling its polarity.
const MARK_APART = 32;
// A dark region smaller than this share of the card is a logo, not a panel with type.
const MIN_PANEL_SHARE = 0.08;
// Filled shapes this many typical line heights tall are logo marks, not letters.
const MARK_HEIGHT = 1.6;

/**
 * Finds text lines as boxes: ink by a local threshold, smeared sideways so letters and
 * words join, then rows of nearby blobs merged. Wide gaps stay apart (columns).
 */
export async function findTextLines(img: GreyImage): Promise<Box[]> {
  // Half resolution is plenty to find lines and keeps every pass over the pixels cheap.
  const w = img.width >> 1;
  const h = img.height >> 1;
  const grey = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } })
    .resize(w, h, { kernel: 'linear' })
    .extractChannel(0)
    .raw()
    .toBuffer();
  // Local ground level: a wide blur, done at a further eighth of the size.
  const sw = Math.ceil(w / 8);
  const sh = Math.ceil(h / 8);
  const small = await sharp(grey, { raw: { width: w, height: h, channels: 1 } })
    .resize(sw, sh, { kernel: 'linear' })
    .blur(1.5)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const local = await sharp(small, { raw: { width: sw, height: sh, channels: 1 } })
    .resize(w, h, { kernel: 'linear' })
    .extractChannel(0)
    .raw()
    .toBuffer();
  const onPanel = await darkPanels(grey, w, h);
  const ink = Buffer.alloc(w * h);
  // Above the photo's own grain, so sensor noise does not turn into lines of specks.
  const delta = Math.max(
    12,
    estimateContrast(grey, local) * 0.3,
    3 * groundNoise(grey, local, (i) => !onPanel(i)),
  );
  const lightDelta = Math.max(delta, 4 * groundNoise(grey, local, onPanel));
  for (let i = 0; i < w * h; i += 1) {
    // On a dark panel the type is light (far above its ground, unlike the panel's grain)
    // and the panel's shade around it is not ink.
    ink[i] = onPanel(i)
      ? +(grey[i] > local[i] + Math.max(lightDelta, (255 - local[i]) * 0.4))
      : +(grey[i] < local[i] - delta);
  }
  // Sensor noise leaves lone specks that would bridge neighbouring lines.
  const despeckled = dropSpecks(ink, w, h);
  const blobsOf = (mask: Buffer) =>
    components(smear(mask, w, h, 6, 1), w, h).filter((b) => b.y1 - b.y0 >= 3 && b.x1 - b.x0 >= 3);
  const first = blobsOf(despeckled);
  const heights = first.map((b) => b.y1 - b.y0).sort((a, b) => a - b);
  const typical = heights[heights.length >> 1] ?? 10;
  // A logo mark beside the company name would make one tall row of the mark and both lines.
  const clean = eraseSolidMarks(despeckled, w, h, typical * MARK_HEIGHT);
  const all = clean.equals(despeckled) ? first : blobsOf(clean);
  const margin = Math.round(Math.min(w, h) * 0.012);
  const blobs = all.filter((b) => {
    const bw = b.x1 - b.x0;
    const bh = b.y1 - b.y0;
    // Column rules and the card's own edge would glue lines together.
    if (bh > typical * 2.5 && bw < bh * 0.2) return false;
    // A coloured panel's rim: it would swallow every line that shares its rows.
    if (bh > h * 0.3) return false;
    return b.x0 > margin && b.y0 > margin && b.x1 < w - margin && b.y1 < h - margin;
  });
  const lines = mergeRows(blobs)
    .flatMap((b) => (b.y1 - b.y0 > typical * 1.7 ? splitStacked(b, clean, w) : [b]))
    .flatMap((b) => splitBySize(b, clean, w, typical))
    .map((b) => ({ x0: b.x0 * 2, y0: b.y0 * 2, x1: b.x1 * 2 + 2, y1: b.y1 * 2 + 2 }))
    .filter((b) => {
      const bh = b.y1 - b.y0;
      const bw = b.x1 - b.x0;
      // Drop rules, borders and specks; keep anything that could hold a word.
      return bh >= 10 && bh < img.height * 0.3 && bw >= bh * 0.6 && bw < img.width * 0.98;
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
      if (end - start >= 4) pieces.push({ ...box, y0: box.y0 + start, y1: box.y0 + end });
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

/** Keeps an ink pixel only when at least two of its eight neighbours are ink too. */
function dropSpecks(ink: Buffer, w: number, h: number): Buffer {
  const out = Buffer.alloc(w * h);
  for (let y = 1; y < h - 1; y += 1) {
    const row = y * w;
    for (let x = 1; x < w - 1; x += 1) {
      const i = row + x;
      if (!ink[i]) continue;
      const n =
        ink[i - w - 1] +
        ink[i - w] +
        ink[i - w + 1] +
        ink[i - 1] +
        ink[i + 1] +
        ink[i + w - 1] +
        ink[i + w] +
        ink[i + w + 1];
      if (n >= 2) out[i] = 1;
    }
  }
  return out;
}

/** Dilates by rx sideways and ry up and down, with running sums so the cost is per pixel. */
function smear(mask: Buffer, w: number, h: number, rx: number, ry: number): Buffer {
  const wide = Buffer.alloc(w * h);
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    let count = 0;
    for (let x = 0; x < Math.min(rx, w); x += 1) count += mask[row + x];
    for (let x = 0; x < w; x += 1) {
      if (x + rx < w) count += mask[row + x + rx];
      if (x - rx - 1 >= 0) count -= mask[row + x - rx - 1];
      wide[row + x] = count > 0 ? 1 : 0;
    }
  }
  const out = Buffer.alloc(w * h);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      let on = 0;
      for (let d = -ry; d <= ry && !on; d += 1) {
        const yy = y + d;
        if (yy >= 0 && yy < h) on = wide[yy * w + x];
      }
      out[y * w + x] = on;
    }
  }
  return out;
}

/**
 * Where the card has a dark panel (a side block or band holding light type): the median
 * over a window taller than any line, taken before smoothing blends type into its ground
 * so bold type does not count, and only regions large enough to be a panel rather than
 * a logo.
 */
async function darkPanels(grey: Buffer, w: number, h: number): Promise<(i: number) => boolean> {
  const qw = Math.ceil(w / 4);
  const qh = Math.ceil(h / 4);
  const level = await sharp(grey, { raw: { width: w, height: h, channels: 1 } })
    .resize(qw, qh, { kernel: 'nearest' })
    .median(15)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const dark = new Uint8Array(qw * qh);
  for (let i = 0; i < dark.length; i += 1) dark[i] = level[i] < LIGHT_INK_GROUND ? 1 : 0;
  const panel = new Uint8Array(qw * qh);
  forEachRegion(dark, qw, qh, (members) => {
    if (members.length < MIN_PANEL_SHARE * qw * qh) return;
    // A light card lit from one side falls to a mid grey there but still carries dark type.
    if (!holdsLightMarks(members)) return;
    for (const p of members) panel[p] = 1;
  });
  function holdsLightMarks(members: readonly number[]): boolean {
    let lighter = 0;
    let darker = 0;
    for (const p of members) {
      const cx = (p % qw) * 4;
      const cy = Math.floor(p / qw) * 4;
      const ground = level[p];
      for (let y = cy; y < Math.min(h, cy + 4); y += 1)
        for (let x = cx; x < Math.min(w, cx + 4); x += 1) {
          const v = grey[y * w + x];
          if (v > ground + MARK_APART) lighter += 1;
          else if (v < ground - MARK_APART) darker += 1;
        }
    }
    return lighter >= darker;
  }
  return (i: number) => {
    const x = i % w;
    const y = (i - x) / w;
    return panel[Math.min(qh - 1, y >> 2) * qw + Math.min(qw - 1, x >> 2)] === 1;
  };
}

/** Spread of the grey around its local ground (robust: most pixels are ground). */
function groundNoise(grey: Buffer, local: Buffer, onGround: (i: number) => boolean): number {
  const hist = new Uint32Array(256);
  let n = 0;
  for (let i = 0; i < grey.length; i += 3) {
    if (!onGround(i)) continue;
    hist[Math.min(255, Math.abs(grey[i] - local[i]))] += 1;
    n += 1;
  }
  return n === 0 ? 0 : levelAt(hist, 0.5) * 1.4826;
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
