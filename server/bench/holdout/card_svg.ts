/*
 * Lays out a card's text blocks and returns the finished SVG with its size. pickLook draws fonts,
 * colours and layout; cardSvg then creates one Painter and works out coordinates in the branch for
 * that layout. The Painter gathers shapes as strings in parts and text lines in placed, and texts
 * turns the placed lines into elements at the end. Nothing measures real glyphs: widthEm estimates
 * the width, fit shrinks lines by it, and height predicts what column will use so that blocks can
 * be aligned to the bottom or centre. SVG paints in document order, so backgrounds have to enter
 * parts first.
 */
import type { CardContent, Line } from './card_design.js';
import type { Dice } from './rng.js';

export type Layout =
  'classic' | 'right' | 'centre' | 'accent_bar' | 'split' | 'band' | 'columns' | 'portrait';

interface Face {
  family: string;
  /** Average advance of a Latin letter in em, for fitting lines into their box. */
  latin: number;
  /**
   * Advance of one Hangul syllable in em. For the Latin faces it hardly matters, since faceFor
   * never gives them a line with Hangul syllables.
   */
  hangul: number;
}

const KOREAN_FACES: readonly Face[] = [
  { family: 'Noto Sans CJK KR', latin: 0.56, hangul: 1 },
  { family: 'Noto Serif CJK KR', latin: 0.56, hangul: 1 },
  { family: 'NanumMyeongjo', latin: 0.52, hangul: 0.92 },
  { family: 'NanumSquareRound', latin: 0.58, hangul: 0.96 },
  { family: 'NanumBarunGothic', latin: 0.55, hangul: 0.94 },
  { family: 'NanumGothic', latin: 0.55, hangul: 0.92 },
  { family: 'NanumGothicCoding', latin: 0.5, hangul: 1 },
  { family: 'NanumSquare', latin: 0.58, hangul: 0.96 },
];

const LATIN_FACES: readonly Face[] = [
  { family: 'DejaVu Sans', latin: 0.62, hangul: 1 },
  { family: 'DejaVu Serif', latin: 0.62, hangul: 1 },
  { family: 'Liberation Sans', latin: 0.56, hangul: 1 },
  { family: 'Liberation Serif', latin: 0.5, hangul: 1 },
  { family: 'Liberation Sans Narrow', latin: 0.46, hangul: 1 },
];

interface Palette {
  paper: string;
  /**
   * Where this equals paper the background is flat; otherwise it is the far end of a gradient.
   */
  paper2: string;
  ink: string;
  muted: string;
  accent: string;
  /**
   * Used for whatever lies on an accent-coloured area, such as text on the split panel or the
   * band, and letters in a filled logo.
   */
  onAccent: string;
}

const PALETTES: readonly Palette[] = [
  {
    paper: '#ffffff',
    paper2: '#ffffff',
    ink: '#111111',
    muted: '#555555',
    accent: '#0b5cad',
    onAccent: '#ffffff',
  },
  {
    paper: '#fdfcf8',
    paper2: '#fdfcf8',
    ink: '#2b2b2b',
    muted: '#6b6b6b',
    accent: '#c8102e',
    onAccent: '#ffffff',
  },
  {
    paper: '#f7f7f2',
    paper2: '#ecebe3',
    ink: '#262626',
    muted: '#5e5e5e',
    accent: '#3d6b35',
    onAccent: '#ffffff',
  },
  {
    paper: '#ffffff',
    paper2: '#f0f4f8',
    ink: '#0f2337',
    muted: '#4a5d70',
    accent: '#f28c28',
    onAccent: '#1b1b1b',
  },
  {
    paper: '#f4efe6',
    paper2: '#f4efe6',
    ink: '#3a2a18',
    muted: '#7a6550',
    accent: '#7b1e3a',
    onAccent: '#ffffff',
  },
  {
    paper: '#ffffff',
    paper2: '#ffffff',
    ink: '#222222',
    muted: '#777777',
    accent: '#00897b',
    onAccent: '#ffffff',
  },
  {
    paper: '#1c1f24',
    paper2: '#262b33',
    ink: '#f5f5f5',
    muted: '#c3c7cc',
    accent: '#d4af37',
    onAccent: '#111111',
  },
  {
    paper: '#0e2a47',
    paper2: '#0e2a47',
    ink: '#ffffff',
    muted: '#c9d6e3',
    accent: '#5bc0eb',
    onAccent: '#0e2a47',
  },
  {
    paper: '#fafafa',
    paper2: '#e8e8e8',
    ink: '#1a1a1a',
    muted: '#606060',
    accent: '#5b2a86',
    onAccent: '#ffffff',
  },
];

