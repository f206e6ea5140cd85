import type { Box } from '../types.js';

interface Run {
  x0: number;
  x1: number;
  top: number;
  bottom: number;
}

// Type sizes this far apart on one row are two lines set side by side ("양 준 이사").
const SIZE_RATIO = 1.5;

/**
 * Cuts a row where large type gives way to small ("류나래 차장" with the title far smaller):
 * read as one line, the small part is scaled to the large part's size and comes out as debris.
 */
export function splitBySize(box: Box, ink: Buffer, w: number, typical: number): Box[] {
  // Only display type (names) is ever set beside much smaller type.
  if (box.y1 - box.y0 < typical * 1.3) return [box];
  const runs = inkRuns(box, ink, w);
  if (runs.length < 2) return [box];
  let best: { at: number; ratio: number } | null = null;
  for (let k = 1; k < runs.length; k += 1) {
    const left = runs.slice(0, k);
    const right = runs.slice(k);
    const lh = tallest(left);
    const rh = tallest(right);
    const gap = runs[k].x0 - runs[k - 1].x1;
    // A word gap in the large type, and enough small type to be a word.
    if (gap < Math.max(3, lh * 0.2) || rh < 5) continue;
    if (right.at(-1)!.x1 - right[0].x0 < rh) continue;
    const ratio = lh / rh;
    if (ratio >= SIZE_RATIO && (!best || ratio > best.ratio)) best = { at: k, ratio };
  }
  if (!best) return [box];
  return [toBox(runs.slice(0, best.at)), toBox(runs.slice(best.at))];
}

function tallest(runs: Run[]): number {
  return Math.max(...runs.map((r) => r.bottom - r.top + 1));
}

function toBox(runs: Run[]): Box {
  return {
    x0: runs[0].x0,
    x1: runs.at(-1)!.x1,
    y0: Math.min(...runs.map((r) => r.top)),
    y1: Math.max(...runs.map((r) => r.bottom)),
  };
}

/** Stretches of inked columns (gaps under two pixels bridged), each with its ink's extent. */
function inkRuns(box: Box, ink: Buffer, w: number): Run[] {
  const runs: Run[] = [];
  let current: Run | null = null;
  let blank = 0;
  for (let x = box.x0; x <= box.x1 && x < w; x += 1) {
    let top = -1;
    let bottom = -1;
    for (let y = box.y0; y <= box.y1; y += 1) {
      if (ink[y * w + x]) {
        if (top < 0) top = y;
        bottom = y;
      }
    }
    if (top < 0) {
      blank += 1;
      if (current && blank >= 2) {
        runs.push(current);
        current = null;
      }
      continue;
    }
    blank = 0;
    if (current) {
      current.x1 = x;
      current.top = Math.min(current.top, top);
      current.bottom = Math.max(current.bottom, bottom);
    } else {
      current = { x0: x, x1: x, top, bottom };
    }
  }
  if (current) runs.push(current);
  return runs;
}
