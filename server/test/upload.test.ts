/*
 * Runs card uploads and re-readings against a real server whose card reader is scripted by the
 * tests. An upload passes through the API, the stored image goes to the reader, and the tests then
 * check the card, the served files and the folders on disk. All tests share one server, one
 * company account and one reader, so each sets the reader's next answer before it uploads an image
 * that should be read. Totals are compared with counts taken earlier in the same test, because
 * cards from previous tests remain.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { CardReader, CardReading } from '../src/analysis/index.js';
import { reading } from './scripted_reader.js';
import { plainPng, renderPlainCard, sidewaysJpeg } from './card_images.js';
import { assertCardShape, assertError } from './shapes.js';
import {
  form,
  jpegBlob,
  registerCompany,
  startServer,
  superAdmin,
  type Session,
  type TestServer,
} from './support.js';

/** A reader whose answer each test sets; it records the images it was given. */
class ScriptedReader implements CardReader {
  /**
   * Until a test assigns an answer, readings fail. The function is looked up at each read, so
   * replacing it between two requests changes only the later reading.
   */
  next: () => Promise<CardReading> = () => Promise.reject(new Error('no answer scripted'));
  readonly images: Buffer[] = [];
  /**
   * The image is recorded before the answer is produced, so the last entry is the latest image
   * even when that reading fails or never settles.
   */
  read(image: Buffer): Promise<CardReading> {
    this.images.push(image);
    return this.next();
  }
  async close(): Promise<void> {}
}

/**
 * The usual successful reading. Its confidence of 87 and its name are compared again after failed
 * re-readings, to show that the card did not change.
 */
const READING = reading(
  {
    name: '박서준',
    company: '가나다 주식회사',
    title: '과장',
    email: 'seojun@ganada.kr',
    phone: '010-1111-2222',
    phone_alt: '02-333-4444',
    address: '서울시 중구',
    website: 'ganada.kr',
  },
  87,
);

