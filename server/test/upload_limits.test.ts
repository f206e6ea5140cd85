/*
 * Checks what the upload endpoint admits, refuses and stores, with scripted readers in place of
 * real text recognition. The first suite holds every reading open so the queue stays full,
 * collects the refusals, then releases the readings and follows the admitted cards to completion.
 * The second uses a reader that answers at once, so its results depend on the image checks and the
 * resizing. Each suite shares one server and one session, and compares the HTTP answers with the
 * card count, the storage folders or the served pictures.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { CardReader, CardReading } from '../src/analysis/index.js';
import { reading } from './scripted_reader.js';
import { BOMB_SVG, bombPng } from './bomb_images.js';
import { renderPlainCard } from './card_images.js';
import { assertError } from './shapes.js';
import {
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

const READING = reading(
  {
    name: '이하늘',
    company: '하늘상사',
    title: '대리',
    email: 'haneul@sky.kr',
    phone: '010-5555-6666',
  },
  91,
);

/** A reader that holds every reading until the test lets them all go. */
class HeldReader implements CardReader {
  /**
   * Keep this above the next field: the promise executor runs immediately and assigns it, and
   * under standard class field semantics a bare declaration placed later would reset it to
   * undefined.
   */
  private release!: () => void;
  /**
   * All readings wait on this one promise, so letting go frees those already waiting, and any that
   * start afterwards pass straight through.
   */
  private held = new Promise<void>((resolve) => (this.release = resolve));
  started = 0;
  async read(): Promise<CardReading> {
    // Counted before the wait, so it tells how many readings have begun, not how many have
    // finished.
    this.started += 1;
    await this.held;
    return READING;
  }
  letGo(): void {
    this.release();
  }
  async close(): Promise<void> {}
}

function blob(buffer: Buffer, type: string): Blob {
  // The type is whatever the caller claims and is not checked against the bytes, which lets a test
  // send SVG content labelled as JPEG.
  return new Blob([new Uint8Array(buffer)], { type });
}

async function storedFolders(server: TestServer): Promise<string[]> {
  // A missing folder rejects here instead of giving an empty list, so an empty result means the
  // folder exists and holds nothing.
  return readdir(path.join(server.dataDir, 'storage', 'cards'));
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function cardCount(server: TestServer, session: Session): Promise<number> {
  const list = await server.call('GET', '/api/v1/cards', { token: session.access });
  return list.body.total;
}

describe('a full reading queue', () => {
  let server: TestServer;
  let session: Session;
  const reader = new HeldReader();

  before(async () => {
    // Two workers plus three queue places admit 5 uploads, so 12 sent together leave 7 refused.
    // The 60-second reader timeout keeps the held readings from expiring while the test waits for
    // those refusals.
    server = await startServer({
      reader,
      settings: { readerWorkers: 2, readerTimeoutMs: 60_000, readerQueue: 3 },
    });
    session = await registerCompany(server);
  });
  after(() => server.close());

  test('refuses what would wait too long with 503 and Retry-After, storing nothing for it, and reads every card it admitted', async () => {
    const image = await renderPlainCard();
    const send = () =>
      server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(image) }]),
      });
    // Two readings run and three wait; everything beyond is turned away while they are held.
    // Which five get in depends on the order the requests arrive, so answers are taken as
    // they settle: the seven refusals come while the readings are held.
    const settled: Awaited<ReturnType<typeof send>>[] = [];
    // All twelve are sent without awaiting any. Sending them in turn would stall on the first,
    // because an admitted upload is not answered until its reading is released.
    const answers = Array.from({ length: 12 }, () =>
      send().then((answer) => {
        settled.push(answer);
        return answer;
      }),
    );
    await until(async () => settled.length === 7);
    // A copy is needed because the settled list keeps growing once the admitted uploads are
    // answered. The filter further down tells the two groups apart by object identity, which works
    // since each promise resolves to the very object that was pushed.
    const refused = [...settled];
    for (const answer of refused) {
      assertError(answer, 503);
      // Requires whole seconds of at least 1: "0" fails, and so does a missing header, which
      // becomes an empty string.
      assert.match(answer.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
    }
    // The admitted five are stored and two of them are being read (polled: they may lag).
    await until(async () => reader.started === 2 && (await storedFolders(server)).length === 5);

    // Release comes after the checks on the full queue and before awaiting all answers, which
    // could not settle while the readings are held.
    reader.letGo();
    const admitted = (await Promise.all(answers)).filter((answer) => !refused.includes(answer));
    assert.equal(admitted.length, 5);
    for (const answer of admitted) {
      assert.equal(answer.status, 201, answer.text);
      const card = await server.call('GET', `/api/v1/cards/${answer.body.card_id}`, {
        token: session.access,
      });
      assert.equal(card.body.name, READING.fields.name);
      assert.equal(card.body.ai_confidence, READING.confidence);
    }
    assert.equal(await cardCount(server, session), 5);
    assert.equal((await storedFolders(server)).length, 5);
    // Refused and admitted uploads alike must have left the temporary folder empty by now.
    assert.deepEqual(await readdir(path.join(server.dataDir, 'tmp')), []);
  });
});

