import type { CardTruth, PrintedLine } from './truth.js';

export const CARD_LONG = 1050;
export const CARD_SHORT = 600;

interface Placed {
  line: PrintedLine;
  x: number;
  y: number;
  size: number;
  anchor: 'start' | 'middle';
}

function textWidth(text: string, size: number, bold: boolean): number {
  let w = 0;
  for (const ch of text) {
    if (/[가-힣]/.test(ch)) w += 1;
    else if (ch === ' ') w += 0.3;
    else if (/[A-Z]/.test(ch)) w += 0.68;
    else if (/[mw@]/.test(ch)) w += 0.85;
    else w += 0.55;
  }
  return w * size * (bold ? 1.06 : 1);
}

function fit(line: PrintedLine, maxWidth: number): number {
  const w = textWidth(line.text, line.size, line.bold);
  return w > maxWidth ? Math.floor((line.size * maxWidth) / w) : line.size;
}

function stack(
  lines: PrintedLine[],
  x: number,
  top: number,
  maxWidth: number,
  anchor: Placed['anchor'],
  scale: number,
): Placed[] {
  const placed: Placed[] = [];
  let y = top;
  let prev = 0;
  lines.forEach((line, i) => {
    const size = Math.round(fit({ ...line, size: line.size * scale }, maxWidth));
    // Room for the previous line's descenders, then a little air.
    const gap =
      i === 0
        ? 0
        : prev * 0.22 + size * (line.role === 'contact' || line.role === 'address' ? 0.22 : 0.4);
    prev = size;
    y += gap + size;
    placed.push({ line, x, y, size, anchor });
  });
  return placed;
}

function blockHeight(lines: PrintedLine[], scale: number): number {
  return lines.reduce((h, l, i) => h + l.size * scale * (i === 0 ? 1 : 1.5), 0);
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The card as SVG at scan size (1050 x 600, or 600 x 1050 for vertical cards). */
export function cardSvg(card: CardTruth): { svg: string; width: number; height: number } {
  const { style } = card;
  const vertical = style.layout === 'vertical';
  const width = vertical ? CARD_SHORT : CARD_LONG;
  const height = vertical ? CARD_LONG : CARD_SHORT;
  const pad = 64;
  const c = style.colours;
  const decor: string[] = [];
  let placed: Placed[] = [];

  const fitScale = (avail: number, blocks: PrintedLine[][]): number => {
    const need = blocks.reduce((s, b) => s + blockHeight(b, 1), 0) + 40 * (blocks.length - 1);
    return Math.min(1, avail / need);
  };

  const logo = (cx: number, cy: number, r: number): void => {
    if (!style.logo) return;
    decor.push(
      style.logo.shape === 'circle'
        ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c.accent}"/>`
        : `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.2}" fill="${c.accent}"/>`,
      `<text x="${cx}" y="${cy + r * 0.35}" font-size="${r * 0.95}" font-weight="bold" text-anchor="middle" fill="${c.from}">${escapeXml(style.logo.text)}</text>`,
    );
  };

  switch (style.layout) {
    case 'left':
    case 'centred': {
      const centred = style.layout === 'centred';
      const x = centred ? width / 2 : pad;
      const anchor = centred ? 'middle' : 'start';
      const s = fitScale(height - 2 * pad, [card.head, card.contact]);
      placed = stack(
        card.head,
        x,
        pad,
        width - 2 * pad - (style.logo && !centred ? 140 : 0),
        anchor,
        s,
      );
      const cTop = height - pad - blockHeight(card.contact, s);
      placed.push(...stack(card.contact, x, cTop, width - 2 * pad, anchor, s));
      if (!centred) {
        logo(width - pad - 50, pad + 50, 48);
        decor.push(`<rect x="${pad}" y="${cTop - 26}" width="70" height="4" fill="${c.accent}"/>`);
      } else {
        decor.push(
          `<rect x="0" y="${height - 14}" width="${width}" height="14" fill="${c.accent}"/>`,
        );
      }
      break;
    }
    case 'two_column': {
      const split = Math.round(width * 0.45);
      const sh = fitScale(height - 2 * pad, [card.head]);
      const sc = fitScale(height - 2 * pad, [card.contact]);
      const headTop = (height - blockHeight(card.head, sh)) / 2;
      const contactTop = (height - blockHeight(card.contact, sc)) / 2;
      placed = stack(card.head, pad, headTop, split - pad - 24, 'start', sh);
      placed.push(
        ...stack(card.contact, split + 36, contactTop, width - split - 36 - 40, 'start', sc),
      );
      decor.push(
        `<rect x="${split}" y="${pad}" width="3" height="${height - 2 * pad}" fill="${c.accent}"/>`,
      );
      break;
    }
    case 'vertical': {
      logo(width / 2, 120, 52);
      const top = style.logo ? 200 : pad + 40;
      const s = fitScale(height - top - pad, [card.head, card.contact]);
      placed = stack(card.head, width / 2, top, width - 2 * pad, 'middle', s);
      const cTop = height - pad - blockHeight(card.contact, s);
      placed.push(...stack(card.contact, 56, cTop, width - 56 - 40, 'start', s));
      decor.push(
        `<rect x="${width / 2 - 40}" y="${cTop - 34}" width="80" height="3" fill="${c.accent}"/>`,
      );
      break;
    }
    case 'logo_left': {
      logo(pad + 70, height / 2, 70);
      const x = pad + 180;
      const s = fitScale(height - 2 * pad, [card.head, card.contact]);
      placed = stack(card.head, x, pad, width - x - pad, 'start', s);
      const cTop = height - pad - blockHeight(card.contact, s);
      placed.push(...stack(card.contact, x, cTop, width - x - 40, 'start', s));
      break;
    }
    case 'logo_top': {
      logo(width / 2, pad + 30, 38);
      const s = fitScale(height - 2 * pad - 90, [card.head, card.contact]);
      placed = stack(card.head, width / 2, pad + 90, width - 2 * pad, 'middle', s);
      const cTop = height - pad - blockHeight(card.contact, s);
      placed.push(...stack(card.contact, width / 2, cTop, width - 2 * pad, 'middle', s));
      break;
    }
  }

  const texts = placed.map((p) => {
    const fill =
      p.line.role === 'company' || p.line.role === 'title'
        ? style.background === 'dark'
          ? c.accent
          : c.accent
        : c.ink;
    const weight = p.line.bold ? ' font-weight="bold"' : '';
    return `<text x="${p.x.toFixed(1)}" y="${p.y.toFixed(1)}" font-size="${p.size}"${weight} text-anchor="${p.anchor}" fill="${fill}" xml:space="preserve">${escapeXml(p.line.text)}</text>`;
  });
  const family = `${style.font}, ${style.serif ? 'serif' : 'sans-serif'}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<g font-family="${escapeXml(family)}">${decor.join('')}${texts.join('')}</g>
</svg>`;
  return { svg, width, height };
}
