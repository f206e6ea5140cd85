import assert from 'node:assert/strict';
import sharp from 'sharp';

export const DESK = { r: 0x5a, g: 0x5f, b: 0x66 };
/** Width over height of the printed card. */
export const CARD_ASPECT = 1050 / 600;

export interface PrintedCard {
  name: string;
  company: string;
  title: string;
  email: string;
  phone: string;
}

export const SAMPLE_CARD: PrintedCard = {
  name: '김민준',
  company: '한빛소프트',
  title: '개발팀장',
  email: 'minjun.kim@hanbit.co.kr',
  phone: '010-2345-6789',
};

/**
 * Turns the five XML special characters into numeric references, so & becomes &#38;. One pass
 * handles them all, which keeps the & of a new reference from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain business card drawn from SVG text in NanumGothic, as a JPEG. */
export async function renderPlainCard(card: PrintedCard = SAMPLE_CARD): Promise<Buffer> {
  // Each entry is text, x, y and weight; y is the text's baseline, and bold lines also get the
  // larger font.
  const lines: [string, number, number, string][] = [
    [card.company, 80, 110, 'bold'],
    [card.name, 80, 230, 'bold'],
    [card.title, 80, 300, 'normal'],
    [`M. ${card.phone}`, 80, 470, 'normal'],
    [`E. ${card.email}`, 80, 540, 'normal'],
  ];
  const text = lines
    .map(
      ([t, x, y, weight]) =>
        `<text x="${x}" y="${y}" font-family="NanumGothic" font-size="${weight === 'bold' ? 58 : 44}" font-weight="${weight}" fill="#111">${escapeXml(t)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="600"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** A small JPEG stored sideways with EXIF orientation 6 (shown upright after turning 90°). */
export async function sidewaysJpeg(width = 300, height = 200): Promise<Buffer> {
  // Only the tag is written: the stored pixels stay 300 by 200, and a viewer that honours it shows
  // 200 by 300.
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

export async function plainPng(width = 640, height = 400): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
}

/** The printed card turned by `degrees` on a grey desk, as a phone photo would show it. */
export async function tiltedPhoto(degrees: number): Promise<Buffer> {
  const card = await renderPlainCard();
  const turned = await sharp(card).rotate(degrees, { background: DESK }).toBuffer();
  return sharp({ create: { width: 2400, height: 1800, channels: 3, background: DESK } })
    .composite([{ input: turned, gravity: 'center' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * How far a stored picture is from the printed card, set upright and as if upside down:
 * mean grey difference on a small copy of each (0..255).
 */
async function differencesFromCard(picture: Buffer): Promise<{ upright: number; turned: number }> {
  const small = (image: Buffer) =>
    sharp(image).resize(105, 60, { fit: 'fill' }).greyscale().raw().toBuffer();
  const printed = await renderPlainCard();
  const [seen, upright, turned] = await Promise.all([
    small(picture),
    small(printed),
    small(await sharp(printed).rotate(180).toBuffer()),
  ]);
  const mean = (a: Buffer, b: Buffer) =>
    a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;
  return { upright: mean(seen, upright), turned: mean(seen, turned) };
}

/** The picture is the printed card alone, set the right way up. */
export async function assertUprightCard(picture: Buffer, label: string): Promise<void> {
  const meta = await sharp(picture).metadata();
  const aspect = meta.width! / meta.height!;
  assert.ok(
    Math.abs(aspect / CARD_ASPECT - 1) < 0.1,
    `${label}: aspect ${aspect.toFixed(3)} is within 10 % of the card's ${CARD_ASPECT.toFixed(3)}`,
  );
  const { upright, turned } = await differencesFromCard(picture);
  assert.ok(
    upright * 1.5 < turned,
    `${label}: the print reads the right way up (off by ${upright.toFixed(1)} upright, ${turned.toFixed(1)} turned)`,
  );
}
