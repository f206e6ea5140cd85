import type { Box } from '../types.js';
import type { DetectedLine } from './learned_lines.js';

/** A detected line counts as found already when found boxes cover this share of it. */
const COVERED = 0.5;
/** Taller than this many times its width, a detected box is a vertical stack, read otherwise. */
const UPRIGHT = 2;

/**
 * The lines the ink finder found, plus the detector's lines it missed (light type on a
 * coloured band, type beside an icon): each detector line no found box covers.
 */
export function withDetectedLines(found: Box[], detected: DetectedLine[]): Box[] {
  const added: Box[] = [];
  for (const d of detected) {
    const w = d.x1 - d.x0;
    const h = d.y1 - d.y0;
    if (w <= 0 || h <= 0 || h > w * UPRIGHT) continue;
    let covered = 0;
    for (const b of [...found, ...added]) {
      const ox = Math.min(b.x1, d.x1) - Math.max(b.x0, d.x0);
      const oy = Math.min(b.y1, d.y1) - Math.max(b.y0, d.y0);
      if (ox > 0 && oy > 0) covered += ox * oy;
    }
    if (covered < COVERED * w * h) added.push({ x0: d.x0, y0: d.y0, x1: d.x1, y1: d.y1 });
  }
  return [...found, ...added];
}