describe('upload and re-reading', () => {
  let server: TestServer;
  let session: Session;
  // Images are served to the company's own accounts only.
  const signedIn = () => ({ headers: { authorization: `Bearer ${session.access}` } });
  // Made while the suite is declared, because the before hook hands this same object to the server
  // and the tests later change it from outside.
  const reader = new ScriptedReader();

  before(async () => {
    // The short limit of 200 ms lets the case of a reader that never answers end quickly instead
    // of holding up the suite.
    server = await startServer({ reader, settings: { readerTimeoutMs: 200 } });
    session = await registerCompany(server);
  });
  after(() => server.close());

  // With a FormData body, no headers are given, so fetch writes the multipart content type
  // together with its boundary. String bodies are sent raw and need their own content type.
  const upload = (body: FormData | string, headers?: Record<string, string>) =>
    server.call('POST', '/api/v1/upload', { token: session.access, body, headers });
  const getCard = async (id: number) =>
    (await server.call('GET', `/api/v1/cards/${id}`, { token: session.access })).body;
  // Counting these entries shows whether a refused upload left an image folder, since stored paths
  // have the form cards/<32 hex digits>/full.jpg.
  const storedFolders = async () => readdir(path.join(server.dataDir, 'storage', 'cards'));
  // A temporary folder that does not exist counts as empty, so the check does not depend on
  // whether the server has created it.
  const tempFiles = async () => readdir(path.join(server.dataDir, 'tmp')).catch(() => []);

  test('an upload is stored as JPEG and thumbnail, read, and answered with its card_id', async () => {
    reader.next = async () => READING;
    const image = await renderPlainCard();
    const answer = await upload(
      form([
        { name: 'source', value: 'camera' },
        { name: 'card_image', value: jpegBlob(image), filename: 'card_1718000000123.jpg' },
      ]),
    );
    assert.equal(answer.status, 201);
    // Comparing the key list fixes both the members and their order; an additional member in the
    // answer would fail here.
    assert.deepEqual(Object.keys(answer.body), ['card_id', 'duplicates']);
    assert.ok(Number.isSafeInteger(answer.body.card_id));
    assert.deepEqual(answer.body.duplicates, []);

    const card = await getCard(answer.body.card_id);
    assertCardShape(card);
    assert.equal(card.source, 'camera');
    assert.equal(card.ai_confidence, 87);
    // Compares the card with each field of the scripted reading, so a field added to the reading
    // is checked without a change here.
    for (const [key, value] of Object.entries(READING.fields)) assert.equal(card[key], value, key);
    assert.match(card.image_path, /^cards\/[0-9a-f]{32}\/full\.jpg$/);
    assert.match(card.thumb_path, /^cards\/[0-9a-f]{32}\/thumb\.jpg$/);

    // The reader got the stored JPEG.
    const given = reader.images.at(-1)!;
    // Decoding the buffer proves its real format, where a content type or file name would only
    // claim it.
    assert.equal((await sharp(given).metadata()).format, 'jpeg');

    const full = await fetch(`${server.base}/storage/${card.image_path}`, signedIn());
    assert.equal(full.status, 200);
    assert.equal(full.headers.get('content-type'), 'image/jpeg');
    assert.equal(full.headers.get('x-content-type-options'), 'nosniff');
    const fullMeta = await sharp(Buffer.from(await full.arrayBuffer())).metadata();
    assert.deepEqual([fullMeta.format, fullMeta.width, fullMeta.height], ['jpeg', 1050, 600]);
    const thumb = await fetch(`${server.base}/storage/${card.thumb_path}`, signedIn());
    const thumbMeta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    assert.deepEqual([thumbMeta.format, thumbMeta.width], ['jpeg', 360]);
    // By the time the upload has answered, its temporary files must already be gone; there is no
    // waiting here.
    assert.deepEqual(await tempFiles(), []);
  });

  test('EXIF orientation is applied, PNG is re-encoded, the source is taken in any order or defaults to upload', async () => {
    reader.next = async () => READING;
    const sideways = await upload(
      form([{ name: 'card_image', value: jpegBlob(await sidewaysJpeg(300, 200)) }]),
    );
    assert.equal(sideways.status, 201);
    const card = await getCard(sideways.body.card_id);
    // This form had no source part, so the card takes the default.
    assert.equal(card.source, 'upload');
    const stored = await fetch(`${server.base}/storage/${card.image_path}`, signedIn());
    const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    // The image was made with 300 and 200 and must be stored as 200 wide and 300 high: the turn is
    // applied to the pixels themselves.
    assert.deepEqual([meta.width, meta.height], [200, 300]);
    // A remaining orientation tag other than 1 would make viewers turn the already upright image a
    // second time.
    assert.ok(meta.orientation === undefined || meta.orientation === 1);

    // The source may also follow the file part.
    const png = await upload(
      form([
        {
          name: 'card_image',
          value: new Blob([new Uint8Array(await plainPng())], { type: 'image/png' }),
          filename: 'x.png',
        },
        { name: 'source', value: 'camera' },
      ]),
    );
    assert.equal(png.status, 201);
    const pngCard = await getCard(png.body.card_id);
    // Here the source part came after the file, so the server cannot settle the source when it
    // meets the file part.
    assert.equal(pngCard.source, 'camera');
    const pngStored = await fetch(`${server.base}/storage/${pngCard.image_path}`, signedIn());
    assert.equal(
      (await sharp(Buffer.from(await pngStored.arrayBuffer())).metadata()).format,
      'jpeg',
    );
  });

  test('a failed or timed-out reading still stores the card, with empty fields and no confidence', async () => {
    // Three ways to fail: a rejection, a promise that never settles and so runs into the 200 ms
    // limit, and an answer of the wrong types. The last needs the cast through unknown, because
    // the compiler would refuse a numeric name and a text as confidence.
    const failures: [string, () => Promise<CardReading>][] = [
      ['reader throws', () => Promise.reject(new Error('ocr crashed'))],
      ['reader never answers', () => new Promise<CardReading>(() => {})],
      [
        'reader answers garbage',
        async () => ({ fields: { name: 42 }, confidence: 'high' }) as unknown as CardReading,
      ],
    ];
    for (const [label, next] of failures) {
      reader.next = next;
      const answer = await upload(
        form([
          { name: 'source', value: 'camera' },
          { name: 'card_image', value: jpegBlob(await renderPlainCard()) },
        ]),
      );
      // The upload counts as successful although the reading failed; the failure shows only in the
      // empty name and the null confidence.
      assert.equal(answer.status, 201, label);
      const card = await getCard(answer.body.card_id);
      assertCardShape(card);
      assert.equal(card.name, '', label);
      assert.equal(card.ai_confidence, null, label);
      assert.ok(card.image_path, label);
    }
  });

  test('a reading longer than a field holds is cut to 2000 characters, never inside one', async () => {
    // This emoji takes two UTF-16 units, so the text has 2500 characters but a length of 5000. The
    // limit counts characters: 2000 emoji remain, with a length of 4000. Cutting at 2000 units
    // would keep only 1000 of them, and a cut at an odd unit would leave half a character.
    const emoji = '😀'.repeat(2500);
    reader.next = async () =>
      reading({ name: '김민준', notes: emoji, address: 'y'.repeat(2100) }, 70);
    const answer = await upload(
      form([
        { name: 'source', value: 'camera' },
        { name: 'card_image', value: jpegBlob(await renderPlainCard()) },
      ]),
    );
    assert.equal(answer.status, 201);
    const card = await getCard(answer.body.card_id);
    assert.equal(card.notes, '😀'.repeat(2000));
    // Each y is a single unit, so 2100 become 2000 by either way of counting; the notes are what
    // tell the two apart.
    assert.equal(card.address, 'y'.repeat(2000));
    assert.equal(card.name, '김민준');
  });

  test('bad uploads get a clear error and leave nothing behind', async () => {
    reader.next = async () => READING;
    const good = await renderPlainCard();
    // Card total and folder count are taken before the loop and compared once after it, so one
    // leftover from any case fails the test.
    const cardsBefore = (await server.call('GET', '/api/v1/cards', { token: session.access })).body
      .total;
    const foldersBefore = (await storedFolders()).length;
    // The buffer is 1024 bytes over the configured limit. Copying the good image over its start
    // makes it begin like a real picture, so the expected 413 is about size and not about
    // unreadable content.
    const big = Buffer.alloc(server.settings.maxUploadBytes + 1024, 0xff);
    good.copy(big);
    // Each case holds a label, a body, the expected status and, for the raw string bodies, the
    // headers that declare their type. Unreadable images, a missing file and an unknown source
    // expect 422; surplus or wrongly named file parts and a broken body expect 400.
    const cases: [string, FormData | string, number, Record<string, string>?][] = [
      [
        'not an image',
        form([
          { name: 'source', value: 'camera' },
          { name: 'card_image', value: new Blob(['hello, not a picture']), filename: 'a.jpg' },
        ]),
        422,
      ],
      [
        'truncated image',
        form([
          { name: 'card_image', value: jpegBlob(good.subarray(0, Math.floor(good.length / 2))) },
        ]),
        422,
      ],
      ['empty file', form([{ name: 'card_image', value: jpegBlob(Buffer.alloc(0)) }]), 422],
      [
        'oversized image',
        form([
          { name: 'source', value: 'camera' },
          { name: 'card_image', value: jpegBlob(big) },
        ]),
        413,
      ],
      [
        'two images',
        form([
          { name: 'card_image', value: jpegBlob(good) },
          { name: 'card_image', value: jpegBlob(good) },
        ]),
        400,
      ],
      [
        'a second, other file part',
        form([
          { name: 'card_image', value: jpegBlob(good) },
          { name: 'other', value: jpegBlob(good) },
        ]),
        400,
      ],
      ['missing image part', form([{ name: 'source', value: 'camera' }]), 422],
      ['image under another name', form([{ name: 'photo', value: jpegBlob(good) }]), 400],
      ['image sent as a text field', form([{ name: 'card_image', value: 'not a file' }]), 422],
      [
        'unknown source',
        form([
          { name: 'source', value: 'scanner' },
          { name: 'card_image', value: jpegBlob(good) },
        ]),
        422,
      ],
      [
        'JSON instead of multipart',
        '{"card_image": "x"}',
        415,
        { 'content-type': 'application/json' },
      ],
      [
        'broken multipart body',
        '--xyz\r\nContent-Disposition: form-data; name="card_image"; filename="a.jpg"\r\n\r\nabc',
        400,
        { 'content-type': 'multipart/form-data; boundary=xyz' },
      ],
    ];
    // The cases run one after another, so a failure is reported under the label of the case that
    // caused it.
    for (const [label, body, status, headers] of cases) {
      assertError(await upload(body, headers), status, label);
    }
    assert.equal(
      (await server.call('GET', '/api/v1/cards', { token: session.access })).body.total,
      cardsBefore,
    );
    assert.equal((await storedFolders()).length, foldersBefore);
    assert.deepEqual(await tempFiles(), []);
  });

  test('delete keeps the image files while the card is in the trash; emptying it removes them', async () => {
    reader.next = async () => READING;
    const answer = await upload(
      form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    );
    // The card is fetched before the delete because its paths are needed afterwards to find the
    // folder and the served files.
    const card = await getCard(answer.body.card_id);
    // The stored path is relative to the storage folder and uses the form cards/<id>/full.jpg;
    // dropping the file name leaves the card's own folder.
    const folder = path.join(server.dataDir, 'storage', path.dirname(card.image_path));
    assert.ok(existsSync(folder));
    assert.equal(
      (await server.call('DELETE', `/api/v1/cards/${card.id}`, { token: session.access })).status,
      204,
    );
    assert.ok(existsSync(folder), 'a trashed card can still be restored with its image');
    const emptied = await server.call('DELETE', '/api/v1/cards/trash', { token: session.access });
    // Only emptying the trash may remove the files, so the folder is checked once after each of
    // the two steps.
    assert.equal(emptied.status, 200);
    assert.equal(existsSync(folder), false);
    for (const p of [card.image_path, card.thumb_path]) {
      assertError(await server.call('GET', `/storage/${p}`), 404);
    }
  });

  test('reparse reads the stored image again and replaces the reading', async () => {
    reader.next = async () => READING;
    const answer = await upload(
      form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    );
    const id = answer.body.card_id;
    // The note is typed between the two readings, so the re-reading meets a value that did not
    // come from the first one.
    await server.call('PUT', `/api/v1/cards/${id}`, {
      token: session.access,
      json: { notes: '수정함' },
    });
    // Taken before the re-reading, because that call appends its own buffer and would become the
    // last entry.
    const stored = reader.images.at(-1)!;

    // Only the name and the confidence differ from the first reading, so a changed name and a 64
    // in place of 87 prove that the new answer was saved.
    reader.next = async () => ({ fields: { ...READING.fields, name: '다시읽음' }, confidence: 64 });
    const again = await server.call('POST', `/api/v1/reparse/${id}`, { token: session.access });
    assert.equal(again.status, 200);
    assertCardShape(again.body.card);
    assert.ok(reader.images.at(-1)!.equals(stored), 'the same stored JPEG is read');
    const card = await getCard(id);
    assert.equal(card.name, '다시읽음');
    assert.equal(card.ai_confidence, 64);
    assert.equal(card.notes, '수정함', 'a typed note the card does not print stays');
  });

  test('a failed reparse answers 503 and keeps the card as it was', async () => {
    reader.next = async () => READING;
    const answer = await upload(
      form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    );
    const id = answer.body.card_id;
    // The second case returns complete fields but a null confidence. It must count as a failed
    // reading too, or its fields would be written over the card.
    for (const next of [
      () => Promise.reject(new Error('ocr down')),
      async () => ({ ...READING, confidence: null }),
    ]) {
      reader.next = next;
      assertError(
        await server.call('POST', `/api/v1/reparse/${id}`, { token: session.access }),
        503,
      );
      const card = await getCard(id);
      // Checked inside the loop, so each kind of failure has to leave both the name and the
      // confidence untouched.
      assert.equal(card.name, READING.fields.name);
      assert.equal(card.ai_confidence, 87);
    }
  });

  test('a super administrator without a company cannot upload', async () => {
    // Without a company id the account is created with none, so an uploaded card would have no
    // company to belong to.
    const root = await superAdmin(server);
    const answer = await server.call('POST', '/api/v1/upload', {
      token: root.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    assertError(answer, 403);
  });
});
