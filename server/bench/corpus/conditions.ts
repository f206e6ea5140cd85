import sharp from 'sharp';
import { cardSvg } from './layout.js';
import { cardQrSvg } from './qr.js';
import { Rng } from './random.js';
import type { CardTruth } from './truth.js';
import { quadMask, warpInto, type Point } from './warp.js';

/**
 * Photos as people take them. The last three are kinds of card rather than kinds of photo:
 * an ordinary photo of an English-only, a portrait or a dark card.
 */
export const CONDITIONS = [
  'rotated',
  'upside_down',
  'dim',
  'clutter',
  'perspective',
  'glare',
  'blur',
  'shade',
  'old_phone',
  'english',
  'vertical',
  'dark',
] as const;
export type Condition = (typeof CONDITIONS)[number];

/** Which cards a condition applies to: the card kinds need cards of that kind. */
export function conditionFits(condition: Condition, truth: CardTruth): boolean {
  switch (condition) {
    case 'english':
      return truth.language === 'en';
    case 'vertical':
      return truth.style.layout === 'vertical';
    case 'dark':
      return truth.style.background === 'dark';
    default:
      return true;
  }
}

interface Scene {
  /** Long side of the photo in px. */
  long: number;
  /** Share of the photo's area the card covers. */
  area: [number, number];
  surface: 'table' | 'clutter';
  /** Out-of-plane tilt of the card in degrees (0 = facing the camera). */
  tilt: [number, number];
  /** In-plane rotation range in degrees. */
  spin: number;
  light: 'even' | 'dim' | 'glare' | 'shade';
  /** A cheap camera's sharpening: bright and dark halos round the type. */
  halos?: boolean;
  noise: [number, number];
  blur: [number, number];
  motion: boolean;
  quality: number;
  /** Pixels turned (clockwise degrees) without any EXIF note. */
  turn: 0 | 90 | 180 | 270;
}

const ORDINARY: Scene = {
  long: 1600,
  area: [0.35, 0.55],
  surface: 'table',
  tilt: [0, 10],
  spin: 4,
  light: 'even',
  noise: [3, 6],
  blur: [0.5, 0.9],
  motion: false,
  quality: 80,
  turn: 0,
};

function sceneOf(condition: Condition, r: Rng): Scene {
  switch (condition) {
    case 'rotated':
      return { ...ORDINARY, turn: r.chance(0.5) ? 90 : 270 };
    case 'upside_down':
      return { ...ORDINARY, turn: 180 };
    case 'dim':
      return { ...ORDINARY, light: 'dim', noise: [9, 14], quality: 75 };
    case 'clutter':
      return { ...ORDINARY, long: 4000, area: [0.2, 0.3], surface: 'clutter', quality: 85 };
    case 'perspective':
      return { ...ORDINARY, tilt: [30, 40], area: [0.3, 0.45] };
    case 'glare':
      return { ...ORDINARY, light: 'glare' };
    case 'blur':
      return { ...ORDINARY, motion: true, blur: [0.6, 1.0], quality: 35 };
    case 'shade':
      return { ...ORDINARY, light: 'shade' };
    case 'old_phone':
      return {
        ...ORDINARY,
        long: 1024,
        area: [0.3, 0.45],
        blur: [0.8, 1.2],
        noise: [6, 10],
        quality: 55,
        halos: true,
      };
    default:
      return ORDINARY;
  }
}

const TABLES: [number, number, number][] = [
  [120, 88, 62],
  [150, 118, 84],
  [70, 72, 78],
  [196, 190, 178],
  [92, 110, 96],
  [40, 40, 44],
];

