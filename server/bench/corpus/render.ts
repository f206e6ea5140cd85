/*
 * Turns a card's truth into a JPEG, either as a flat scan or as a simulated photo. renderCard gets
 * the card as SVG and rasterises it; for the photo kinds, photograph then builds a table, lays a
 * shadow and the warped card on it, and adds light, noise and blur. Those steps work in turn on
 * one raw RGB frame, so their order decides what covers what. The random values come from one
 * seeded generator, and an added or moved draw changes what follows it.
 */
import sharp from 'sharp';
import { cardSvg } from './layout.js';
import { cardQrSvg } from './qr.js';
import { Rng } from './random.js';
import type { CardTruth } from './truth.js';
import { quadMask, warpInto, type Point } from './warp.js';

export type Rendering = 'clean' | 'photo' | 'hard';

const TABLES: [number, number, number][] = [
  [120, 88, 62],
  [150, 118, 84],
  [70, 72, 78],
  [196, 190, 178],
  [92, 110, 96],
  [40, 40, 44],
  [170, 160, 150],
];

/** JPEG of the card: a flat scan, a phone photo on a table, or a small, blurred, EXIF-rotated photo. */
export async function renderCard(truth: CardTruth, rendering: Rendering): Promise<Buffer> {
  const { svg, width, height } = cardSvg(truth, truth.style.qr ? await cardQrSvg(truth) : null);
  const flat = sharp(Buffer.from(svg), { density: 72 });
  if (rendering === 'clean') return flat.jpeg({ quality: 92 }).toBuffer();
  // The two photo kinds get different streams from the same card seed, and rendering a card again
  // as the same kind repeats its draws.
  const r = new Rng(truth.seed ^ (rendering === 'photo' ? 0x1234567 : 0x7654321));
  return photograph(await flat.png().toBuffer(), width, height, r, rendering === 'hard');
}

