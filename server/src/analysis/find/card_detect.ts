import { findCardOutline } from './card_outline.js';
import { polygonArea } from '../image/geometry.js';
import { extremeCorners, forEachRegion } from '../image/regions.js';
import type { Point } from '../types.js';

export interface RgbImage {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Finds the card in a photo: the largest region whose colour stands apart from the
 * surface seen along the image border. Returns its corners (TL, TR, BR, BL) in the
 * given image's coordinates, or null when the image already is the card (a scan) or
 * no card-shaped region stands out.
 */
export function findCardQuad(photo: RgbImage): Point[] | null {
  // In a dim photo card and surface differ by a few grey levels only: stretched apart, they
  // may yet be told apart. Only tried when the photo as taken shows no card, so every card
  // found before is found the same way.
  const strict = quadIn(photo, false);
  // Among papers and keys, loose shapes match bits of the clutter more often than the card;
  // the card is rather the whole card-shaped piece that its rim cuts out of them. A region
  // found by colour that is much larger holds papers besides the card.
  if (busyBorder(photo)) {
    const outline = findCardOutline(photo);
    if (!strict) return outline;
    return outline && polygonArea(outline) < polygonArea(strict) * 0.8 ? outline : strict;
  }
  if (strict) return strict;
  const found = quadIn(photo, true);
  if (found) return found;
  const stretched = stretchedIfFlat(photo);
  return stretched === photo ? null : quadIn(stretched, true);
}

/**
 * `loose`: also a card seen strongly askew, or in a stretched dim photo. Only a region lighter
 * than the surface counts then: a dark card read whole does better than a part of it.
 */
function quadIn(img: RgbImage, loose: boolean): Point[] | null {
  const { data, width: w, height: h } = img;
  const border = borderColour(img);
  const dist = new Float32Array(w * h);
  for (let i = 0; i < w * h; i += 1) {
    const dr = data[i * 3] - border[0];
    const dg = data[i * 3 + 1] - border[1];
    const db = data[i * 3 + 2] - border[2];
    dist[i] = Math.sqrt(dr * dr + dg * dg + db * db);
  }
  const split = otsu(dist);
  // A card of two grounds (a dark panel beside a light one) splits three ways; the lower
  // cut keeps both grounds together.
  for (const threshold of [Math.max(28, split), Math.max(28, split / 2)]) {
    const quad = quadAbove(img, dist, threshold, loose ? border : null);
    if (quad) return quad;
  }
  return null;
}

function quadAbove(
  img: RgbImage,
  dist: Float32Array,
  threshold: number,
  looseAgainst: [number, number, number] | null,
): Point[] | null {
  const { width: w, height: h } = img;
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i += 1) mask[i] = dist[i] > threshold ? 1 : 0;
  const component = largestComponent(mask, w, h);
  if (!component || component.size < w * h * 0.12 || component.size > w * h * 0.93) return null;
  const quad = extremeCorners(component.pixels, w);
  const area = polygonArea(quad);
  // The region must fill its quad (a card, not a scatter of text) and have a card's shape.
  if (component.size < area * 0.85) return null;
  const top = Math.hypot(quad[1][0] - quad[0][0], quad[1][1] - quad[0][1]);
  const left = Math.hypot(quad[3][0] - quad[0][0], quad[3][1] - quad[0][1]);
  const ratio = Math.max(top, left) / Math.max(1, Math.min(top, left));
  // Cards run 1.5-1.9 to one. Seen 40 degrees askew a card looks 1.1 to 2.7 to one, but then
  // its far side is clearly shorter than its near side; a flat region of that shape is part
  // of a card, not all of it.
  const bottom = Math.hypot(quad[2][0] - quad[3][0], quad[2][1] - quad[3][1]);
  const right = Math.hypot(quad[2][0] - quad[1][0], quad[2][1] - quad[1][1]);
  const keystone = Math.max(
    top / Math.max(1, bottom),
    bottom / Math.max(1, top),
    left / Math.max(1, right),
    right / Math.max(1, left),
  );
  const askew = looseAgainst !== null && keystone >= 1.12;
  if (looseAgainst && !lighterThan(img, component.pixels, looseAgainst)) return null;
  if (ratio < (askew ? 1.08 : 1.25) || ratio > (askew ? 2.7 : 2.3)) return null;
  // A coloured panel on a card whose ground matches the surface also stands out; text
  // outside the region means the region is only part of the card.
  if (detailOutside(img, quad)) return null;
  return quad;
}

/**
 * Whether the image outside the quad holds clearly more fine detail (text edges) than
 * the surface along the image border does.
 */
