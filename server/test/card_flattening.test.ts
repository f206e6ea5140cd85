/*
 * Uploads generated card photos and scans to a test server and inspects the picture files it
 * writes to its storage folder. A fake reader stands in for the analysis: it keeps the images it
 * was handed and reports how many quarter turns the card needs. The tests measure size,
 * proportions, corner colours and print direction to see whether the card was cut out and set
 * upright. Server, session and reader are shared, so a test that changes the reader's `turns` must
 * put it back to 0.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { CardReader, CardReading } from '../src/analysis/index.js';
import { reading } from './scripted_reader.js';
import {
  assertUprightCard,
  CARD_ASPECT,
  DESK,
  renderPlainCard,
  sidewaysJpeg,
  tiltedPhoto,
} from './card_images.js';
import {
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

/** Records what it is given to read; says the card lies `turns` quarter turns off upright. */
class RecordingReader implements CardReader {
  readonly images: Buffer[] = [];
  turns: 0 | 1 | 2 | 3 = 0;
  /**
   * `turns` is looked up at the moment of reading, so a test has to set it before the upload or
   * re-analysis it is meant to affect.
   */
  async read(image: Buffer): Promise<CardReading> {
    this.images.push(image);
    return {
      ...reading({ name: '김민준', company: '한빛소프트' }, 80),
      uprightQuarterTurns: this.turns,
    };
  }
  async close(): Promise<void> {}
}

