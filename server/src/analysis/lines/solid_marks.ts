import { forEachRegion } from '../image/regions.js';

// A filled mark has nearly every row one unbroken run (discs, triangles, squares), unlike T or L...
const SOLID_ROW = 0.9;
const MIN_SOLID_ROWS = 0.85;
const MIN_RUN_FILL = 0.48;
// ...or most of its box is ink once the letters cut out of it are closed (a badge), each
// letter a small hole where a bold ㅁ or D has one wide counter...
const MIN_CLOSED = 0.75;
const MIN_FILL = 0.6;
const MAX_HOLE = 0.2;
// ...or it is an outline, closed, like that (a large pale shape's middle does not stand out
// from its own blurred ground), holding initials.
const MIN_HELD_INK = 0.04;
// Upright strokes (I, l, 1, the bold bar of ㅕ standing apart from its ticks) are never wider
// than this share of their height...
const MIN_BAR_WIDTH = 0.5;
// ...and a frame round a line of text (a web address in a box) is far wider than tall.
const MAX_WIDTH = 2.2;
// A frame round a block of lines is no mark either.
const MAX_CARD_SHARE = 0.3;
// A bold B or D of a display name has letters nearly its height beside it; a mark stands
// alone or beside the far smaller company name.
const PEER_HEIGHT = 0.6;

interface Shape {
  x0: number;
  y0: number;
  bw: number;
  bh: number;
  /** Per box pixel: 1 where the box edge is reachable without crossing the shape. */
  outside: Uint8Array;
}

/**
 * Takes logo marks (a disc, a square with initials cut out, a ring around initials, bars) out
 * of an ink mask, with whatever they enclose. Set beside the company name they would join it
 * and the line under it into one tall row the OCR reads as debris. Only shapes at least
 * `minHeight` tall are looked at, so dots and bullets of body text stay.
 */
export function eraseSolidMarks(ink: Buffer, w: number, h: number, minHeight: number): Buffer {
  const out = Buffer.from(ink);
  const boxes: Extent[] = [];
  const shapes: Shape[] = [];
  forEachRegion(ink, w, h, (members) => {
    const box = extentOf(members, w);
    boxes.push(box);
    const bh = box.y1 - box.y0 + 1;
    if (members.length < minHeight * 4 || bh < minHeight || bh > h * MAX_CARD_SHARE) return;
    const shape = markShape(members, w, ink, box);
    if (shape) shapes.push(shape);
  });
  for (const shape of shapes) {
    const { x0, y0, bw, bh, outside } = shape;
    if (boxes.some((b) => isPeer(b, shape))) continue;
    for (let y = 0; y < bh; y += 1)
      for (let x = 0; x < bw; x += 1) if (!outside[y * bw + x]) out[(y0 + y) * w + x0 + x] = 0;
  }
  return out;
}

interface Extent {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function extentOf(members: readonly number[], w: number): Extent {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  for (const p of members) {
    const x = p % w;
    const y = (p - x) / w;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { x0, y0, x1, y1 };
}

/** Ink nearly as tall as the shape, on its row and within a letter's width of it. */
function isPeer(b: Extent, s: Shape): boolean {
  const sx1 = s.x0 + s.bw - 1;
  const sy1 = s.y0 + s.bh - 1;
  if (b.x0 >= s.x0 && b.x1 <= sx1 && b.y0 >= s.y0 && b.y1 <= sy1) return false;
  if (b.y1 - b.y0 + 1 < s.bh * PEER_HEIGHT) return false;
  const overlap = Math.min(b.y1, sy1) - Math.max(b.y0, s.y0);
  const gap = Math.max(b.x0 - sx1, s.x0 - b.x1);
  return overlap > s.bh * 0.5 && gap < s.bh;
}

/** The region's box when it is a logo mark rather than a letter, else null. */
function markShape(
  members: readonly number[],
  w: number,
  ink: Buffer,
  { x0, y0, x1, y1 }: Extent,
): Shape | null {
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  if (bw < bh * MIN_BAR_WIDTH || bw > bh * MAX_WIDTH) return null;
  const box = new Uint8Array(bw * bh);
  for (const p of members) {
    const x = p % w;
    box[((p - x) / w - y0) * bw + (x - x0)] = 1;
  }
  const outside = outsideOf(box, bw, bh);
  const shape = { x0, y0, bw, bh, outside };
  const fill = members.length / box.length;
  if (fill >= MIN_RUN_FILL && solidRows(box, bw, bh) >= MIN_SOLID_ROWS) return shape;
  const closedShape = outside.map((v) => 1 - v);
  const closed = count(closedShape) / box.length;
  if (closed >= MIN_CLOSED && fill >= MIN_FILL && largestHole(box, outside, bw, bh) <= MAX_HOLE)
    return shape;
  if (closed < MIN_RUN_FILL || solidRows(closedShape, bw, bh) < MIN_SOLID_ROWS) return null;
  // An outline that holds other ink: initials in a ring. An O or ㅇ holds only ground.
  let held = 0;
  for (let y = 0; y < bh; y += 1)
    for (let x = 0; x < bw; x += 1) {
      const i = y * bw + x;
      if (!outside[i] && !box[i] && ink[(y0 + y) * w + x0 + x]) held += 1;
    }
  return held >= MIN_HELD_INK * box.length ? shape : null;
}

/** The largest patch of enclosed ground, as a share of the box. */
function largestHole(box: Uint8Array, outside: Uint8Array, bw: number, bh: number): number {
  const hole = new Uint8Array(bw * bh);
  for (let i = 0; i < hole.length; i += 1) hole[i] = !box[i] && !outside[i] ? 1 : 0;
  let largest = 0;
  forEachRegion(hole, bw, bh, (members) => {
    largest = Math.max(largest, members.length);
  });
  return largest / hole.length;
}

/** Share of rows whose ink is one run from its first to its last pixel, near enough. */
function solidRows(box: Uint8Array, bw: number, bh: number): number {
  let solid = 0;
  for (let y = 0; y < bh; y += 1) {
    let first = -1;
    let last = -1;
    let n = 0;
    for (let x = 0; x < bw; x += 1) {
      if (!box[y * bw + x]) continue;
      if (first < 0) first = x;
      last = x;
      n += 1;
    }
    if (n > 0 && n >= SOLID_ROW * (last - first + 1)) solid += 1;
  }
  return solid / bh;
}

/** Box pixels reachable from the box edge without crossing the shape. */
function outsideOf(box: Uint8Array, bw: number, bh: number): Uint8Array {
  const outside = new Uint8Array(bw * bh);
  const stack: number[] = [];
  const push = (i: number) => {
    if (!box[i] && !outside[i]) {
      outside[i] = 1;
      stack.push(i);
    }
  };
  for (let x = 0; x < bw; x += 1) {
    push(x);
    push((bh - 1) * bw + x);
  }
  for (let y = 0; y < bh; y += 1) {
    push(y * bw);
    push(y * bw + bw - 1);
  }
  while (stack.length > 0) {
    const i = stack.pop()!;
    const x = i % bw;
    if (x > 0) push(i - 1);
    if (x < bw - 1) push(i + 1);
    if (i >= bw) push(i - bw);
    if (i + bw < bw * bh) push(i + bw);
  }
  return outside;
}

function count(mask: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < mask.length; i += 1) n += mask[i];
  return n;
}
