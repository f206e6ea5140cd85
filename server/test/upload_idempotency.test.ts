/*
 * Checks that uploads repeated with the same Idempotency-Key give one card, one reading and one
 * set of images. A gated reader holds readings open, so the tests decide whether a repeat arrives
 * during the first upload or after it. A test that expects a reading must open the gates, either
 * once the reading has started or through the released helper. The tests share one server, and the
 * first one relies on starting from zero readings and zero cards.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { CardReader, CardReading } from '../src/analysis/index.js';
import { reading } from './scripted_reader.js';
import { renderPlainCard } from './card_images.js';
import {
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

/** A reader that holds each reading until the test lets it go, and counts them. */
class GatedReader implements CardReader {
  /**
   * Counts readings when they start, not when they finish, so a test can see that one is under way
   * while it is still held.
   */
  readings = 0;
  /**
   * Holds one resolve function for each reading that is waiting.
   */
  private gates: (() => void)[] = [];
  async read(): Promise<CardReading> {
    this.readings += 1;
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return reading({ name: '정하늘', company: '하늘 상사', phone: '010-5555-6666' }, 82);
  }
  releaseAll(): void {
    // Taking all entries out of the list opens each gate once; a reading that starts later adds a
    // new gate and is held again.
    for (const open of this.gates.splice(0)) open();
  }
  async close(): Promise<void> {}
}

describe('uploads with an Idempotency-Key', () => {
  let server: TestServer;
  let session: Session;
  let other: Session;
  let image: Buffer;
  const reader = new GatedReader();

  before(async () => {
    // The limit is far above the 300 ms for which a test holds a reading, so a held reading does
    // not time out.
    server = await startServer({ reader, settings: { readerTimeoutMs: 5000 } });
    session = await registerCompany(server);
    other = await registerCompany(server);
    image = await renderPlainCard();
  });
  after(() => server.close());

  /** Lets every reading go until the uploads have answered (the queue may run them in turn). */
  async function released<T>(uploads: Promise<T>): Promise<T> {
    let done = false;
    // The flag is set on failure as well as success, so the loop below ends and the caller gets
    // the rejection.
    const answered = uploads.finally(() => {
      done = true;
    });
    // One release is not enough: an upload may reach the reader only after an earlier release, so
    // the gates are opened again every 20 ms.
    while (!done) {
      reader.releaseAll();
      await new Promise((r) => setTimeout(r, 20));
    }
    return answered;
  }

  // Without a key the header is left out altogether, while an empty key is still passed as a
  // header.
  const upload = (who: Session, key?: string) =>
    server.call('POST', '/api/v1/upload', {
      token: who.access,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
      body: form([
        { name: 'source', value: 'camera' },
        { name: 'card_image', value: jpegBlob(image), filename: 'card.jpg' },
      ]),
    });
  const cardCount = async (who: Session) =>
    (await server.call('GET', '/api/v1/cards', { token: who.access })).body.total as number;
  // The recursive listing also returns the folders, so only names ending in .jpg are counted.
  const storedImages = async () =>
    (await readdir(path.join(server.dataDir, 'storage', 'cards'), { recursive: true })).filter(
      (name) => String(name).endsWith('.jpg'),
    ).length;

  test('the same key twice, one after the other, makes one card', async () => {
    const key = '7d3c2a51-9a5e-4c55-8f0e-2b1c6a7d9e01';
    const first = upload(session, key);
    // The gate exists only once the reading has started; releasing earlier would open nothing and
    // leave the upload held.
    await waitFor(() => reader.readings === 1);
    reader.releaseAll();
    const made = await first;
    assert.equal(made.status, 201);
    const images = await storedImages();
    const readings = reader.readings;

    // No gate is opened for this repeat, so it has to be answered from the first result.
    const again = await upload(session, key);
    assert.equal(again.status, 201);
    assert.equal(again.body.card_id, made.body.card_id);
    assert.equal(reader.readings, readings, 'the repeat was not read again');
    assert.equal(await storedImages(), images, 'the repeat stored no image');
    assert.equal(await cardCount(session), 1);
  });

  test('a repeat while the first is still being read waits and answers the same card', async () => {
    const key = 'b0a1f3e2-1111-4c55-8f0e-2b1c6a7d9e02';
    const before = await cardCount(session);
    const readingsBefore = reader.readings;
    const first = upload(session, key);
    await waitFor(() => reader.readings === readingsBefore + 1);
    // Both repeats arrive while the first reading is held.
    const repeats = [upload(session, key), upload(session, key)];
    // Gives both repeats time to reach the server; a second reading wrongly started by either
    // would show in the count below.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(reader.readings, readingsBefore + 1, 'no second reading started');
    // Opens the single held reading, whose result must answer all three uploads.
    reader.releaseAll();
    const answers = await Promise.all([first, ...repeats]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 201],
    );
    assert.equal(new Set(answers.map((a) => a.body.card_id)).size, 1);
    assert.equal(await cardCount(session), before + 1);
  });

  test('keys are per user, and uploads without a key stay independent', async () => {
    const key = 'shared-key-0001';
    // Both users send the same key at the same time, and each must still get a card of their own.
    const [a, b] = await released(Promise.all([upload(session, key), upload(other, key)]));
    assert.notEqual(a.body.card_id, b.body.card_id);

    const before = await cardCount(session);
    await released(Promise.all([upload(session), upload(session)]));
    assert.equal(await cardCount(session), before + 2);
  });

  test('a malformed key is refused with a 422 naming it, and nothing is stored', async () => {
    const before = await cardCount(session);
    // The list covers a key of 5 characters, one of 101, and ones with spaces or semicolons. The
    // gates stay closed here, so the refusal has to come without waiting for a reading.
    for (const bad of ['short', 'has spaces in it', 'x'.repeat(101), 'semi;colon;key', '']) {
      const answer = await upload(session, bad);
      assert.equal(answer.status, 422, bad);
      assert.equal(answer.body.field, 'Idempotency-Key');
    }
    assert.equal(await cardCount(session), before);
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  // Polls up to 400 times at 25 ms, about 10 seconds, and stops early once the check holds. The
  // assertion after it turns a timeout into a failure.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  assert.ok(check(), 'the awaited state came');
}
