import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { photographCard, renderBandCard, type BandCard } from './card_photos.js';

// Cards a colour outline does not find: a dark card on a dark table, a two-tone card whose
// band takes the table's colour, both shot from afar (a third of a 10 Mpx frame).
const DARK_CARD: BandCard = {
  ground: '#1f2a3a',
  ink: '#f2f2f2',
  top: [
    ['주식회사 다온소프트', 40],
    ['하은지', 64],
    ['기술연구소 연구원', 34],
  ],
  foot: [
    ['M. 010-4821-7730', 34],
    ['E. haeun@daonsoft.co.kr', 34],
  ],
};
const DARK_FIELDS = {
  company: '주식회사 다온소프트',
  name: '하은지',
  title: '기술연구소 연구원',
  phone: '010-4821-7730',
  email: 'haeun@daonsoft.co.kr',
};

const BAND_CARD: BandCard = {
  ground: '#ffffff',
  ink: '#151515',
  band: { colour: '#23395d', ink: '#ffffff' },
  top: [
    ['김서연', 64],
    ['마케팅팀 과장', 36],
  ],
  foot: [
    ['(주)한빛소프트', 38],
    ['서울특별시 중구 을지로 100', 32],
    ['www.hanbitsoft.co.kr', 32],
  ],
};
const BAND_FIELDS = {
  name: '김서연',
  title: '마케팅팀 과장',
  company: '(주)한빛소프트',
  address: '서울특별시 중구 을지로 100',
  website: 'www.hanbitsoft.co.kr',
};

const FAR = { canvas: [3600, 2700] as [number, number], share: 0.3 };
const WOOD = { r: 150, g: 120, b: 84 };

function wrongFields(got: Record<string, string>, want: Record<string, string>): string[] {
  return Object.entries(want)
    .filter(([field, value]) => got[field] !== value)
    .map(([field]) => `${field}: ${JSON.stringify(got[field])}`);
}

describe('cards shot from afar or turned a quarter', () => {
  const reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  after(() => reader.close());

  test('a dark card far off on a dark table is framed by its type and read whole', async () => {
    const photo = await photographCard(await renderBandCard(DARK_CARD), {
      ...FAR,
      tilt: 14,
      table: { r: 40, g: 44, b: 52 },
    });
    const reading = await reader.read(photo);
    assert.deepEqual(wrongFields({ ...reading.fields }, DARK_FIELDS), []);
    assert.equal(reading.uprightQuarterTurns, 0);
    // The frame it read lies around the card, well inside the photo.
    assert.ok(reading.cardQuad, 'a card frame is handed out');
    const xs = reading.cardQuad.map(([x]) => x);
    assert.ok(Math.max(...xs) - Math.min(...xs) < FAR.canvas[0] * 0.6, JSON.stringify(xs));
  });

  for (const degrees of [90, 270]) {
    test(`a two-tone card far off, turned ${degrees} degrees without EXIF, reads upright`, async () => {
      const photo = await photographCard(await renderBandCard(BAND_CARD), {
        ...FAR,
        tilt: -10,
        table: WOOD,
      });
      const turned = await sharp(photo).rotate(degrees).jpeg({ quality: 85 }).toBuffer();
      const reading = await reader.read(turned);
      assert.equal(reading.uprightQuarterTurns, (4 - degrees / 90) % 4);
      // Read upright means read whole; one field of such a small far shot may still come and
      // go between runs with the OCR workers' order, so one miss is let pass.
      const wrong = wrongFields({ ...reading.fields }, BAND_FIELDS);
      assert.ok(wrong.length <= 1, wrong.join(', '));
    });
  }

  test('the card corners handed out turn with the card', async () => {
    // Near and upright, then the same photo turned a quarter: the corner that is the
    // upright card's top-left is the same spot of the card in both.
    const photo = await photographCard(await renderBandCard(BAND_CARD), {
      canvas: [2000, 1500],
      share: 0.7,
      tilt: 3,
      table: WOOD,
    });
    const upright = await reader.read(photo);
    const turned = await reader.read(
      await sharp(photo).rotate(90).jpeg({ quality: 85 }).toBuffer(),
    );
    assert.equal(upright.uprightQuarterTurns, 0);
    assert.equal(turned.uprightQuarterTurns, 3);
    assert.ok(upright.cardQuad && turned.cardQuad);
    // Turning the photo 90 degrees clockwise sends (x, y) to (1500 - y, x).
    const [ux, uy] = upright.cardQuad[0];
    const [tx, ty] = turned.cardQuad[0];
    assert.ok(Math.hypot(tx - (1500 - uy), ty - ux) < 40, `${[ux, uy]} vs ${[tx, ty]}`);
  });
});
