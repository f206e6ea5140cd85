import type { CardTruth, ContactIcon, PrintedLine } from './truth.js';

export const CARD_LONG = 1050;
export const CARD_SHORT = 600;

interface Placed {
  line: PrintedLine;
  x: number;
  y: number;
  size: number;
  anchor: 'start' | 'middle';
  /** Light type on a dark band. */
  fill?: string;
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

/** Relative luminance of a #rrggbb colour, 0 (black) .. 1 (white). */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return (0.2126 * ((n >> 16) & 255) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)) / 255;
}

/** A pictogram in front of a contact line, about `size` tall, its top left at (x, y). */
function iconSvg(kind: ContactIcon, x: number, y: number, size: number, colour: string): string {
  const s = size;
  const f = (n: number) => n.toFixed(1);
  switch (kind) {
    case 'phone':
      return `<rect x="${f(x + s * 0.22)}" y="${f(y)}" width="${f(s * 0.56)}" height="${f(s)}" rx="${f(s * 0.12)}" fill="${colour}"/><rect x="${f(x + s * 0.32)}" y="${f(y + s * 0.14)}" width="${f(s * 0.36)}" height="${f(s * 0.62)}" fill="#ffffff"/>`;
    case 'fax':
      return `<rect x="${f(x + s * 0.25)}" y="${f(y)}" width="${f(s * 0.5)}" height="${f(s * 0.4)}" fill="none" stroke="${colour}" stroke-width="${f(s * 0.1)}"/><rect x="${f(x)}" y="${f(y + s * 0.38)}" width="${f(s)}" height="${f(s * 0.5)}" rx="${f(s * 0.1)}" fill="${colour}"/>`;
    case 'mail':
      return `<rect x="${f(x)}" y="${f(y + s * 0.15)}" width="${f(s)}" height="${f(s * 0.7)}" fill="none" stroke="${colour}" stroke-width="${f(s * 0.1)}"/><polyline points="${f(x)},${f(y + s * 0.15)} ${f(x + s / 2)},${f(y + s * 0.55)} ${f(x + s)},${f(y + s * 0.15)}" fill="none" stroke="${colour}" stroke-width="${f(s * 0.1)}"/>`;
    case 'web':
      return `<circle cx="${f(x + s / 2)}" cy="${f(y + s / 2)}" r="${f(s * 0.45)}" fill="none" stroke="${colour}" stroke-width="${f(s * 0.09)}"/><ellipse cx="${f(x + s / 2)}" cy="${f(y + s / 2)}" rx="${f(s * 0.18)}" ry="${f(s * 0.45)}" fill="none" stroke="${colour}" stroke-width="${f(s * 0.07)}"/><line x1="${f(x + s * 0.05)}" y1="${f(y + s / 2)}" x2="${f(x + s * 0.95)}" y2="${f(y + s / 2)}" stroke="${colour}" stroke-width="${f(s * 0.07)}"/>`;
    case 'pin':
      return `<path d="M${f(x + s / 2)} ${f(y + s)} L${f(x + s * 0.15)} ${f(y + s * 0.45)} A${f(s * 0.36)} ${f(s * 0.36)} 0 1 1 ${f(x + s * 0.85)} ${f(y + s * 0.45)} Z" fill="${colour}"/><circle cx="${f(x + s / 2)}" cy="${f(y + s * 0.36)}" r="${f(s * 0.13)}" fill="#ffffff"/>`;
    case 'link':
      return `<rect x="${f(x)}" y="${f(y)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.18)}" fill="${colour}"/><rect x="${f(x + s * 0.2)}" y="${f(y + s * 0.42)}" width="${f(s * 0.14)}" height="${f(s * 0.4)}" fill="#ffffff"/><circle cx="${f(x + s * 0.27)}" cy="${f(y + s * 0.26)}" r="${f(s * 0.08)}" fill="#ffffff"/><path d="M${f(x + s * 0.45)} ${f(y + s * 0.82)} V${f(y + s * 0.42)} H${f(x + s * 0.58)} V${f(y + s * 0.5)} Q${f(x + s * 0.8)} ${f(y + s * 0.36)} ${f(x + s * 0.82)} ${f(y + s * 0.6)} V${f(y + s * 0.82)} H${f(x + s * 0.68)} V${f(y + s * 0.62)} Q${f(x + s * 0.6)} ${f(y + s * 0.5)} ${f(x + s * 0.58)} ${f(y + s * 0.66)} V${f(y + s * 0.82)} Z" fill="#ffffff"/>`;
  }
}