export interface CardLook {
  layout: Layout;
  korean: Face;
  /**
   * With null, Latin-only lines are set in the Korean face as well.
   */
  latin: Face | null;
  palette: Palette;
  logo: 'none' | 'disc' | 'rounded' | 'rings' | 'bars' | 'triangle';
  /**
   * A wish, not a promise: centre, split, band and columns draw no code, and portrait does so only
   * when there is room.
   */
  qr: boolean;
  /**
   * Read by the classic and right layouts alone.
   */
  rule: boolean;
}

export function pickLook(d: Dice, english: boolean): CardLook {
  const layout = d.weighted([
    ['classic', 3],
    ['right', 2],
    ['centre', 2],
    ['accent_bar', 2],
    ['split', 2],
    ['band', 2],
    ['columns', 2],
    ['portrait', 1],
  ] as const);
  const korean = d.one(KOREAN_FACES);
  const latin = english
    ? d.yes(0.7)
      ? d.one(LATIN_FACES)
      : null
    : d.yes(0.4)
      ? d.one(LATIN_FACES)
      : null;
  return {
    layout,
    korean,
    latin,
    palette: d.one(PALETTES),
    logo: d.weighted([
      ['none', 3],
      ['disc', 2],
      ['rounded', 2],
      ['rings', 1],
      ['bars', 1],
      ['triangle', 1],
    ] as const),
    qr: d.yes(0.15),
    rule: d.yes(0.25),
  };
}

/**
 * The ampersand must be replaced first, or the ones brought in by the other replacements would be
 * escaped again and "<" would end up as "&amp;lt;".
 */
const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Estimates a text's width in em from rough classes of characters. With latin 0.56, "Kim 02" is
 * 0.68 for the capital, 0.3 for the space and 0.56 for each of the other four, about 3.22 in all.
 */
