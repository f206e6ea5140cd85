/*
 * Checks that a card is brought upright and evenly lit before it is read. The tests climb from
 * single pixels to whole photos: turnGrey against sharp, readUpright with a fake reader,
 * uprightTurns and turnLines on detected lines, and at last the pooled reader on turned cards.
 * Turns are counted in clockwise quarters throughout, and the turn reported is the one that undoes
 * the photo's. Further groups cover pictures without a card and the levelling of dim light.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { levelLight, lightTypeOnDark } from '../src/analysis/image/light.js';
import { readUpright, turnGrey } from '../src/analysis/find/orientation.js';
import { uprightTurns } from '../src/analysis/find/quarter_turn.js';
import { detectLines, turnLines } from '../src/analysis/lines/learned_lines.js';
import { renderPlainCard, SAMPLE_CARD } from './card_images.js';
import { greyImage as greyOf } from './grey_images.js';
import type { Box, GreyImage, OcrLine } from '../src/analysis/types.js';

/**
 * The single word carries the same figure as the line, so a caller sees one consistent confidence
 * whether it looks at words or lines.
 */
function line(text: string, confidence: number): OcrLine {
  return {
    text,
    confidence,
    words: [{ text, confidence, weakest: confidence }],
    height: 30,
    x0: 0,
    y0: 0,
    x1: 100,
    y1: 30,
  };
}

describe('turning and orienting a card', () => {
  test('quarter turns move pixels as sharp turns them', async () => {
    // 3 x 2 with distinct values, so any misplaced pixel shows.
    const img: GreyImage = { data: Buffer.from([10, 20, 30, 40, 50, 60]), width: 3, height: 2 };
    for (const quarters of [1, 2, 3] as const) {
      // Sharp turns clockwise for positive angles. One quarter makes the 3 x 2 image 2 x 3 with
      // the rows 40 10, 50 20 and 60 30.
      const expected = await sharp(img.data, { raw: { width: 3, height: 2, channels: 1 } })
        .rotate(quarters * 90)
        .extractChannel(0)
        .raw()
        .toBuffer({ resolveWithObject: true });
      const turned = turnGrey(img, quarters);
      assert.deepEqual(
        [turned.width, turned.height, [...turned.data]],
        [expected.info.width, expected.info.height, [...expected.data]],
        `${quarters} quarters`,
      );
    }
  });

  test('a sure first reading is kept without trying another way round', async () => {
    const upright = await greyOf(await renderPlainCard());
    const seen: number[] = [];
    // The callback stands in for the recogniser, and its 91 is meant to be sure enough to stop.
    // The list 0, 2 offers the half turn, so a second entry in seen would show that it was tried
    // needlessly.
    const { lines } = await readUpright(
      upright,
      async (img) => {
        seen.push(img.width);
        return [line('김민준', 91)];
      },
      [0, 2],
    );
    assert.deepEqual(seen, [upright.width]);
    assert.equal(lines[0].text, '김민준');
  });

  test('a doubtful reading tries the half turn and keeps the clearly better one', async () => {
    const upright = await greyOf(await renderPlainCard());
    const reads: string[] = [];
    const { lines, turns } = await readUpright(
      upright,
      async (img) => {
        // The half-turned card is the one whose first pixel row matches the upright last row.
        const flipped = img.data[0] === upright.data[upright.data.length - 1] && reads.length > 0;
        reads.push(flipped ? 'half' : 'first');
        // 31 against 88 makes the second reading clearly better, so the choice does not hang on a
        // narrow margin.
        return flipped ? [line('minjun@hanbit.co.kr', 88)] : [line('ʎǝʞ', 31)];
      },
      [0, 2],
    );
    assert.deepEqual(reads, ['first', 'half']);
    assert.equal(lines[0].text, 'minjun@hanbit.co.kr');
    // The turn is returned with the lines, so a caller can turn the image the same way.
    assert.equal(turns, 2);
  });
});

/** Intersection over union of two boxes. */
function overlap(a: Box, b: Box): number {
  // Clamping at zero matters: for boxes apart in both directions two negative sides would multiply
  // to a positive area. Two 10 x 10 boxes shifted by 2 share 80 of 120, about 0.67.
  const ox = Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0));
  const oy = Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0));
  const area = (r: Box) => (r.x1 - r.x0) * (r.y1 - r.y0);
  return (ox * oy) / (area(a) + area(b) - ox * oy);
}

describe('telling the way up from the detected lines', () => {
  for (const quarters of [0, 1, 2, 3] as const) {
    test(`a card turned ${quarters} quarters is called surely, with the turn back`, async () => {
      const upright = await greyOf(await renderPlainCard());
      const card = quarters === 0 ? upright : turnGrey(upright, quarters);
      // The detector takes a channel count along with the image, and grey data has one byte per
      // pixel.
      const call = await uprightTurns(card, await detectLines({ ...card, channels: 1 }));
      // A card turned once needs three more quarters to come round. The outer remainder turns the
      // 4 of an unturned card into 0.
      assert.deepEqual(
        { turns: call.turns, sure: call.sure },
        { turns: (4 - quarters) % 4, sure: true },
      );
    });
  }

  test('lines turned with the card land where the detector finds them on the turned card', async () => {
    const card = await greyOf(await renderPlainCard());
    const lines = await detectLines({ ...card, channels: 1 });
    assert.ok(lines.length >= 4, `${lines.length} lines`);
    for (const quarters of [1, 2, 3] as const) {
      const turned = turnGrey(card, quarters);
      const found = await detectLines({ ...turned, channels: 1 });
      // The width and height are those of the card before the turn, since the lines are still in
      // its coordinates.
      for (const moved of turnLines(lines, quarters, card.width, card.height)) {
        // The detector sees each turn at a slightly different size: boxes agree, not pixels.
        const near = found.some((f) => overlap(f, moved) >= 0.6);
        assert.ok(near, `${quarters} quarters: no line found near ${JSON.stringify(moved)}`);
      }
    }
  });
});