/** JPEG of the card photographed under the condition; deterministic per card and condition. */
export async function renderCondition(truth: CardTruth, condition: Condition): Promise<Buffer> {
  const r = new Rng(truth.seed ^ hash(condition));
  const scene = sceneOf(condition, r);
  const {
    svg,
    width: cw,
    height: ch,
  } = cardSvg(truth, truth.style.qr ? await cardQrSvg(truth) : null);
  const flat = await sharp(Buffer.from(svg), { density: 72 }).png().toBuffer();

  const portrait = ch > cw;
  const short = Math.round(scene.long * 0.75);
  const fw = portrait ? short : scene.long;
  const fh = portrait ? scene.long : short;
  const area = r.range(...scene.area);
  const scale = Math.sqrt((area * fw * fh) / (cw * ch));
  const sw = Math.round(cw * scale);
  const sh = Math.round(ch * scale);
  const card = await sharp(flat).resize(sw, sh).removeAlpha().raw().toBuffer();

  const frame =
    scene.surface === 'clutter' ? await clutter(fw, fh, r) : table(fw, fh, r, r.pick(TABLES));
  const quad = placeCard(fw, fh, sw, sh, scene, r);
  await castShadow(frame, fw, fh, quad, r);
  warpInto(card, sw, sh, frame, fw, fh, quad);
  light(frame, fw, fh, scene, r);

  let img = sharp(frame, { raw: { width: fw, height: fh, channels: 3 } }).blur(
    r.range(...scene.blur),
  );
  if (scene.halos) img = sharp(await img.png().toBuffer()).sharpen({ sigma: 1.4, m1: 2, m2: 4 });
  if (scene.motion) {
    const length = r.int(7, 13);
    img = sharp(await img.png().toBuffer()).convolve(motionKernel(length, r.range(0, Math.PI)));
  }
  if (scene.turn !== 0) img = sharp(await img.png().toBuffer()).rotate(scene.turn);
  return img.jpeg({ quality: scene.quality }).toBuffer();
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return h >>> 0;
}

function table(fw: number, fh: number, r: Rng, base: [number, number, number]): Buffer {
  const frame = Buffer.alloc(fw * fh * 3);
  const gx = r.range(-0.25, 0.25);
  const gy = r.range(-0.25, 0.25);
  const grain = r.range(5, 11);
  for (let y = 0; y < fh; y += 1) {
    for (let x = 0; x < fw; x += 1) {
      const shade =
        1 +
        gx * (x / fw - 0.5) +
        gy * (y / fh - 0.5) +
        0.03 * Math.sin(y / grain + 2 * Math.sin(x / 97));
      const o = (y * fw + x) * 3;
      for (let c = 0; c < 3; c += 1) frame[o + c] = clamp(base[c] * shade);
    }
  }
  return frame;
}

const CLUTTER_WORDS = [
  'Quarterly report',
  '회의록 3월',
  'Invoice No. 2291',
  '배송 안내',
  'TODO: call back',
  'Total 45,000원',
  'Meeting 10:30',
  '견적서',
  'Page 2 of 7',
  'Draft - do not share',
];