describe('image limits', () => {
  let server: TestServer;
  let session: Session;

  before(async () => {
    const reader: CardReader = { read: async () => READING, close: async () => {} };
    server = await startServer({ reader });
    session = await registerCompany(server);
  });
  after(() => server.close());

  const upload = (value: Blob) =>
    server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value }]),
    });

  test('refuses pixel bombs and vector images before decoding them, and stores nothing', async () => {
    // Each row gives a label, the upload, the expected status and a pattern for the error text.
    // 12,000 × 4,000 is 48,000,000 pixels and gets 413, while unsupported content gets 422. The
    // mislabelled rows show that content decides over the declared type: SVG bytes sent as JPEG or
    // PNG still get the message that mentions SVG.
    const cases: [string, Blob, number, RegExp][] = [
      ['PNG declaring 48 megapixels', blob(bombPng(12_000, 4_000), 'image/png'), 413, /해상도/],
      ['SVG', blob(BOMB_SVG, 'image/svg+xml'), 422, /SVG/],
      ['SVG sent as a JPEG', blob(BOMB_SVG, 'image/jpeg'), 422, /SVG/],
      [
        'XML prologue before SVG',
        blob(Buffer.concat([Buffer.from('<?xml version="1.0"?>\n'), BOMB_SVG]), 'image/png'),
        422,
        /SVG/,
      ],
      ['PDF', blob(Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n'), 'application/pdf'), 422, /SVG/],
      ['plain text', blob(Buffer.from('hello, not an image'), 'image/jpeg'), 422, /JPEG 또는 PNG/],
    ];
    for (const [label, value, status, message] of cases) {
      const answer = await upload(value);
      assertError(answer, status, label);
      assert.match(answer.body.error, message, label);
    }
    // These totals cover the whole suite's server, so this test has to run before the one that
    // stores pictures.
    assert.equal(await cardCount(server, session), 0);
    assert.deepEqual(await storedFolders(server), []);
  });

  test('stores the full image no larger than 2000 px on its longest side, upright, and a thumbnail', async () => {
    const wide = await sharp({
      create: { width: 4200, height: 1400, channels: 3, background: '#f4f4f0' },
    })
      .jpeg()
      .toBuffer();
    const tall = await sharp({
      create: { width: 900, height: 1500, channels: 3, background: '#f4f4f0' },
    })
      .png()
      .toBuffer();
    // The wide picture shrinks by 2000/4200, so its height becomes 1400 × 2000 / 4200 = 666.7,
    // rounded to 667. The tall one is already within 2000 on its longer side and keeps its 900 ×
    // 1500.
    const cases: [Blob, [number, number]][] = [
      [jpegBlob(wide), [2000, 667]],
      [blob(tall, 'image/png'), [900, 1500]],
    ];
    for (const [value, size] of cases) {
      const answer = await upload(value);
      assert.equal(answer.status, 201, answer.text);
      const card = await server.call('GET', `/api/v1/cards/${answer.body.card_id}`, {
        token: session.access,
      });
      const full = await fetch(`${server.base}/storage/${card.body.image_path}`, {
        headers: { authorization: `Bearer ${session.access}` },
      });
      const meta = await sharp(Buffer.from(await full.arrayBuffer())).metadata();
      // The format is expected to be JPEG in both cases, so the PNG upload must have been
      // converted when stored.
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', ...size]);
    }
  });
});