function detailOutside(img: RgbImage, quad: Point[]): boolean {
  const { data, width: w, height: h } = img;
  // Thin, so that a card filling the frame keeps its own edges out of it.
  const band = Math.max(3, Math.round(Math.min(w, h) * 0.015));
  const cx = quad.reduce((s, p) => s + p[0], 0) / 4;
  const cy = quad.reduce((s, p) => s + p[1], 0) / 4;
  // Grown a little so the card's own edge and shadow count as inside.
  const grown = quad.map(([x, y]): Point => [cx + (x - cx) * 1.06, cy + (y - cy) * 1.06]);
  const grey = (i: number): number =>
    data[i * 3] * 0.3 + data[i * 3 + 1] * 0.59 + data[i * 3 + 2] * 0.11;
  // Per side of the border band: one side may cross the panel's own edge.
  const sideEdges = [0, 0, 0, 0];
  const sideCount = [0, 0, 0, 0];
  let outEdges = 0;
  let outCount = 0;
  for (let y = 1; y < h - 1; y += 1) {
    for (let x = 1; x < w - 1; x += 1) {
      const i = y * w + x;
      const edge = Math.abs(grey(i + 1) - grey(i - 1)) + Math.abs(grey(i + w) - grey(i - w)) > 40;
      const side = y < band ? 0 : y >= h - band ? 1 : x < band ? 2 : x >= w - band ? 3 : -1;
      if (side >= 0) {
        sideCount[side] += 1;
        if (edge) sideEdges[side] += 1;
      } else if (!inside(grown, x, y)) {
        outCount += 1;
        if (edge) outEdges += 1;
      }
    }
  }
  if (outCount < w * h * 0.05) return false;
  const outside = outEdges / outCount;
  const sides = sideEdges.map((e, k) => e / Math.max(1, sideCount[k])).sort((a, b) => a - b);
  const surface = sides[1];
  return outside > 0.01 && outside > surface * 3;
}

/** Whether much of the image border strays far from its middle colour: a cluttered view. */
export function busyBorder(img: RgbImage): boolean {
  const { data, width: w, height: h } = img;
  const mid = borderColour(img);
  const band = Math.max(2, Math.round(Math.min(w, h) * 0.03));
  let far = 0;
  let all = 0;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      if (x >= band && x < w - band && y >= band && y < h - band) continue;
      const o = (y * w + x) * 3;
      all += 1;
      if (Math.hypot(data[o] - mid[0], data[o + 1] - mid[1], data[o + 2] - mid[2]) > 45) far += 1;
    }
  }
  return far > all * 0.2;
}

function lighterThan(img: RgbImage, pixels: Int32Array, surface: [number, number, number]) {
  const grey = (r: number, g: number, b: number) => r * 0.3 + g * 0.59 + b * 0.11;
  let sum = 0;
  for (const p of pixels) sum += grey(img.data[p * 3], img.data[p * 3 + 1], img.data[p * 3 + 2]);
  const mean = sum / Math.max(1, pixels.length);
  return mean > grey(...surface) && mean > 128;
}

// Photos whose levels span less than this are stretched before the card is looked for.
const FLAT_SPAN = 90;

function stretchedIfFlat(img: RgbImage): RgbImage {
  const sorted = Uint8Array.from(img.data).sort();
  const lo = sorted[Math.floor(sorted.length * 0.01)];
  const hi = sorted[Math.floor(sorted.length * 0.99)];
  if (hi - lo >= FLAT_SPAN) return img;
  const k = 255 / Math.max(16, hi - lo);
  const data = Buffer.alloc(img.data.length);
  for (let i = 0; i < data.length; i += 1) {
    const v = (img.data[i] - lo) * k;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { ...img, data };
}

function inside(q: Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = q.length - 1; i < q.length; j = i, i += 1) {
    const [xi, yi] = q[i];
    const [xj, yj] = q[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

export function borderColour(img: RgbImage): [number, number, number] {
  const { data, width: w, height: h } = img;
  const band = Math.max(2, Math.round(Math.min(w, h) * 0.03));
  const samples: [number[], number[], number[]] = [[], [], []];
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      if (x >= band && x < w - band && y >= band && y < h - band) continue;
      const o = (y * w + x) * 3;
      for (let c = 0; c < 3; c += 1) samples[c].push(data[o + c]);
    }
  }
  return samples.map((s) => s.sort((a, b) => a - b)[s.length >> 1]) as [number, number, number];
}

function otsu(values: Float32Array): number {
  const bins = 256;
  const hist = new Float64Array(bins);
  let max = 1;
  for (let i = 0; i < values.length; i += 1) if (values[i] > max) max = values[i];
  for (let i = 0; i < values.length; i += 1) {
    hist[Math.min(bins - 1, Math.floor((values[i] / max) * (bins - 1)))] += 1;
  }
  const total = values.length;
  let sum = 0;
  for (let i = 0; i < bins; i += 1) sum += i * hist[i];
  let sumB = 0;
  let wB = 0;
  let best = 0;
  let bestVar = -1;
  for (let i = 0; i < bins; i += 1) {
    wB += hist[i];
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += i * hist[i];
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) ** 2;
    if (between > bestVar) {
      bestVar = between;
      best = i;
    }
  }
  return ((best + 0.5) / (bins - 1)) * max;
}

function largestComponent(
  mask: Uint8Array,
  w: number,
  h: number,
): { size: number; pixels: Int32Array } | null {
  let best: Int32Array | null = null;
  forEachRegion(mask, w, h, (members) => {
    if (!best || members.length > best.length) best = Int32Array.from(members);
  });
  if (!best) return null;
  const pixels: Int32Array = best;
  // In scan order, so that ties between corner candidates go the same way every time.
  pixels.sort();
  return { size: pixels.length, pixels };
}
