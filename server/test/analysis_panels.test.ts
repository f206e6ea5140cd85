/*
 * Checks that a card with a coloured block holding light type is kept whole and read on both its
 * parts. A drawn card goes through prepareCard and findTextLines for the geometry, and through the
 * pooled reader for the fields. The panel colours vary from red and blue to near black, as
 * contrast with the white type differs between them.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { prepareCard } from '../src/analysis/find/preprocess.js';
import { findTextLines } from '../src/analysis/lines/text_lines.js';

const FONT = "font-family='Noto Sans CJK KR'";

/**
 * A scan whose margin has the card's own pale ground, with a coloured block on the left
 * that holds light type (the company), and dark type on the pale part.
 */
function panelCard(panel: string, surface = '#f4f4f2'): Promise<Buffer> {
  // The panel runs from x 24 to 404 and the dark type starts at 460, so a line crossing the gap
  // would mix the two parts.
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='1100' height='650'>
    <rect width='1100' height='650' fill='${surface}'/>
    <rect x='24' y='24' width='1052' height='602' fill='#fdfcf8'/>
    <rect x='24' y='24' width='380' height='602' fill='${panel}'/>
    <text x='214' y='330' ${FONT} font-size='40' fill='#ffffff' text-anchor='middle'>세무법인 한결</text>
    <text x='460' y='130' ${FONT} font-size='56' fill='#222222'>조민서</text>
    <text x='460' y='190' ${FONT} font-size='28' fill='#333333'>대표세무사</text>
    <text x='460' y='480' ${FONT} font-size='26' fill='#333333'>휴대폰 010-4821-5530</text>
    <text x='460' y='520' ${FONT} font-size='26' fill='#333333'>이메일 minseo@hangyeoltax.kr</text>
    <text x='460' y='560' ${FONT} font-size='26' fill='#333333'>서울특별시 마포구 양화로 45</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

describe('cards with a dark panel', () => {
  const reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  after(() => reader.close());

  test('the whole card is kept and the panel type is found as a line', async () => {
    for (const colour of ['#c8102e', '#0b5cab', '#2d3436']) {
      const card = await prepareCard(await panelCard(colour));
      // Cropping to the panel alone would leave a tall, narrow image.
      assert.ok(
        card.width > card.height,
        `${colour}: card cropped to ${card.width}x${card.height}`,
      );
      const lines = await findTextLines(card);
      // The limits are shares of the card, since preparation may resize it. On the drawing 0.38 is
      // 418 px, between the panel's edge and the dark type.
      const inPanel = lines.filter((b) => b.x1 < card.width * 0.38 && b.y0 > card.height * 0.35);
      assert.ok(inPanel.length >= 1, `${colour}: no line found on the panel`);
      // Six lines are printed: the company on the panel and five on the pale part. Finding the
      // panel type must not cost any of the others.
      assert.ok(lines.length >= 6, `${colour}: only ${lines.length} lines found`);
    }
  });

  test('the light type on the panel is read with the rest of the card', async () => {
    const { fields } = await reader.read(await panelCard('#c8102e'));
    assert.equal(fields.company, '세무법인 한결');
    assert.equal(fields.name, '조민서');
    assert.equal(fields.email, 'minseo@hangyeoltax.kr');
    assert.equal(fields.phone.replace(/\D/g, ''), '01048215530');
  });
});
