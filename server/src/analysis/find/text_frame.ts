import type { DetectedLine } from '../lines/learned_lines.js';
import type { Point } from '../types.js';

/** Lines at least this long for their height tell the way the type runs. */
const TELLING_ELONGATION = 3;
/** Room kept around the type, in type heights. */
const MARGIN = 1.2;

/** The text's tilt in degrees, (-45, 45]: quarter turns are left to the orientation stage. */
export function textTilt(lines: DetectedLine[]): number | null {
  const telling = lines.filter((l) => l.elongation >= TELLING_ELONGATION);
  if (telling.length === 0) return null;
  const tilts = telling
    .map((l) => ({ tilt: quarterFold(l.angle), weight: l.length }))
    .sort((a, b) => a.tilt - b.tilt);
  // Weighted median: long lines say more than short ones.
  const total = tilts.reduce((s, t) => s + t.weight, 0);
  let seen = 0;
  for (const t of tilts) {
    seen += t.weight;
    if (seen >= total / 2) return t.tilt;
  }
  return tilts[tilts.length - 1].tilt;
}

function quarterFold(angle: number): number {
  let a = angle;
  while (a > 45) a -= 90;
  while (a <= -45) a += 90;
  return a;
}

/**
 * The rectangle, turned with the type, that holds every line with a margin: corners TL, TR,
 * BR, BL in image pixels, clipped to the image. Null when no line tells the way.
 */
export function textFrame(lines: DetectedLine[], width: number, height: number): Point[] | null {
  const tilt = textTilt(lines);
  if (tilt === null) return null;
  const t = (tilt * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  // Into the frame turned with the type (u along the lines, v across them) and back.
  const toFrame = (x: number, y: number): Point => [x * cos + y * sin, -x * sin + y * cos];
  const fromFrame = (u: number, v: number): Point => [u * cos - v * sin, u * sin + v * cos];
  let u0 = Infinity;
  let v0 = Infinity;
  let u1 = -Infinity;
  let v1 = -Infinity;
  const heights: number[] = [];
  for (const l of lines) {
    const a = (l.angle * Math.PI) / 180;
    const along: Point = [(Math.cos(a) * l.length) / 2, (Math.sin(a) * l.length) / 2];
    const across: Point = [(-Math.sin(a) * l.thickness) / 2, (Math.cos(a) * l.thickness) / 2];
    for (const [su, sv] of [
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ]) {
      const [u, v] = toFrame(
        l.cx + su * along[0] + sv * across[0],
        l.cy + su * along[1] + sv * across[1],
      );
      u0 = Math.min(u0, u);
      u1 = Math.max(u1, u);
      v0 = Math.min(v0, v);
      v1 = Math.max(v1, v);
    }
    heights.push(Math.min(l.thickness, l.length));
  }
  heights.sort((a, b) => a - b);
  const margin = MARGIN * heights[heights.length >> 1];
  const clip = ([x, y]: Point): Point => [
    Math.min(width - 1, Math.max(0, x)),
    Math.min(height - 1, Math.max(0, y)),
  ];
  return [
    clip(fromFrame(u0 - margin, v0 - margin)),
    clip(fromFrame(u1 + margin, v0 - margin)),
    clip(fromFrame(u1 + margin, v1 + margin)),
    clip(fromFrame(u0 - margin, v1 + margin)),
  ];
}

/** Whether a point lies inside a convex quad (corners in order, either way round). */
export function insideQuad(quad: Point[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i += 1) {
    const [ax, ay] = quad[i];
    const [bx, by] = quad[(i + 1) % 4];
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (cross === 0) continue;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** The share of the type (by line length) whose line centres the quad holds. */
export function textShareInside(quad: Point[], lines: DetectedLine[]): number {
  let total = 0;
  let inside = 0;
  for (const l of lines) {
    total += l.length;
    if (insideQuad(quad, l.cx, l.cy)) inside += l.length;
  }
  return total === 0 ? 1 : inside / total;
}
