import type { Box } from '../types.js';
import type { DetectedLine } from './learned_lines.js';

/** A detected line counts as found already when found boxes cover this share of it. */
const COVERED = 0.5;
/** Taller than this many times its width, a detected line is type set one sign under another. */
const UPRIGHT = 2;
/** A detector line added must run at least this long for its height. */
const MIN_ELONGATION = 2;
/** Share of an ink box that must lie within one of the detector's lines for it to stand. */
const VETTED = 0.6;
/** Distance from one sign of a vertical column to the next, in sign widths. */
const SIGN_PITCH = 1.3;

export interface CardBoxes {
  /** The boxes to read, each a line of type running left to right. */
  boxes: Box[];
  /** Type set vertically (a name, one syllable under another): its signs, top to bottom. */
  columns: Box[][];
}

/**
 * The lines the ink finder found, plus the detector's lines it missed (light type on a
 * coloured band, type beside an icon). Type set vertically on a card whose lines otherwise
 * run across is taken apart into its signs, in place of whatever the ink finder made of it.
 */
export function withDetectedLines(found: Box[], detected: DetectedLine[]): CardBoxes {
  const upright = (d: Box) => d.y1 - d.y0 > (d.x1 - d.x0) * UPRIGHT;
  const across = detected.filter((d) => !upright(d)).length;
  // On a card turned a quarter, every line stands upright: that is the orientation's to mend.
  const tall = across > detected.length / 2 ? detected.filter(upright) : [];
  const square = detected.filter((d) => {
    const r = (d.x1 - d.x0) / Math.max(1, d.y1 - d.y0);
    return r >= 0.6 && r <= 1.6;
  });
  const columns = signColumns([...tall.flatMap(signsOf), ...square.map(boxOf)]).map(merged);
  const stacks = columns.map((c) => ({
    x0: Math.min(...c.map((g) => g.x0)),
    y0: c[0].y0,
    x1: Math.max(...c.map((g) => g.x1)),
    y1: c[c.length - 1].y1,
  }));
  const inStack = (b: Box) => stacks.some((s) => inside(s, (b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2));
  // The ink finder's boxes stand only where the detector sees type too: on a blurred,
  // grainy or shaded photo the rest are specks, shadow edges and glare rims.
  const vetted = found.filter((b) => detected.some((d) => overlapShare(b, d) >= VETTED));
  const boxes = vetted.filter((b) => !inStack(b));
  for (const d of detected) {
    // Short blobs are logo marks the ink finder leaves out on purpose, not lines of type.
    if (upright(d) || inStack(d) || d.elongation < MIN_ELONGATION) continue;
    let covered = 0;
    for (const b of boxes) {
      const ox = Math.min(b.x1, d.x1) - Math.max(b.x0, d.x0);
      const oy = Math.min(b.y1, d.y1) - Math.max(b.y0, d.y0);
      if (ox > 0 && oy > 0) covered += ox * oy;
    }
    if (covered < COVERED * (d.x1 - d.x0) * (d.y1 - d.y0)) boxes.push(boxOf(d));
  }
  return { boxes, columns };
}

/**
 * Signs (squares, one sign each) standing two or more one under another, as columns top to
 * bottom: each sign centred on the one above, about as wide, less than a sign's height below.
 */
function signColumns(signs: Box[]): Box[][] {
  const columns: Box[][] = [];
  for (const g of [...signs].sort((a, b) => a.y0 - b.y0)) {
    const w = g.x1 - g.x0;
    const column = columns.find((c) => {
      const last = c[c.length - 1];
      const centre = Math.abs((last.x0 + last.x1) / 2 - (g.x0 + g.x1) / 2);
      const gap = g.y0 - last.y1;
      const h = last.y1 - last.y0;
      return centre < w * 0.25 && Math.abs(last.x1 - last.x0 - w) < w * 0.35 && gap < h;
    });
    if (column) column.push(g);
    else columns.push([g]);
  }
  // A little room below: the final consonant sits at the very bottom of a syllable.
  return columns
    .filter((c) => c.length >= 2)
    .map((c) => c.map((g) => ({ ...g, y1: Math.round(g.y1 + (g.y1 - g.y0) * 0.12) })));
}

/** Signs sorted top to bottom, those found in overlapping parts made one. */
function merged(signs: Box[]): Box[] {
  const out: Box[] = [];
  for (const g of signs) {
    const last = out[out.length - 1];
    const overlap = last ? last.y1 - g.y0 : 0;
    if (last && overlap > 0.3 * Math.min(g.y1 - g.y0, last.y1 - last.y0)) {
      last.x0 = Math.min(last.x0, g.x0);
      last.x1 = Math.max(last.x1, g.x1);
      last.y1 = Math.max(last.y1, g.y1);
    } else out.push({ ...g });
  }
  return out;
}

/** A stack cut into squares, one per sign. */
function signsOf(s: Box): Box[] {
  const w = s.x1 - s.x0;
  // Signs stand a little further apart than they are wide.
  const n = Math.max(1, Math.round((s.y1 - s.y0) / (w * SIGN_PITCH)));
  const step = (s.y1 - s.y0) / n;
  return Array.from({ length: n }, (_, i) => ({
    x0: s.x0,
    x1: s.x1,
    y0: Math.round(s.y0 + i * step),
    y1: Math.round(s.y0 + (i + 1) * step),
  }));
}

function boxOf(d: Box): Box {
  return { x0: d.x0, y0: d.y0, x1: d.x1, y1: d.y1 };
}

function inside(b: Box, x: number, y: number): boolean {
  return x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1;
}

/** The share of box a that box b covers. */
function overlapShare(a: Box, b: Box): number {
  const ox = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const oy = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (ox <= 0 || oy <= 0) return 0;
  return (ox * oy) / Math.max(1, (a.x1 - a.x0) * (a.y1 - a.y0));
}