/** A faint printed pattern over the whole card. */
function textureSvg(kind: CardTruth['style']['texture'], ink: string, seed: number): string {
  switch (kind) {
    case 'dots':
      return `<defs><pattern id="tx" width="14" height="14" patternUnits="userSpaceOnUse"><circle cx="7" cy="7" r="1.4" fill="${ink}" fill-opacity="0.13"/></pattern></defs><rect width="100%" height="100%" fill="url(#tx)"/>`;
    case 'lines':
      return `<defs><pattern id="tx" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><line x1="0" y1="0" x2="0" y2="12" stroke="${ink}" stroke-opacity="0.08" stroke-width="3"/></pattern></defs><rect width="100%" height="100%" fill="url(#tx)"/>`;
    case 'grain':
      return `<defs><filter id="tx"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="${seed % 1000}"/><feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.45  0 0 0 0 0.4  0 0 0 0.35 0"/></filter></defs><rect width="100%" height="100%" filter="url(#tx)"/>`;
    case 'none':
      return '';
  }
}

/**
 * The card as SVG at scan size (1050 x 600, or 600 x 1050 for vertical cards). `qr` is the
 * card's QR code as an SVG document, drawn in a free corner when the card has one.
 */
export function cardSvg(
  card: CardTruth,
  qr: string | null = null,
): { svg: string; width: number; height: number } {
  const { style } = card;
  const vertical = style.layout === 'vertical';
  const width = vertical ? CARD_SHORT : CARD_LONG;
  const height = vertical ? CARD_LONG : CARD_SHORT;
  const pad = 64;
  const c = style.colours;
  const decor: string[] = [];
  let placed: Placed[] = [];
  // Bands are dark with light type, whatever the card's own ground.
  const bandColour = luminance(c.accent) < 0.45 ? c.accent : '#1d2733';
  const bandInk = '#ffffff';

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
      placed.push(...stack(card.contact, x, cTop, width - 2 * pad - (qr ? 150 : 0), anchor, s));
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
      placed.push(...stack(card.contact, x, cTop, width - x - (qr ? 170 : 40), 'start', s));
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
    case 'footer_band': {
      const inBand = (l: PrintedLine) =>
        l.role === 'company' ||
        l.role === 'address' ||
        (card.website !== '' && l.text.includes(card.website) && !l.text.includes('@'));
      const band = [...card.head.filter(inBand), ...card.contact.filter(inBand)];
      const head = card.head.filter((l) => !inBand(l));
      const rest = card.contact.filter((l) => !inBand(l));
      const bandTop = Math.round(height * 0.64);
      decor.push(
        `<rect x="0" y="${bandTop}" width="${width}" height="${height - bandTop}" fill="${bandColour}"/>`,
      );
      const sb = fitScale(height - bandTop - 44, [band]);
      placed = stack(band, pad, bandTop + 22, width - 2 * pad, 'start', sb).map((p) => ({
        ...p,
        fill: bandInk,
      }));
      const s = fitScale(bandTop - pad - 20, [head]);
      placed.push(...stack(head, pad, pad - 10, width * 0.5 - pad, 'start', s));
      const sc = fitScale(bandTop - pad - 20, [rest]);
      const cTop = (bandTop - blockHeight(rest, sc)) / 2;
      placed.push(...stack(rest, width * 0.53, cTop, width * 0.47 - 40, 'start', sc));
      break;
    }
    case 'side_band': {
      const block = Math.round(width * 0.36);
      decor.push(`<rect x="0" y="0" width="${block}" height="${height}" fill="${bandColour}"/>`);
      const company = card.head.filter((l) => l.role === 'company');
      const head = card.head.filter((l) => l.role !== 'company');
      if (style.logo) logo(block / 2, height * 0.32, 44);
      const sb = fitScale(height * 0.3, [company]);
      placed = stack(company, block / 2, height * 0.52, block - 48, 'middle', sb).map((p) => ({
        ...p,
        fill: bandInk,
      }));
      const x = block + 48;
      const s = fitScale(height - 2 * pad, [head, card.contact]);
      placed.push(...stack(head, x, pad, width - x - pad, 'start', s));
      const cTop = height - pad - blockHeight(card.contact, s);
      placed.push(...stack(card.contact, x, cTop, width - x - (qr ? 170 : 40), 'start', s));
      break;
    }
    case 'vertical_name': {
      const nameLine = card.head.find((l) => l.role === 'name');
      const syllables = nameLine ? [...nameLine.text.replace(/\s+/g, '')] : [];
      // Only a name printed on its own line is set as a column, never "name  title".
      const column =
        nameLine && syllables.join('') === card.name && syllables.every((c) => /[가-힣]/.test(c));
      const head = column ? card.head.filter((l) => l !== nameLine) : card.head;
      if (column && nameLine) {
        const size = Math.min(nameLine.size, (height - 2 * pad) / (syllables.length * 1.15));
        const cx = width - pad - size / 2;
        const top = (height - syllables.length * size * 1.15) / 2;
        syllables.forEach((ch, i) =>
          placed.push({
            line: { ...nameLine, text: ch },
            x: cx,
            y: top + (i + 0.85) * size * 1.15,
            size: Math.round(size),
            anchor: 'middle',
          }),
        );
      }
      const avail = width - 2 * pad - (column ? 140 : 0);
      const s = fitScale(height - 2 * pad, [head, card.contact]);
      placed.push(...stack(head, pad, pad, avail, 'start', s));
      const cTop = height - pad - blockHeight(card.contact, s);
      placed.push(...stack(card.contact, pad, cTop, avail, 'start', s));
      break;
    }
  }

  if (qr) {
    // The code sits in the lower right corner, where these layouts keep no type.
    const side = Math.round(Math.min(width, height) * 0.24);
    const x = width - pad - side + 24;
    const y = height - pad - side + 24;
    const size = qr.match(/<svg[^>]*\bwidth="(\d+)"/)?.[1] ?? '0';
    const inner = qr.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    decor.push(
      `<rect x="${x - 8}" y="${y - 8}" width="${side + 16}" height="${side + 16}" fill="#ffffff"/>`,
      `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 ${size} ${size}">${inner}</svg>`,
    );
  }
  const texts = placed.map((p) => {
    const fill =
      p.fill ?? (p.line.role === 'company' || p.line.role === 'title' ? c.accent : c.ink);
    const weight = p.line.bold ? ' font-weight="bold"' : '';
    let x = p.x;
    if (p.line.icon) {
      // The pictogram takes the place of the label, the value moves right of it.
      const w = textWidth(p.line.text, p.size, p.line.bold);
      const left = p.anchor === 'middle' ? p.x - w / 2 - p.size * 0.6 : p.x;
      decor.push(
        iconSvg(p.line.icon, left, p.y - p.size * 0.82, p.size * 0.85, p.fill ?? c.accent),
      );
      x += p.size * (p.anchor === 'middle' ? 0.6 : 1.25);
    }
    return `<text x="${x.toFixed(1)}" y="${p.y.toFixed(1)}" font-size="${p.size}"${weight} text-anchor="${p.anchor}" fill="${fill}" xml:space="preserve">${escapeXml(p.line.text)}</text>`;
  });
  const family = `${style.font}, ${style.serif ? 'serif' : 'sans-serif'}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
${textureSvg(style.texture, c.ink, card.seed)}
<g font-family="${escapeXml(family)}">${decor.join('')}${texts.join('')}</g>
</svg>`;
  return { svg, width, height };
}