describe('the stored picture is the card as found', () => {
  let server: TestServer;
  let session: Session;
  const reader = new RecordingReader();

  before(async () => {
    server = await startServer({ reader });
    session = await registerCompany(server);
  });
  after(() => server.close());

  // Fetches the card again after the upload, so the tests work with the paths the API reports for
  // it: `image_path`, `thumb_path` and `original_image_path`.
  async function upload(image: Buffer) {
    const answer = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(image), filename: 'card.jpg' }]),
    });
    assert.equal(answer.status, 201);
    return (
      await server.call('GET', `/api/v1/cards/${answer.body.card_id}`, {
        token: session.access,
      })
    ).body;
  }
  // Picture paths in a card are relative to the `storage` folder inside the server's data
  // directory.
  const stored = (relative: string) => readFile(path.join(server.dataDir, 'storage', relative));
  const cardFolders = () => readdir(path.join(server.dataDir, 'storage', 'cards'));
  const sizeOf = async (relative: string) => {
    const meta = await sharp(await stored(relative)).metadata();
    return { width: meta.width!, height: meta.height!, aspect: meta.width! / meta.height! };
  };
  /** How far a corner pixel is from the desk's colour; the card is near white. */
  async function cornerDistancesFromDesk(relative: string): Promise<number[]> {
    const { data, info } = await sharp(await stored(relative))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Samples 6 pixels in from the border, since the outermost pixels can mix card and desk
    // colours.
    const inset = 6;
    const at = (x: number, y: number) => {
      // Raw pixels lie row by row with `channels` bytes apiece, so the red byte sits at (y * width
      // + x) * channels, followed by green and blue.
      const i = (y * info.width + x) * info.channels;
      return Math.hypot(data[i]! - DESK.r, data[i + 1]! - DESK.g, data[i + 2]! - DESK.b);
    };
    const [w, h] = [info.width - 1 - inset, info.height - 1 - inset];
    return [at(inset, inset), at(w, inset), at(w, h), at(inset, h)];
  }

  for (const degrees of [9, -16]) {
    test(`a photo of a card tilted ${degrees}° is stored as the card alone`, async () => {
      const card = await upload(await tiltedPhoto(degrees));
      const full = await sizeOf(card.image_path);
      // The card's ratio is 1050 / 600 = 1.75, so roughly 1.58 to 1.93 passes. The uncut photo,
      // 2400 / 1800 = 1.33, would fail.
      assert.ok(
        Math.abs(full.aspect / CARD_ASPECT - 1) < 0.1,
        `aspect ${full.aspect.toFixed(3)} is within 10 % of the card's ${CARD_ASPECT.toFixed(3)}`,
      );
      assert.ok(Math.max(full.width, full.height) <= 2000);
      for (const d of await cornerDistancesFromDesk(card.image_path)) {
        // White is about 276 away from the desk colour (differences of 165, 160 and 153), and the
        // desk itself is 0 away. The bound of 120 separates them with room for JPEG noise.
        assert.ok(d > 120, `a corner is card, not desk (distance ${d.toFixed(0)})`);
      }
      const thumb = await sizeOf(card.thumb_path);
      assert.ok(Math.abs(thumb.aspect / CARD_ASPECT - 1) < 0.1, 'the thumbnail shows the card');
      // The upload is kept as taken, for re-analysis.
      assert.match(card.original_image_path, /^cards\/[0-9a-f]+\/original\.jpg$/);
      assert.equal((await sizeOf(card.original_image_path)).aspect, 2400 / 1800);
      // Compares bytes, so the reader must have received the very file kept as the original, not a
      // re-encoded copy.
      assert.ok(reader.images.at(-1)!.equals(await stored(card.original_image_path)));

      const again = await server.call('POST', `/api/v1/reparse/${card.id}`, {
        token: session.access,
      });
      assert.equal(again.status, 200);
      assert.ok(
        reader.images.at(-1)!.equals(await stored(card.original_image_path)),
        'a re-analysis reads the upload, not the cut-out card',
      );
    });
  }

  // Photos where the card lies sideways or upside down; the reader says how far to turn it.
  for (const [degrees, turns] of [
    [98, 3],
    [-84, 1],
    [186, 2],
  ] as const) {
    // The angle plus the reported quarter turns ends near a full turn: 98 + 270 = 368, -84 + 90 =
    // 6, 186 + 180 = 366. The few degrees left over are the tilt that cutting out the card has to
    // remove.
    test(`a card photographed turned ${degrees}° is stored the right way up`, async () => {
      reader.turns = turns;
      try {
        const foldersBefore = (await cardFolders()).length;
        const card = await upload(await tiltedPhoto(degrees));
        const full = await stored(card.image_path);
        await assertUprightCard(full, 'the picture');
        const size = await sizeOf(card.image_path);
        assert.ok(Math.max(size.width, size.height) <= 2000);
        for (const d of await cornerDistancesFromDesk(card.image_path)) {
          assert.ok(d > 120, `a corner is card, not desk (distance ${d.toFixed(0)})`);
        }
        await assertUprightCard(await stored(card.thumb_path), 'the thumbnail');
        // The upload is turned with it, so a re-analysis reads the card the same way up.
        const original = await sizeOf(card.original_image_path);
        // The photo is 2400 by 1800. One or three quarter turns make it taller than wide, while a
        // half turn keeps it wide, so width over height exceeds 1 just for `turns` 2.
        assert.equal(original.aspect > 1, turns === 2, 'the upload is turned with the card');
        // The pictures as they lay are removed: one new folder for the one new card.
        assert.equal((await cardFolders()).length, foldersBefore + 1);
      } finally {
        // The reader is shared, so a value left behind would turn the pictures of later tests,
        // even after a failure here.
        reader.turns = 0;
      }
    });
  }

  test('a scan lying sideways, no card around it: the picture is the scan turned upright', async () => {
    reader.turns = 1;
    try {
      // Turning the 1050 by 600 card by -90° gives a 600 by 1050 scan, which the single quarter
      // turn reported by the reader undoes.
      const scan = await sharp(await renderPlainCard())
        .rotate(-90)
        .jpeg()
        .toBuffer();
      const card = await upload(scan);
      assert.equal(card.original_image_path, null, 'the picture is the upload itself');
      await assertUprightCard(await stored(card.image_path), 'the picture');
      await assertUprightCard(await stored(card.thumb_path), 'the thumbnail');
    } finally {
      reader.turns = 0;
    }
  });

  test('a card stored lying sideways is turned upright by a re-analysis', async () => {
    // `turns` is still 0 here, so the reader calls the card upright and it is stored on its side.
    // Setting 3 afterwards lets the re-analysis find the turn: 96 + 270 = 366.
    const card = await upload(await tiltedPhoto(96));
    assert.ok((await sizeOf(card.image_path)).aspect < 1, 'stored as it lay');
    reader.turns = 3;
    try {
      const again = await server.call('POST', `/api/v1/reparse/${card.id}`, {
        token: session.access,
      });
      assert.equal(again.status, 200, again.text);
      const turned = again.body.card;
      assert.notEqual(turned.image_path, card.image_path, 'a new address for the new picture');
      await assertUprightCard(await stored(turned.image_path), 'the picture');
      await assertUprightCard(await stored(turned.thumb_path), 'the thumbnail');
      assert.equal((await sizeOf(turned.original_image_path)).aspect < 1, true);
      // Reading the old path must reject, which shows that the earlier file was removed once the
      // new one took its place.
      await assert.rejects(stored(card.image_path), 'the picture as it lay is gone');
    } finally {
      reader.turns = 0;
    }
  });

  // The images are given as functions, so they are rendered inside the test and not while the
  // suite is being defined.
  for (const [what, image, expected] of [
    ['a scan that is the card already', () => renderPlainCard(), { width: 1050, height: 600 }],
    ['a sideways photo without a card', () => sidewaysJpeg(300, 200), { width: 200, height: 300 }],
  ] as const) {
    test(`${what}: the picture is the upload, turned upright`, async () => {
      const card = await upload(await image());
      assert.equal(card.original_image_path, null);
      // sharp's metadata reports dimensions without applying the EXIF orientation. Getting 200 by
      // 300 from a 300 by 200 upload therefore means the pixels themselves were turned.
      const full = await sizeOf(card.image_path);
      assert.deepEqual([full.width, full.height], [expected.width, expected.height]);
    });
  }
});