describe('reading cards photographed the wrong way round', () => {
  const reader = createPooledCardReader({ workers: 1 });
  after(() => reader.close());
  // The reader's own upright accuracy on this card is tested elsewhere; turned, it must
  // still get most printed fields (turned the wrong way, it reads none).
  const printedRight = (fields: Record<string, string>) =>
    [
      fields.name === SAMPLE_CARD.name,
      fields.company === SAMPLE_CARD.company,
      fields.title === SAMPLE_CARD.title,
      fields.email === SAMPLE_CARD.email,
      fields.phone.replace(/\D/g, '') === SAMPLE_CARD.phone.replace(/\D/g, ''),
    ].filter(Boolean).length;

  // Each angle is a multiple of 90, so the turn loses no pixels and adds no corners.
  for (const degrees of [90, 180, 270]) {
    test(`a card turned ${degrees} degrees without EXIF reads as upright`, async () => {
      // Pixels turned, no orientation tag: what an app that strips EXIF uploads.
      const turned = await sharp(await renderPlainCard())
        .rotate(degrees)
        .jpeg()
        .toBuffer();
      // Without a tag the reader has only the picture to go by. If one were left, the test could
      // pass on the tag alone.
      assert.equal((await sharp(turned).metadata()).orientation, undefined);
      const { fields, uprightQuarterTurns } = await reader.read(turned);
      // At least four of the five fields must match. Phone numbers are compared by their digits,
      // so a different separator does not count as an error.
      assert.ok(printedRight({ ...fields }) >= 4, JSON.stringify(fields));
      // The turn that undoes the photo's: the server keeps the card upright with it.
      assert.equal(uprightQuarterTurns, (4 - degrees / 90) % 4);
    });
  }
});

describe('photos that are no card', () => {
  const reader = createPooledCardReader({ workers: 1 });
  after(() => reader.close());
  const landscape = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6aa7e8"/><stop offset="1" stop-color="#dfeefa"/></linearGradient></defs><rect width="1600" height="1200" fill="url(#g)"/><polygon points="0,800 300,420 560,760 820,380 1180,820 1600,520 1600,1200 0,1200" fill="#4b6b3c"/><polygon points="0,1000 500,860 1100,980 1600,900 1600,1200 0,1200" fill="#2f4a22"/><circle cx="1300" cy="220" r="90" fill="#fff6c8"/></svg>`;
  // The pictures are given as functions, so each is rendered only when its own test runs.
  const photos: [string, () => Promise<Buffer>][] = [
    ['a landscape', () => sharp(Buffer.from(landscape)).jpeg().toBuffer()],
    [
      'a blank page',
      () =>
        sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#f3f1ec' } })
          .jpeg()
          .toBuffer(),
    ],
  ];
  for (const [label, photo] of photos) {
    test(`${label} reads as no fields with no confidence`, async () => {
      const reading = await reader.read(await photo());
      // Listing the filled fields rather than counting them puts any invented text into the
      // failure message.
      assert.deepEqual(
        Object.entries(reading.fields).filter(([, v]) => v !== ''),
        [],
        'nothing invented',
      );
      assert.equal(reading.confidence, 0);
    });
  }
});

describe('dim light', () => {
  test('a dim, flat card is stretched to full range with its text still dark', async () => {
    const card = await greyOf(await renderPlainCard());
    // Little light: white ground at about 60, black ink at about 25, with grain.
    let seed = 7;
    // The fixed seed gives the same grain on each run. The value before scaling lies between -0.5
    // and 0.5, so the grain stays within 6 levels either way.
    const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 12;
    const dim: GreyImage = {
      ...card,
      data: Buffer.from(card.data.map((v) => Math.round(25 + (v / 255) * 35 + noise()))),
    };
    assert.equal(lightTypeOnDark(dim), false, 'dark ink on a dim ground is no dark card');
    const levelled = await levelLight(dim);
    const sorted = [...levelled.data].sort((a, b) => a - b);
    // Ground covers most of the card, so the median is a ground value; the darkest hundredth
    // stands for the ink. Single grains at the extremes do not sway either figure.
    const ground = sorted[sorted.length >> 1];
    const ink = sorted[Math.floor(sorted.length * 0.01)];
    assert.ok(ground > 150, `ground ${ground}`);
    assert.ok(ground - ink > 100, `ink ${ink} against ground ${ground}`);
  });

  test('a well-lit card is left exactly as it is, and a dark card is still seen as dark', async () => {
    const card = await greyOf(await renderPlainCard());
    // Strict equality on buffers compares identity: the same data object must come back, not an
    // equal copy.
    assert.equal((await levelLight(card)).data, card.data);
    // Inverting gives light type on dark ground with the layout unchanged, the opposite of the dim
    // card above.
    const dark: GreyImage = { ...card, data: Buffer.from(card.data.map((v) => 255 - v)) };
    assert.equal(lightTypeOnDark(dark), true);
  });
});
