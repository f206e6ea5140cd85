/*
 * Reads generated cards with the real pooled reader and compares each field with the truth the
 * card was drawn from. The fixed seed makes the truths repeatable, so an index always names the
 * same card. The first suite shares one reader across its tests, made in `before` and closed in
 * `after`, which also lets it show that the pool survives bad input. The second suite makes its
 * own readers, because it overruns one and closes the other early.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import type { CardReader } from '../src/analysis/index.js';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import {
  generateCardTruths,
  renderCard,
  type CardTruth,
  type Rendering,
} from '../bench/corpus/index.js';

// Cards from the generator with a fixed seed; each must keep being read field for field.
const SEED = 2026;
/**
 * `index` is a place in the generated list. Index 14 appears twice, so the same truth is read as a
 * photo and in the hard rendering.
 */
const FIXTURES: { index: number; rendering: Rendering; what: string }[] = [
  {
    index: 4,
    rendering: 'clean',
    what: 'Korean two-column card, wrapped address in the right column',
  },
  { index: 201, rendering: 'clean', what: 'mixed card on a dark ground in a serif face' },
  { index: 25, rendering: 'clean', what: 'English card with a logo on top and +82-free numbers' },
  { index: 26, rendering: 'clean', what: 'vertical Korean card' },
  { index: 14, rendering: 'photo', what: 'phone photo of a mixed two-column card' },
  {
    index: 14,
    rendering: 'hard',
    what: 'small blurred photo stored sideways with an EXIF orientation',
  },
];

describe('reading fixture cards', () => {
  let reader: CardReader;
  let truths: CardTruth[];

  before(() => {
    reader = createPooledCardReader({ workers: 2, timeoutMs: 60_000 });
    // Indexes count from 0, so the highest one, 201, needs 202 cards; a fixture with a higher
    // index lengthens the list by itself.
    truths = generateCardTruths(SEED, Math.max(...FIXTURES.map((f) => f.index)) + 1);
  });
  after(() => reader.close());

  for (const fixture of FIXTURES) {
    test(`${fixture.what} (${SEED}-${fixture.index} ${fixture.rendering})`, async () => {
      // Looked up inside the test, because the loop registers the tests before `before` has filled
      // `truths`.
      const truth = truths[fixture.index];
      const image = await renderCard(truth, fixture.rendering);
      const reading = await reader.read(image);
      for (const field of FIELD_NAMES) assert.equal(reading.fields[field], truth[field], field);
      assert.ok(
        reading.confidence !== null && reading.confidence >= 50 && reading.confidence <= 100,
      );
    });
  }

  test('the hard fixture really is stored sideways', async () => {
    const hard = FIXTURES.find((f) => f.rendering === 'hard');
    assert.ok(hard);
    const image = await renderCard(truths[hard.index], 'hard');
    const meta = await sharp(image).metadata();
    // EXIF orientation 1 means the pixels are stored the way they are shown. Any other value
    // proves that the hard fixture makes the reader turn the picture.
    assert.ok(
      meta.orientation !== undefined && meta.orientation !== 1,
      `orientation ${meta.orientation}`,
    );
  });

  test('a file that is not an image is refused and the reader keeps working', async () => {
    // Wrong bytes and no bytes at all must both reject. The good card read afterwards on the same
    // pool shows that neither left it stuck.
    await assert.rejects(reader.read(Buffer.from('these bytes are no picture')));
    await assert.rejects(reader.read(Buffer.alloc(0)));
    const reading = await reader.read(await renderCard(truths[4], 'clean'));
    assert.equal(reading.fields.name, truths[4].name);
  });

  test('a blank image reads as empty fields with no confidence to speak of', async () => {
    const blank = await sharp({
      create: { width: 1050, height: 600, channels: 3, background: '#ffffff' },
    })
      .jpeg()
      .toBuffer();
    const reading = await reader.read(blank);
    for (const field of FIELD_NAMES) assert.equal(reading.fields[field], '', field);
    // A blank image gives 0 and not null, although the type of `confidence` allows null.
    assert.equal(reading.confidence, 0);
  });
});

describe('card reader limits', () => {
  test('a reading that overruns its time-out rejects instead of hanging', async () => {
    const impatient = createPooledCardReader({ workers: 1, timeoutMs: 1 });
    try {
      const image = await renderCard(generateCardTruths(SEED, 1)[0], 'clean');
      // The message must name the configured limit, which tells a time-out from other failures.
      await assert.rejects(impatient.read(image), /longer than 1 ms/);
    } finally {
      await impatient.close();
    }
  });

  test('a closed reader refuses work', async () => {
    const closed = createPooledCardReader({ workers: 1 });
    await closed.close();
    const image = await renderCard(generateCardTruths(SEED, 1)[0], 'clean');
    await assert.rejects(closed.read(image), /closed/);
  });
});