async function photograph(
  png: Buffer,
  cw: number,
  ch: number,
  r: Rng,
  hard: boolean,
): Promise<Buffer> {
  const portrait = ch > cw;
  const long = hard ? r.int(1100, 1400) : r.int(1900, 2300);
  const short = Math.round(long * 0.75);
  const fw = portrait ? short : long;
  const fh = portrait ? long : short;
  const fill = hard ? r.range(0.55, 0.72) : r.range(0.62, 0.82);
  // The tighter side decides the scale. A 1050 x 600 card in a 2000 x 1500 frame with fill 0.7
  // gives min(1.33, 1.75), so it becomes 1400 x 800.
  const scale = Math.min((fw * fill) / cw, (fh * fill) / ch);
  const sw = Math.round(cw * scale);
  const sh = Math.round(ch * scale);
  // warpInto steps through the card three bytes at a time, so an alpha channel has to go first.
  const card = await sharp(png).resize(sw, sh).removeAlpha().raw().toBuffer();

  // Table: a base colour with slow shading and grain.
  const base = r.pick(TABLES);
  const frame = Buffer.alloc(fw * fh * 3);
  const gx = r.range(-0.25, 0.25);
  const gy = r.range(-0.25, 0.25);
  for (let y = 0; y < fh; y += 1) {
    for (let x = 0; x < fw; x += 1) {
      const shade =
        1 + gx * (x / fw - 0.5) + gy * (y / fh - 0.5) + 0.02 * Math.sin(y / 7 + Math.sin(x / 53));
      const o = (y * fw + x) * 3;
      for (let c = 0; c < 3; c += 1) frame[o + c] = clamp(base[c] * shade);
    }
  }

  // Where the card lands: centred-ish, tilted a few degrees, each corner pulled for perspective.
  const angle = (r.range(-1, 1) * (hard ? 6 : 4) * Math.PI) / 180;
  const cx = fw / 2 + r.range(-0.06, 0.06) * fw;
  const cy = fh / 2 + r.range(-0.06, 0.06) * fh;
  const persp = hard ? 0.06 : 0.05;
  // Corners are taken around the card's centre so that tilt and rotation turn about it; their
  // order is the one warpInto expects.
  const corners: Point[] = [
    [-sw / 2, -sh / 2],
    [sw / 2, -sh / 2],
    [sw / 2, sh / 2],
    [-sw / 2, sh / 2],
  ];
  const tiltX = r.range(-persp, persp);
  const tiltY = r.range(-persp, persp);
  const quad: Point[] = corners.map(([x, y]) => {
    // Keystone: the far edge shrinks.
    const k = 1 + tiltY * (y / (sh / 2)) + tiltX * (x / (sw / 2));
    // With tiltY at 0.05 the top corners move 5% towards the middle and the bottom ones 5%
    // outwards. The extra draw of up to 1% differs per corner, so the shape is not quite
    // symmetric.
    const px = x * (1 + tiltY * (y / (sh / 2))) + r.range(-0.01, 0.01) * sw;
    const py = y * (1 + tiltX * (x / (sw / 2))) + r.range(-0.01, 0.01) * sh;
    void k;
    return [
      cx + px * Math.cos(angle) - py * Math.sin(angle),
      cy + px * Math.sin(angle) + py * Math.cos(angle),
    ];
  });

  // Soft shadow under the card.
  const off = r.range(8, 22);
  const shadowQuad = quad.map(([x, y]) => [x + off, y + off * 1.2] as Point);
  const shadow = await sharp(quadMask(fw, fh, shadowQuad), {
    raw: { width: fw, height: fh, channels: 1 },
  })
    .blur(r.range(10, 20))
    .raw()
    .toBuffer();
  const depth = r.range(0.3, 0.55);
  for (let i = 0; i < fw * fh; i += 1) {
    const k = 1 - (shadow[i] / 255) * depth;
    for (let c = 0; c < 3; c += 1) frame[i * 3 + c] = clamp(frame[i * 3 + c] * k);
  }
  // The card goes in after the shadow has darkened the table, so it covers the part of the shadow
  // beneath it.
  warpInto(card, sw, sh, frame, fw, fh, quad);

  // Light falls off towards the corners; one side is brighter; sensor noise on top.
  const vignette = r.range(0.15, 0.35);
  const lx = r.range(-0.2, 0.2);
  const ly = r.range(-0.2, 0.2);
  const noise = hard ? r.range(9, 14) : r.range(3, 6);
  for (let y = 0; y < fh; y += 1) {
    for (let x = 0; x < fw; x += 1) {
      const dx = x / fw - 0.5;
      const dy = y / fh - 0.5;
      // At a frame corner dx² + dy² is 0.5, so the first factor there is exactly 1 - vignette; the
      // second brightens one side and dims the opposite one.
      const light = (1 - vignette * (dx * dx + dy * dy) * 2) * (1 + lx * dx + ly * dy);
      const o = (y * fw + x) * 3;
      // Three uniform draws less 1.5 centre on zero and bunch near it, much like a normal curve.
      // The same grain is added to the three channels, so the noise is grey.
      const grain = (r.next() + r.next() + r.next() - 1.5) * noise * 1.4;
      for (let c = 0; c < 3; c += 1) frame[o + c] = clamp(frame[o + c] * light + grain);
    }
  }

  let img = sharp(frame, { raw: { width: fw, height: fh, channels: 3 } }).blur(
    hard ? r.range(1.3, 2.0) : r.range(0.5, 0.9),
  );
  if (!hard) return img.jpeg({ quality: 80 }).toBuffer();
  // Stored sideways with an EXIF orientation, as phones do.
  const orientation = r.pick([6, 8, 3, 1]);
  // The pixels are turned opposite to what the tag tells a viewer to do. Orientation 6 asks for
  // 90° clockwise on display, so the pixels are stored turned by 270°, and the two cancel out.
  const stored = { 1: 0, 3: 180, 6: 270, 8: 90 }[orientation] ?? 0;
  const blurred = await img.png().toBuffer();
  img = sharp(blurred).rotate(stored);
  return img.jpeg({ quality: 70 }).withMetadata({ orientation }).toBuffer();
}

function clamp(v: number): number {
  // A Buffer keeps just the low eight bits of a number, so without the limit 260 would be stored
  // as 4, a dark speck in a bright area.
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}
