import sharp from 'sharp';
import { greyHistogram, levelAt } from './grey_levels.js';
import type { GreyImage } from '../types.js';

/** Grey level from which a pixel counts as blown out. */
const BLOWN = 250;
/** Cells of this many px; a core must be blown out CORE cells deep, wider than any stroke. */
const CELL = 4;
const CORE = 3;
/** On a light card a blown patch is only more of its ground. */
const LIGHT_GROUND = 160;
/** The lamp's halo reaches about this many core radii beyond the core. */
const HALO = 1.5;
/** A blown-out core holding more dark marks than this share is a white panel with type. */
const MAX_MARKS = 0.02;

/**
 * A lamp or window reflected in a dark card blows a patch out to white inside a bright
 * halo. Inverted with the card it turns into a dark blob that swallows every line near
 * it. The light the lamp added is taken off again around the patch (light type in the
 * halo stays lighter than its ground) and the blown-out core, where nothing can be read,
 * becomes plain ground.
 */
export async function fillBlownPatches(img: GreyImage): Promise<GreyImage> {
  const { data, width: w, height: h } = img;
  if (levelAt(greyHistogram(data), 0.5) >= LIGHT_GROUND) return img;
  const cw = Math.ceil(w / CELL);
  const ch = Math.ceil(h / CELL);
  const blown = new Uint8Array(cw * ch).fill(1);
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    const cellRow = Math.floor(y / CELL) * cw;
    for (let x = 0; x < w; x += 1)
      if (data[row + x] < BLOWN) blown[cellRow + Math.floor(x / CELL)] = 0;
  }
  // Cells of at least one blown-out cell in every direction CORE deep: no stroke is that wide.
  const toClear = distanceTo(blown, cw, ch, 0);
  let coreCells = 0;
  for (let i = 0; i < toClear.length; i += 1) if (toClear[i] > CORE) coreCells += 1;
  if (coreCells === 0) return img;
  const core = new Uint8Array(cw * ch);
  for (let i = 0; i < core.length; i += 1) core[i] = toClear[i] > CORE ? 1 : 0;
  const toCore = distanceTo(core, cw, ch, 1);
  if (darkShare(img, toCore, cw, CORE + 1) > MAX_MARKS) return img;
  const reach = CORE + 1 + Math.ceil(Math.sqrt(coreCells / Math.PI) * HALO);
  // The light falling on the card: its ground seen through a window wider than any line.
  const bw = Math.ceil(w / 8);
  const bh = Math.ceil(h / 8);
  const small = await sharp(data, { raw: { width: w, height: h, channels: 1 } })
    .resize(bw, bh, { kernel: 'linear' })
    .median(7)
    .blur(1.5)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const light = await sharp(small, { raw: { width: bw, height: bh, channels: 1 } })
    .resize(w, h, { kernel: 'linear' })
    .extractChannel(0)
    .raw()
    .toBuffer();
  // The ground the card has just outside the halo.
  const rim = new Uint32Array(256);
  for (let y = 0; y < h; y += CELL) {
    for (let x = 0; x < w; x += CELL) {
      const d = toCore[Math.floor(y / CELL) * cw + Math.floor(x / CELL)];
      if (d > reach && d <= reach + 2) rim[light[y * w + x]] += 1;
    }
  }
  const base = levelAt(rim, 0.5);
  const out = Buffer.from(data);
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    const cellRow = Math.floor(y / CELL) * cw;
    for (let x = 0; x < w; x += 1) {
      const d = toCore[cellRow + Math.floor(x / CELL)];
      if (d > reach) continue;
      const i = row + x;
      if (data[i] >= BLOWN && d <= CORE + 1) {
        out[i] = base;
        continue;
      }
      const lift = light[i] - base;
      if (lift <= 0) continue;
      const v = data[i] - lift;
      out[i] = v < 0 ? 0 : v;
    }
  }
  return { ...img, data: out };
}

/** Share of dark pixels within `within` cells of the core: type on a white panel. */
function darkShare(img: GreyImage, toCore: Uint16Array, cw: number, within: number): number {
  const { data, width: w, height: h } = img;
  let dark = 0;
  let all = 0;
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    const cellRow = Math.floor(y / CELL) * cw;
    for (let x = 0; x < w; x += 1) {
      if (toCore[cellRow + Math.floor(x / CELL)] > within) continue;
      all += 1;
      if (data[row + x] < 128) dark += 1;
    }
  }
  return all === 0 ? 0 : dark / all;
}

/**
 * City-block distance, in cells, from every cell to the nearest cell whose mask value
 * equals `target` (two passes over the grid).
 */
function distanceTo(mask: Uint8Array, w: number, h: number, target: 0 | 1): Uint16Array {
  const far = 65535;
  const d = new Uint16Array(w * h);
  for (let i = 0; i < d.length; i += 1) d[i] = mask[i] === target ? 0 : far;
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1) {
      const i = y * w + x;
      if (x > 0 && d[i - 1] + 1 < d[i]) d[i] = d[i - 1] + 1;
      if (y > 0 && d[i - w] + 1 < d[i]) d[i] = d[i - w] + 1;
    }
  for (let y = h - 1; y >= 0; y -= 1)
    for (let x = w - 1; x >= 0; x -= 1) {
      const i = y * w + x;
      if (x < w - 1 && d[i + 1] + 1 < d[i]) d[i] = d[i + 1] + 1;
      if (y < h - 1 && d[i + w] + 1 < d[i]) d[i] = d[i + w] + 1;
    }
  return d;
}