function widthEm(text: string, face: Face): number {
  let w = 0;
  for (const ch of text) {
    if (/[가-힣㈜]/.test(ch)) w += face.hangul;
    else if (ch === ' ') w += 0.3;
    else if (/[A-Z@]/.test(ch)) w += face.latin * 1.22;
    else if (/[.,:;|()'·-]/.test(ch)) w += 0.32;
    else w += face.latin;
  }
  return w;
}

interface Placed {
  line: Line;
  x: number;
  /**
   * The baseline of the text, not its top edge.
   */
  y: number;
  anchor: 'start' | 'middle' | 'end';
  fill: string;
  /**
   * The size after fitting, which icons and runs are scaled from.
   */
  px: number;
}

/**
 * Collects the drawing for one card. Methods only append, so the call order decides what covers
 * what among the shapes.
 */
class Painter {
  readonly parts: string[] = [];
  readonly placed: Placed[] = [];

  constructor(
    readonly w: number,
    readonly h: number,
    readonly look: CardLook,
  ) {}

  get s(): number {
    // The short side is 630 for both orientations, so shares of it give equal sizes on landscape
    // and portrait cards.
    return Math.min(this.w, this.h);
  }

  faceFor(line: Line): Face {
    // The choice is made per line: one Hangul syllable in any run puts the whole line in the
    // Korean face.
    const latinOnly = line.runs.every((r) => !/[가-힣]/.test(r.text));
    return latinOnly && this.look.latin ? this.look.latin : this.look.korean;
  }

  /** Pixel size of a line after shrinking it to fit `room` pixels. */
  fit(line: Line, room: number): number {
    const face = this.faceFor(line);
    const px = line.size * this.s;
    const em = line.runs.reduce((sum, r) => sum + widthEm(r.text, face) * r.rel, 0);
    const icon = line.icon ? 1.4 : 0;
    // Lines are shrunk but never enlarged. A size of 0.04 asks for 25.2 px; 20 em of text plus an
    // icon need 21.4 em, so a room of 500 brings it down to about 23.4 px.
    return Math.min(px, room / (em + icon));
  }

  /** Lays lines downwards from y; returns the y below the last one. */
  column(
    lines: Line[],
    x: number,
    y: number,
    anchor: Placed['anchor'],
    room: number,
    fill?: string,
    gap = 0.45,
  ): number {
    // y is the top of the block, and adding px first moves down to the baseline. Two lines of 20
    // px from y 100 with gap 0.45 land on 120 and 149, and the result is 158, which includes the
    // gap after the last line.
    let at = y;
    for (const line of lines) {
      const px = this.fit(line, room);
      at += px;
      this.placed.push({ line, x, y: at, anchor, fill: fill ?? this.colourOf(line), px });
      at += px * gap;
    }
    return at;
  }

  /** Height the lines take in `column`. */
  height(lines: Line[], room: number, gap = 0.45): number {
    // Matches column only when both get the same room and gap; a block placed by this height would
    // otherwise miss its intended edge.
    return lines.reduce((sum, l) => sum + this.fit(l, room) * (1 + gap), 0);
  }

  colourOf(line: Line): string {
    const p = this.look.palette;
    // The two palettes with dark paper are recognised by their literal colour codes and print the
    // company in the ink colour. Changing those codes in PALETTES also changes this choice.
    if (line.role === 'company')
      return p.accent === '#d4af37' || p.ink === '#ffffff' ? p.ink : p.accent;
    if (line.role === 'name') return p.ink;
    if (line.role === 'aside' || line.role === 'extra') return p.muted;
    return p.ink;
  }

  logo(x: number, y: number, size: number, initials: string, fill?: string): void {
    const p = this.look.palette;
    const c = fill ?? p.accent;
    const txt = (colour: string): string =>
      `<text x="${x + size / 2}" y="${y + size * 0.66}" font-family="DejaVu Sans" font-weight="bold" font-size="${size * 0.42}" text-anchor="middle" fill="${colour}">${esc(initials)}</text>`;
    switch (this.look.logo) {
      case 'disc':
        // When the shape itself is filled with onAccent, as on the split panel, the letters switch
        // to the accent colour to stay visible.
        this.parts.push(
          `<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size / 2}" fill="${c}"/>`,
          txt(c === p.onAccent ? p.accent : p.onAccent),
        );
        break;
      case 'rounded':
        this.parts.push(
          `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.22}" fill="${c}"/>`,
          txt(c === p.onAccent ? p.accent : p.onAccent),
        );
        break;
      case 'rings':
        this.parts.push(
          `<circle cx="${x + size * 0.35}" cy="${y + size / 2}" r="${size * 0.32}" fill="none" stroke="${c}" stroke-width="${size * 0.09}"/>`,
          `<circle cx="${x + size * 0.65}" cy="${y + size / 2}" r="${size * 0.32}" fill="none" stroke="${c}" stroke-width="${size * 0.09}" opacity="0.7"/>`,
        );
        break;
      case 'bars':
        // Top and height of each bar add up to the full size, 0.6 + 0.4, 0.3 + 0.7 and 0 + 1, so
        // all three stand on the same line and rise to the right.
        for (let i = 0; i < 3; i += 1)
          this.parts.push(
            `<rect x="${x + i * size * 0.34}" y="${y + size * (0.6 - i * 0.3)}" width="${size * 0.24}" height="${size * (0.4 + i * 0.3)}" fill="${c}"/>`,
          );
        break;
      case 'triangle':
        this.parts.push(
          `<polygon points="${x},${y + size} ${x + size / 2},${y} ${x + size},${y + size}" fill="${c}"/>`,
        );
        break;
      default:
    }
  }

  /**
   * Draws a random 25×25 pattern that resembles a QR code but encodes nothing. The white ground
   * reaches one cell beyond size on every side, so callers need a little extra space around it.
   */
  qr(d: Dice, x: number, y: number, size: number): void {
    const n = 25;
    const m = size / n;
    const ink = this.look.palette.ink;
    const cells: string[] = [
      `<rect x="${x - m}" y="${y - m}" width="${size + 2 * m}" height="${size + 2 * m}" fill="#ffffff"/>`,
    ];
    const finder = (cx: number, cy: number): void => {
      cells.push(
        `<rect x="${x + cx * m}" y="${y + cy * m}" width="${7 * m}" height="${7 * m}" fill="#000"/>`,
        `<rect x="${x + (cx + 1) * m}" y="${y + (cy + 1) * m}" width="${5 * m}" height="${5 * m}" fill="#fff"/>`,
        `<rect x="${x + (cx + 2) * m}" y="${y + (cy + 2) * m}" width="${3 * m}" height="${3 * m}" fill="#000"/>`,
      );
    };
    for (let r = 0; r < n; r += 1)
      for (let c = 0; c < n; c += 1) {
        // Each finder is 7 cells wide and 8 are kept free, which leaves a blank strip beside it.
        // On the right that means columns 17 to 24, with the finder starting at 18.
        const inFinder = (r < 8 && c < 8) || (r < 8 && c > n - 9) || (r > n - 9 && c < 8);
        // Cells are drawn slightly larger than the grid step so that neighbours overlap and no
        // hairlines show between them.
        if (!inFinder && d.yes(0.5))
          cells.push(
            `<rect x="${x + c * m}" y="${y + r * m}" width="${m + 0.3}" height="${m + 0.3}" fill="#000"/>`,
          );
      }
    finder(0, 0);
    finder(n - 7, 0);
    finder(0, n - 7);
    this.parts.push(`<g opacity="${ink === '#ffffff' ? 1 : 0.92}">${cells.join('')}</g>`);
  }

  icon(kind: Line['icon'], x: number, yBase: number, px: number, colour: string): void {
    const s = px * 0.8;
    // The icon stands on the text's baseline and hangs a tenth of its height below it.
    const y = yBase - s * 0.9;
    if (kind === 'phone')
      this.parts.push(
        `<rect x="${x}" y="${y}" width="${s * 0.6}" height="${s}" rx="${s * 0.12}" fill="${colour}"/>`,
      );
    if (kind === 'mail')
      this.parts.push(
        `<rect x="${x}" y="${y + s * 0.15}" width="${s}" height="${s * 0.7}" fill="none" stroke="${colour}" stroke-width="${s * 0.1}"/><polyline points="${x},${y + s * 0.15} ${x + s / 2},${y + s * 0.55} ${x + s},${y + s * 0.15}" fill="none" stroke="${colour}" stroke-width="${s * 0.1}"/>`,
      );
    if (kind === 'globe')
      this.parts.push(
        `<circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s * 0.45}" fill="none" stroke="${colour}" stroke-width="${s * 0.1}"/><line x1="${x + s * 0.05}" y1="${y + s / 2}" x2="${x + s * 0.95}" y2="${y + s / 2}" stroke="${colour}" stroke-width="${s * 0.08}"/>`,
      );
    if (kind === 'pin')
      this.parts.push(
        `<circle cx="${x + s / 2}" cy="${y + s * 0.38}" r="${s * 0.32}" fill="${colour}"/><polygon points="${x + s * 0.22},${y + s * 0.5} ${x + s / 2},${y + s} ${x + s * 0.78},${y + s * 0.5}" fill="${colour}"/>`,
      );
  }

  /** Renders the placed lines (after the shapes, so text is on top). */
  texts(): string[] {
    return this.placed.map((p) => {
      const face = this.faceFor(p.line);
      // A Latin face names the Korean one as its fallback for characters it lacks.
      const family =
        face === this.look.korean
          ? `'${face.family}'`
          : `'${face.family}', '${this.look.korean.family}'`;
      // With the start anchor the icon takes the text's place and the text moves right by 1.3 em,
      // 26 px at size 20. For end and middle the text stays where it is, and the icon goes to the
      // left of its estimated width.
      let x = p.x;
      if (p.line.icon) {
        const em = p.line.runs.reduce((sum, r) => sum + widthEm(r.text, face) * r.rel, 0) * p.px;
        const iconX =
          p.anchor === 'start'
            ? x
            : p.anchor === 'end'
              ? x - em - p.px * 1.3
              : x - em / 2 - p.px * 1.3;
        this.icon(p.line.icon, iconX, p.y, p.px, this.look.palette.accent);
        if (p.anchor === 'start') x += p.px * 1.3;
      }
      const spans = p.line.runs
        .map(
          (r) =>
            `<tspan font-size="${(p.px * r.rel).toFixed(1)}" font-weight="${r.bold ? 'bold' : 'normal'}">${esc(r.text)}</tspan>`,
        )
        .join('');
      // Preserving white space keeps the double spaces between runs and around separators, which
      // SVG would otherwise collapse.
      return `<text x="${x.toFixed(1)}" y="${p.y.toFixed(1)}" font-family="${family}" text-anchor="${p.anchor}" fill="${p.fill}" xml:space="preserve">${spans}</text>`;
    });
  }
}

/** Draws the card as SVG at its print size (landscape 1100×630 or portrait 630×1050). */
export function cardSvg(
  d: Dice,
  content: CardContent,
  look: CardLook,
): { svg: string; width: number; height: number } {
  const portrait = look.layout === 'portrait';
  const w = portrait ? 630 : 1100;
  const h = portrait ? 1050 : 630;
  const pt = new Painter(w, h, look);
  const p = look.palette;
  // The margin comes to between 44 and 63 px.
  const m = Math.round(pt.s * d.between(0.07, 0.1));
  // The gradient direction is drawn only for palettes with two paper colours, so the number of
  // draws depends on the palette.
  const bg =
    p.paper === p.paper2
      ? `<rect width="${w}" height="${h}" fill="${p.paper}"/>`
      : `<defs><linearGradient id="g" x1="0" y1="0" x2="${d.yes(0.5) ? 1 : 0}" y2="1"><stop offset="0" stop-color="${p.paper}"/><stop offset="1" stop-color="${p.paper2}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;
  pt.parts.push(bg);
  const logoSize = pt.s * d.between(0.11, 0.16);
  const hasLogo = look.logo !== 'none';
  const { company, person, contact } = content;

  switch (look.layout) {
    case 'classic':
    case 'right': {
      const right = look.layout === 'right';
      const x = right ? w - m : m;
      const anchor = right ? 'end' : 'start';
      if (hasLogo) pt.logo(right ? m : m, m, logoSize, content.initials);
      // In classic the company name starts to the right of the logo. In right it keeps the right
      // edge while the logo stays at the left margin, so only the room shrinks.
      const brandX = !right && hasLogo ? m + logoSize * 1.25 : x;
      const brandRoom = w - m - (hasLogo ? m + logoSize * 1.25 : m);
      pt.column(company, brandX, m - pt.s * 0.01, anchor, brandRoom);
      const cRoom = w * (look.qr ? 0.62 : 0.8);
      const cH = pt.height(contact, cRoom, 0.38);
      // The person block starts at 30 % of the short side, or lower if a logo reaches further
      // down.
      const yPerson = Math.max(pt.s * 0.3, hasLogo ? m + logoSize + pt.s * 0.04 : 0);
      const end = pt.column(person, x, yPerson, anchor, w - 2 * m);
      if (look.rule)
        pt.parts.push(
          `<rect x="${right ? w - m - w * 0.2 : m}" y="${end + pt.s * 0.005}" width="${w * 0.2}" height="3" fill="${p.accent}"/>`,
        );
      // Contacts sit on the bottom margin unless the person block comes too close, in which case
      // they begin just below it. With h 630, m 50 and a block of 200 they start at 380 while the
      // person block ends at 300. The other layouts with bottom contacts use the same rule.
      pt.column(
        contact,
        x,
        Math.max(end + pt.s * 0.03, h - m - cH),
        anchor,
        cRoom,
        undefined,
        0.38,
      );
      // The code takes the bottom corner opposite the text, which is why cRoom is narrower when
      // there is one.
      if (look.qr) pt.qr(d, right ? m : w - m - pt.s * 0.2, h - m - pt.s * 0.2, pt.s * 0.2);
      break;
    }
    case 'centre': {
      if (hasLogo) pt.logo(w / 2 - logoSize / 2, m * 0.8, logoSize, content.initials);
      let y = hasLogo ? m * 0.8 + logoSize + pt.s * 0.02 : m;
      y = pt.column(company, w / 2, y, 'middle', w - 2 * m);
      y = pt.column(person, w / 2, Math.max(y + pt.s * 0.03, pt.s * 0.36), 'middle', w - 2 * m);
      const cH = pt.height(contact, w - 2 * m, 0.36);
      pt.column(
        contact,
        w / 2,
        Math.max(y + pt.s * 0.02, h - m * 0.8 - cH),
        'middle',
        w - 2 * m,
        undefined,
        0.36,
      );
      break;
    }
    case 'accent_bar': {
      const bar = w * d.between(0.018, 0.035);
      pt.parts.push(`<rect x="0" y="0" width="${bar}" height="${h}" fill="${p.accent}"/>`);
      if (d.yes(0.5))
        pt.parts.push(
          `<rect x="${bar + 8}" y="0" width="4" height="${h}" fill="${p.accent}" opacity="0.5"/>`,
        );
      const x = bar + m;
      // Here the person comes first and the company follows below it.
      let y = pt.column(person, x, m, 'start', w - x - m);
      y = pt.column(company, x, y + pt.s * 0.01, 'start', w - x - m);
      if (hasLogo) pt.logo(w - m - logoSize, m, logoSize, content.initials);
      // A code is 0.2 of the short side wide; reserving 0.25 leaves a strip between it and the
      // contacts.
      const room = w - x - m - (look.qr ? pt.s * 0.25 : 0);
      const cH = pt.height(contact, room, 0.38);
      pt.column(contact, x, Math.max(y + pt.s * 0.03, h - m - cH), 'start', room, undefined, 0.38);
      if (look.qr) pt.qr(d, w - m - pt.s * 0.2, h - m - pt.s * 0.2, pt.s * 0.2);
      break;
    }
    case 'split': {
      const panel = w * d.between(0.34, 0.4);
      const left = d.yes(0.7);
      const px0 = left ? 0 : w - panel;
      pt.parts.push(`<rect x="${px0}" y="0" width="${panel}" height="${h}" fill="${p.accent}"/>`);
      const cx = px0 + panel / 2;
      if (hasLogo) pt.logo(cx - logoSize / 2, h * 0.22, logoSize, content.initials, p.onAccent);
      pt.column(
        company,
        cx,
        hasLogo ? h * 0.22 + logoSize + pt.s * 0.03 : h * 0.4,
        'middle',
        panel - m,
        p.onAccent,
      );
      const x = left ? panel + m * 0.8 : m;
      // Fits both orders: with the panel on the left a full margin remains at the right edge, and
      // with the panel on the right 0.8 of a margin remains before it.
      const room = w - panel - m * 1.8;
      const y = pt.column(person, x, m, 'start', room);
      const cH = pt.height(contact, room, 0.38);
      pt.column(contact, x, Math.max(y + pt.s * 0.04, h - m - cH), 'start', room, undefined, 0.38);
      break;
    }
    case 'band': {
      const bandH = h * d.between(0.36, 0.42);
      pt.parts.push(
        `<rect x="0" y="${h - bandH}" width="${w}" height="${bandH}" fill="${p.accent}"/>`,
      );
      if (hasLogo) pt.logo(w - m - logoSize, m, logoSize, content.initials);
      pt.column(company, hasLogo ? w - m - logoSize * 1.2 : w - m, m, 'end', w * 0.45);
      pt.column(person, m, m, 'start', w * 0.5);
      // Contacts in two columns on the band.
      const room = (w - 3 * m) / 2;
      // Rounding up puts the odd line in the first column, so five contacts split into three and
      // two.
      const half = Math.ceil(contact.length / 2);
      // A line more than 1.4 times as wide as a column would shrink to under about 71 % of its
      // size, so then all contacts share one full-width column. The added 1 allows roughly for an
      // icon.
      const cols = contact.some(
        (l) => pt.fit(l, w) * (widthEm(l.runs[0].text, pt.faceFor(l)) + 1) > room * 1.4,
      )
        ? [contact]
        : [contact.slice(0, half), contact.slice(half)];
      cols.forEach((col, i) => {
        const colRoom = cols.length === 1 ? w - 2 * m : room;
        const cH = pt.height(col, colRoom, 0.34);
        // Each column is centred in the band on its own, with a small minimum distance from the
        // band's top edge.
        pt.column(
          col,
          m + i * (room + m),
          h - bandH + Math.max(pt.s * 0.03, (bandH - cH) / 2),
          'start',
          colRoom,
          p.onAccent,
          0.34,
        );
      });
      break;
    }
    case 'columns': {
      const split = w * d.between(0.44, 0.5);
      pt.parts.push(
        `<rect x="${split}" y="${m}" width="2" height="${h - 2 * m}" fill="${p.muted}"/>`,
      );
      if (hasLogo) pt.logo(m, m, logoSize, content.initials);
      let y = hasLogo ? m + logoSize + pt.s * 0.02 : m;
      y = pt.column(company, m, y, 'start', split - 1.5 * m);
      pt.column(person, m, Math.max(y + pt.s * 0.04, h * 0.45), 'start', split - 1.5 * m);
      const room = w - split - 1.6 * m;
      const cH = pt.height(contact, room, 0.5);
      // Contacts are centred on the card's height here, but never start above the top margin.
      pt.column(contact, split + m * 0.6, Math.max(m, (h - cH) / 2), 'start', room, undefined, 0.5);
      break;
    }
    case 'portrait': {
      if (hasLogo) pt.logo(w / 2 - logoSize / 2, m, logoSize, content.initials);
      let y = pt.column(
        company,
        w / 2,
        hasLogo ? m + logoSize + pt.s * 0.03 : m,
        'middle',
        w - 2 * m,
      );
      y = pt.column(person, w / 2, Math.max(y + pt.s * 0.05, h * 0.3), 'middle', w - 2 * m);
      const cH = pt.height(contact, w - 2 * m, 0.5);
      // Contacts are aligned left although the blocks above them are centred.
      pt.column(
        contact,
        m,
        Math.max(y + pt.s * 0.05, h - m - cH),
        'start',
        w - 2 * m,
        undefined,
        0.5,
      );
      // A code sits centred between the person and the contacts, where there is room for one.
      const qr = pt.s * 0.22;
      // The gap between the person block and the contacts must hold the code, about 139 px, plus
      // 63 px of air; otherwise it is left out.
      if (look.qr && h - m - cH - y > qr + pt.s * 0.1)
        pt.qr(d, w / 2 - qr / 2, y + pt.s * 0.05, qr);
      break;
    }
  }
  // Icons are drawn while placing the texts, so collect the texts first.
  const texts = pt.texts();
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${pt.parts.join('')}${texts.join('')}</svg>`,
    width: w,
    height: h,
  };
}
