/*
 * Runs the whole reader on photos of a card that has dark type on a pale ground and light type on
 * a coloured band. The generator draws the card flat, turns it on a surface, and softens and
 * compresses the result. Wherever the band lies, the card carries the same contact details, so a
 * single set of assertions serves every case; only the company name varies and is passed in.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';

const FONT = "font-family='Noto Sans CJK KR'";

/**
 * A photo of a card with two grounds, a pale part and a coloured band with light type,
 * lying a little turned on a surface; `band` says where the band is.
 */
function twoGroundPhoto(
  band: 'right' | 'bottom',
  surface: string,
  company: string,
): Promise<Buffer> {
  // The right band spans x 720 to 1100, so the company is centred at 910. The bottom band also
  // holds the address in light type, so there the address tests reading on the coloured ground.
  const panel =
    band === 'right'
      ? `<rect x='720' y='0' width='380' height='640' fill='#4b2a7b'/>
         <text x='910' y='330' ${FONT} font-size='40' fill='#ffffff' text-anchor='middle'>${company}</text>`
      : `<rect x='0' y='470' width='1100' height='170' fill='#17324d'/>
         <text x='70' y='540' ${FONT} font-size='34' fill='#ffffff'>${company}</text>
         <text x='70' y='595' ${FONT} font-size='26' fill='#e6e6e6'>서울특별시 중구 세종대로 110</text>`;
  // The address appears here only for the right band; with the bottom band it is already in the
  // panel and would otherwise be printed twice.
  const contact =
    band === 'right'
      ? `<text x='70' y='470' ${FONT} font-size='26' fill='#222'>HP 010-8748-1388</text>
         <text x='70' y='515' ${FONT} font-size='26' fill='#222'>garam71@greenfieldtr.kr</text>
         <text x='70' y='560' ${FONT} font-size='26' fill='#222'>서울특별시 중구 세종대로 110</text>`
      : `<text x='70' y='330' ${FONT} font-size='26' fill='#222'>HP 010-8748-1388</text>
         <text x='70' y='375' ${FONT} font-size='26' fill='#222'>garam71@greenfieldtr.kr</text>`;
  // The rotation is applied first, about the card's top left corner, and the shift afterwards. The
  // far corner at 1100, 640 lands near 1303, 975 and the lower left one near 205, 898, so the
  // whole card stays inside the 1600 by 1200 photo.
  const card = `<g transform='translate(250 260) rotate(4)'>
      <rect width='1100' height='640' fill='#f3efe6'/>${panel}
      <text x='70' y='150' ${FONT} font-size='28' fill='#333'>국내영업2팀</text>
      <text x='70' y='220' ${FONT} font-size='60' fill='#111'>남궁가람</text>
      <text x='340' y='220' ${FONT} font-size='30' fill='#333'>선임연구원</text>${contact}
    </g>`;
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='1600' height='1200'>
    <rect width='1600' height='1200' fill='${surface}'/>${card}</svg>`;
  // The blur has to come before the JPEG step, so that compression works on edges that are already
  // soft.
  return sharp(Buffer.from(svg)).blur(0.8).jpeg({ quality: 88 }).toBuffer();
}

describe('a photo of a card with a coloured band', () => {
  const reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  after(() => reader.close());

  // Each tuple is label, band, surface colour and company. The grey surface is closer in
  // brightness to the pale card than the dark one is, which gives the card a weaker outline.
  const cases: [string, 'right' | 'bottom', string, string][] = [
    ['band at the right, dark surface', 'right', '#5a4030', '주식회사 그린필드'],
    ['band at the right, grey surface', 'right', '#9a9a9a', '주식회사 그린필드'],
    ['footer band, dark surface', 'bottom', '#5a4030', '주식회사 그린필드'],
    // The one-glyph company mark, which the Korean model reads as a syllable of its shape.
    ['band at the right, ㈜ mark', 'right', '#5a4030', '㈜그린필드물산'],
  ];
  for (const [name, band, surface, company] of cases) {
    test(`${name}: the band's type and the pale part's are both read`, async () => {
      const { fields } = await reader.read(await twoGroundPhoto(band, surface, company));
      assert.equal(fields.name, '남궁가람');
      assert.equal(fields.company, company);
      assert.equal(fields.email, 'garam71@greenfieldtr.kr');
      // Only the digits are compared, so the separators in the phone number are left open.
      assert.equal(fields.phone.replace(/\D/g, ''), '01087481388');
      assert.equal(fields.address, '서울특별시 중구 세종대로 110');
    });
  }
});