/** A busy desk: wood grain, a keyboard, printed papers and a mug, drawn as SVG. */
async function clutter(fw: number, fh: number, r: Rng): Promise<Buffer> {
  const parts: string[] = [];
  const wood = r.pick(['#8a5a32', '#a0703f', '#6b4a2e', '#b48a5a']);
  parts.push(`<rect width="${fw}" height="${fh}" fill="${wood}"/>`);
  for (let i = 0; i < 140; i += 1) {
    const y = r.range(0, fh);
    const amp = r.range(5, 40);
    const dark = r.chance(0.5) ? '#00000022' : '#ffffff18';
    parts.push(
      `<path d="M0 ${y.toFixed(0)} Q ${fw / 3} ${(y + amp).toFixed(0)} ${fw / 2} ${y.toFixed(0)} T ${fw} ${(y - amp).toFixed(0)}" stroke="${dark}" stroke-width="${r.int(2, 9)}" fill="none"/>`,
    );
  }
  // Papers with printed lines.
  const papers = r.int(2, 4);
  for (let p = 0; p < papers; p += 1) {
    const w = r.range(0.25, 0.4) * fw;
    const h = w * 1.41;
    const x = r.range(-0.1, 0.85) * fw;
    const y = r.range(-0.2, 0.7) * fh;
    const a = r.range(-25, 25);
    const lines: string[] = [];
    for (let l = 0; l < 22; l += 1) {
      const size = r.int(28, 46);
      lines.push(
        `<text x="${(w * 0.08).toFixed(0)}" y="${(h * 0.08 + l * size * 1.6).toFixed(0)}" font-size="${size}" font-family="Noto Sans CJK KR, sans-serif" fill="#333">${r.pick(CLUTTER_WORDS)} ${r.digits(3)}</text>`,
      );
    }
    parts.push(
      `<g transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) rotate(${a.toFixed(1)})"><rect width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="#f4f2ec"/>${lines.join('')}</g>`,
    );
  }
  // A keyboard: rows of dark keys with letters.
  if (r.chance(0.8)) {
    const kx = r.range(0, 0.5) * fw;
    const ky = r.chance(0.5) ? r.range(0.7, 0.85) * fh : r.range(-0.05, 0.05) * fh;
    const key = fw / 34;
    const keys: string[] = [`<rect width="${key * 16}" height="${key * 5.6}" fill="#2b2b2e"/>`];
    const letters = 'QWERTYUIOPASDFGHJKLZXCVBNM1234567890';
    for (let row = 0; row < 5; row += 1) {
      for (let k = 0; k < 15; k += 1) {
        const x = key * (0.3 + k * 1.05);
        const y = key * (0.3 + row * 1.05);
        keys.push(
          `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(key * 0.92).toFixed(0)}" height="${(key * 0.92).toFixed(0)}" rx="6" fill="#3c3c41"/><text x="${(x + key * 0.25).toFixed(0)}" y="${(y + key * 0.6).toFixed(0)}" font-size="${(key * 0.4).toFixed(0)}" fill="#ddd" font-family="sans-serif">${r.pick([...letters])}</text>`,
        );
      }
    }
    parts.push(
      `<g transform="translate(${kx.toFixed(0)} ${ky.toFixed(0)}) rotate(${r.range(-8, 8).toFixed(1)})">${keys.join('')}</g>`,
    );
  }
  // A mug seen from above.
  const mr = fw * r.range(0.05, 0.08);
  parts.push(
    `<circle cx="${(r.range(0.05, 0.95) * fw).toFixed(0)}" cy="${(r.range(0.05, 0.95) * fh).toFixed(0)}" r="${mr.toFixed(0)}" fill="${r.pick(['#e8e8e8', '#1d3c6e', '#b8322a'])}" stroke="#00000055" stroke-width="${(mr / 6).toFixed(0)}"/>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${fw}" height="${fh}">${parts.join('')}</svg>`;
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
}

/**
 * Corners (TL, TR, BR, BL) of the card in the photo: turned in the plane, tilted out of it
 * by a real pinhole projection, kept inside the frame.
 */
function placeCard(fw: number, fh: number, sw: number, sh: number, s: Scene, r: Rng): Point[] {
  const tilt = (r.range(...s.tilt) * Math.PI) / 180;
  // The tilt axis: mostly the card's horizontal (phone held low), sometimes its vertical.
  const axis = r.range(0, Math.PI * 2);
  const ax = Math.cos(axis);
  const ay = Math.sin(axis);
  const spin = (r.range(-1, 1) * s.spin * Math.PI) / 180;
  // Camera distance in card half-diagonals: phones shoot cards from close by.
  const half = Math.hypot(sw, sh) / 2;
  const distance = half * r.range(2.2, 3.2);
  const flat: Point[] = [
    [-sw / 2, -sh / 2],
    [sw / 2, -sh / 2],
    [sw / 2, sh / 2],
    [-sw / 2, sh / 2],
  ];
  const projected = flat.map(([x, y]): Point => {
    // Split into the part along the tilt axis and the part across it; only the latter tilts.
    const px = x * ax + y * ay;
    const qx = -x * ay + y * ax;
    const z = qx * Math.sin(tilt);
    const q2 = qx * Math.cos(tilt);
    const X = px * ax - q2 * ay;
    const Y = px * ay + q2 * ax;
    const k = distance / (distance + z);
    return [X * k, Y * k];
  });
  const turned = projected.map(([x, y]): Point => [
    x * Math.cos(spin) - y * Math.sin(spin),
    x * Math.sin(spin) + y * Math.cos(spin),
  ]);
  const xs = turned.map((p) => p[0]);
  const ys = turned.map((p) => p[1]);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  // Shrink if the tilted card would leave the frame, then place it anywhere that fits.
  const fitK = Math.min(1, (fw * 0.94) / spanX, (fh * 0.94) / spanY);
  const roomX = Math.max(0, fw - spanX * fitK) / 2;
  const roomY = Math.max(0, fh - spanY * fitK) / 2;
  const cx = fw / 2 + r.range(-0.8, 0.8) * roomX - ((Math.max(...xs) + Math.min(...xs)) / 2) * fitK;
  const cy = fh / 2 + r.range(-0.8, 0.8) * roomY - ((Math.max(...ys) + Math.min(...ys)) / 2) * fitK;
  return turned.map(([x, y]): Point => [cx + x * fitK, cy + y * fitK]);
}

async function castShadow(frame: Buffer, fw: number, fh: number, quad: Point[], r: Rng) {
  const off = r.range(6, 18) * (fw / 1600);
  const shadowQuad = quad.map(([x, y]) => [x + off, y + off * 1.2] as Point);
  const shadow = await sharp(quadMask(fw, fh, shadowQuad), {
    raw: { width: fw, height: fh, channels: 1 },
  })
    .blur(r.range(8, 16) * (fw / 1600))
    .raw()
    .toBuffer();
  const depth = r.range(0.3, 0.5);
  for (let i = 0; i < fw * fh; i += 1) {
    const k = 1 - (shadow[i] / 255) * depth;
    for (let c = 0; c < 3; c += 1) frame[i * 3 + c] = clamp(frame[i * 3 + c] * k);
  }
}

/** Light over the whole scene, then sensor noise. */
function light(frame: Buffer, fw: number, fh: number, s: Scene, r: Rng): void {
  const vignette = r.range(0.15, 0.35);
  const lx = r.range(-0.2, 0.2);
  const ly = r.range(-0.2, 0.2);
  const noise = r.range(...s.noise);
  // Dim: little light, a flat tone curve and a colour cast from indoor lamps.
  const gain = s.light === 'dim' ? r.range(0.25, 0.4) : 1;
  const flatten = s.light === 'dim' ? r.range(0.5, 0.65) : 1;
  const cast = s.light === 'dim' ? [1.1, 1, r.range(0.7, 0.85)] : [1, 1, 1];
  // Glare: a strong side-to-side fall-off plus a blown-out spot from a lamp or window.
  const fall = s.light === 'glare' ? r.range(0.35, 0.5) : 0;
  const fallAngle = r.range(0, Math.PI * 2);
  const spotX = r.range(0.3, 0.7) * fw;
  const spotY = r.range(0.3, 0.7) * fh;
  const spotR = r.range(0.06, 0.12) * Math.min(fw, fh);
  const shade = s.light === 'shade' ? handShadow(fw, fh, r) : null;
  for (let y = 0; y < fh; y += 1) {
    for (let x = 0; x < fw; x += 1) {
      const dx = x / fw - 0.5;
      const dy = y / fh - 0.5;
      let l = (1 - vignette * (dx * dx + dy * dy) * 2) * (1 + lx * dx + ly * dy);
      if (fall > 0) l *= 1 - fall * (0.5 + dx * Math.cos(fallAngle) + dy * Math.sin(fallAngle));
      if (shade) l *= shade(x, y);
      const o = (y * fw + x) * 3;
      const grain = (r.next() + r.next() + r.next() - 1.5) * noise * 1.4;
      let spot = 0;
      if (s.light === 'glare') {
        const d2 = ((x - spotX) ** 2 + ((y - spotY) * 1.4) ** 2) / (spotR * spotR);
        spot = 330 * Math.exp(-d2);
      }
      for (let c = 0; c < 3; c += 1) {
        const v = frame[o + c] * l * gain * cast[c];
        const toned = 128 * gain + (v - 128 * gain) * flatten;
        frame[o + c] = clamp(toned + spot + grain);
      }
    }
  }
}

/**
 * The shadow of a hand or a phone held over the card: a dark stripe with soft edges across
 * part of the frame. Returns the light left at each pixel.
 */
function handShadow(fw: number, fh: number, r: Rng): (x: number, y: number) => number {
  const angle = r.range(0, Math.PI);
  const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
  const centre = r.range(0.3, 0.7) * fw * nx + r.range(0.3, 0.7) * fh * ny;
  const half = r.range(0.08, 0.2) * Math.min(fw, fh);
  const soft = r.range(0.01, 0.04) * Math.min(fw, fh);
  const depth = r.range(0.45, 0.65);
  return (x, y) => {
    const d = Math.abs(x * nx + y * ny - centre) - half;
    return 1 - depth / (1 + Math.exp(d / soft));
  };
}

function motionKernel(length: number, angle: number) {
  const size = length % 2 === 1 ? length : length + 1;
  const kernel = new Array<number>(size * size).fill(0);
  const c = (size - 1) / 2;
  for (let t = -c; t <= c; t += 0.25) {
    const x = Math.round(c + t * Math.cos(angle));
    const y = Math.round(c + t * Math.sin(angle));
    kernel[y * size + x] += 1;
  }
  const sum = kernel.reduce((a, b) => a + b, 0);
  return { width: size, height: size, kernel: kernel.map((k) => k / sum) };
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}
