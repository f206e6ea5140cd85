/*
 * Draws one card, encodes it in various ways and checks that the result doesn't depend on the
 * encoding. The first test stops after preparation and looks at raw pixels, which separates a
 * decoding problem from a reading one; the second sends the same encodings through the whole
 * reader. The table holds functions, so an image is made when a test asks for it.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { prepareCard } from '../src/analysis/find/preprocess.js';

const FONT = "font-family='Noto Sans CJK KR'";

/** A plain white card; `ground` 'none' leaves the card transparent behind its type. */
function cardSvg(ground: string): Buffer {
  // 'none' leaves the rectangle out, 'rounded' draws it white with a corner radius of 60, and
  // other values become the fill of a square-cornered card.
  return Buffer.from(`<svg xmlns='http://www.w3.org/2000/svg' width='1050' height='600'>
    ${ground === 'none' ? '' : `<rect width='1050' height='600' rx='${ground === 'rounded' ? 60 : 0}' fill='${ground === 'rounded' ? '#ffffff' : ground}'/>`}
    <text x='80' y='150' ${FONT} font-size='58' fill='#111111'>한지민</text>
    <text x='80' y='205' ${FONT} font-size='28' fill='#222222'>마케팅팀 과장</text>
    <text x='80' y='300' ${FONT} font-size='34' fill='#111111'>주식회사 누리소프트</text>
    <text x='80' y='430' ${FONT} font-size='26' fill='#222222'>M. 010-3842-1175</text>
    <text x='80' y='475' ${FONT} font-size='26' fill='#222222'>jimin.han@nurisoft.co.kr</text>
    <text x='80' y='520' ${FONT} font-size='26' fill='#222222'>서울특별시 중구 세종대로 110</text>
  </svg>`);
}

// Each encoding of the same card that a phone or a scanner may hand over.
const ENCODINGS: [string, () => Promise<Buffer>][] = [
  ['JPEG', () => sharp(cardSvg('#ffffff')).jpeg({ quality: 92 }).toBuffer()],
  ['PNG, transparent ground', () => sharp(cardSvg('none')).png().toBuffer()],
  ['PNG, rounded corners left transparent', () => sharp(cardSvg('rounded')).png().toBuffer()],
  ['PNG, RGBA on white', () => sharp(cardSvg('#ffffff')).ensureAlpha().png().toBuffer()],
  ['PNG, 8-bit grey', () => sharp(cardSvg('#ffffff')).greyscale().png().toBuffer()],
  ['PNG, grey with alpha', () => sharp(cardSvg('none')).greyscale().png().toBuffer()],
  ['PNG, 16-bit', () => sharp(cardSvg('#ffffff')).toColourspace('rgb16').png().toBuffer()],
  ['PNG, palette', () => sharp(cardSvg('#ffffff')).png({ palette: true, colours: 16 }).toBuffer()],
  ['WebP, transparent ground', () => sharp(cardSvg('none')).webp({ quality: 95 }).toBuffer()],
  ['TIFF, 16-bit grey', () => sharp(cardSvg('#ffffff')).toColourspace('grey16').tiff().toBuffer()],
];

describe('image encodings of one card', () => {
  const reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  after(() => reader.close());

  test('every encoding is prepared as a light card with dark type', async () => {
    for (const [name, encode] of ENCODINGS) {
      const card = await prepareCard(await encode());
      // One grey byte per pixel: a card kept at 1050 by 600 would have 630000 bytes. A leftover
      // alpha channel or 16-bit samples would double that.
      assert.equal(card.data.length, card.width * card.height, `${name}: not one byte per pixel`);
      let light = 0;
      for (const v of card.data) if (v > 200) light += 1;
      // Transparent pixels may carry black underneath. Flattened onto black instead of white, the
      // card would come out dark and miss the 80 per cent of bytes above 200.
      assert.ok(light / card.data.length > 0.8, `${name}: ground is not light`);
    }
  });

  test('every encoding reads the same fields', async () => {
    for (const [name, encode] of ENCODINGS) {
      const { fields } = await reader.read(await encode());
      assert.equal(fields.name, '한지민', name);
      assert.equal(fields.company, '주식회사 누리소프트', name);
      assert.equal(fields.email, 'jimin.han@nurisoft.co.kr', name);
      // Digits alone are compared, 010-3842-1175 as 01038421175, so a separator read differently
      // in one encoding doesn't fail the test.
      assert.equal(fields.phone.replace(/\D/g, ''), '01038421175', name);
    }
  });
});
