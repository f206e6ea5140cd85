import sharp from 'sharp';

/** What a test card prints, and where: the top part or a band along its foot. */
export interface BandCard {
  ground: string;
  ink: string;
  band?: { colour: string; ink: string };
  top: [text: string, size: number][];
  foot: [text: string, size: number][];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A 1050 x 600 card drawn in NanumGothic: lines on top, more lines on a band at its foot. */
export async function renderBandCard(card: BandCard): Promise<Buffer> {
  const bandTop = 380;
  const rows = (lines: [string, number][], y0: number, fill: string) => {
    let y = y0;
    return lines
      .map(([text, size]) => {
        y += size * 1.45;
        return `<text x="70" y="${y}" font-family="NanumGothic" font-size="${size}" fill="${fill}">${escapeXml(text)}</text>`;
      })
      .join('');
  };
  const band = card.band
    ? `<rect y="${bandTop}" width="1050" height="${600 - bandTop}" fill="${card.band.colour}"/>`
    : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600">` +
    `<rect width="100%" height="100%" fill="${card.ground}"/>${band}` +
    rows(card.top, 30, card.ink) +
    rows(card.foot, bandTop + 10, card.band?.ink ?? card.ink) +
    `</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export interface Shot {
  /** The photo's size. */
  canvas: [number, number];
  /** The card's width as a share of the photo's. */
  share: number;
  /** Turn of the card on the table, degrees clockwise. */
  tilt: number;
  table: { r: number; g: number; b: number };
}

/** The card lying on a plain, grainy table, photographed from above as a JPEG. */
export async function photographCard(card: Buffer, shot: Shot): Promise<Buffer> {
  const [w, h] = shot.canvas;
  const cardWidth = Math.round(w * shot.share);
  const turned = await sharp(card)
    .resize(cardWidth)
    .rotate(shot.tilt, { background: { ...shot.table, alpha: 0 } })
    .png()
    .toBuffer();
  const meta = await sharp(turned).metadata();
  const table = await sharp({
    create: {
      width: w,
      height: h,
      channels: 3,
      background: shot.table,
      noise: { type: 'gaussian', mean: 128, sigma: 10 },
    },
  })
    .png()
    .toBuffer();
  // Gaussian noise in sharp replaces the background: tint it back to the table's colour.
  const tinted = await sharp(table)
    .linear([shot.table.r / 128, shot.table.g / 128, shot.table.b / 128], [0, 0, 0])
    .png()
    .toBuffer();
  const laid = await sharp(tinted)
    .composite([
      {
        input: turned,
        left: Math.round((w - (meta.width ?? 0)) / 2),
        top: Math.round((h - (meta.height ?? 0)) / 2),
      },
    ])
    .png()
    .toBuffer();
  // A phone's lens softens the print a little.
  return sharp(laid).blur(0.8).jpeg({ quality: 85 }).toBuffer();
}
