/*
 * Fills a small mounted disk under the server's data and checks that writes are answered 503,
 * leave no files behind and work again once there is room. One card, uploaded while the disk still
 * has room, is the target of the edits, back sides and re-analyses. The tests share that server
 * and depend on their order: the refused writes come first, then the same `cases` sent with room,
 * which change the card. A second suite needs no such disk; it makes the image store throw the
 * error instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import sharp from 'sharp';
import { renderPlainCard } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import type { ImageBlobs } from '../src/storage/image_blobs.js';
import { filesUnder, mountSmallDisk, type SmallDisk } from './small_disk.js';
import {
  ON_POSTGRES,
  form,
  insertCards,
  jpegBlob,
  registerCompany,
  startServer,
  type Answer,
  type Session,
  type TestServer,
} from './support.js';

/**
 * Mounted at the top level, since the suite's `skip` option must be known when the suite is
 * registered, before a hook could run.
 */
const disk = await mountSmallDisk(24);

type Write = (server: TestServer, admin: Session, cardId: number) => Promise<Answer>;
// Writes that go to the database alone: on SQLite they meet the full disk as SQLITE_FULL.
const DATABASE_WRITES: [string, Write][] = [
  ['a re-analysis', (s, a, id) => s.call('POST', `/api/v1/reparse/${id}`, { token: a.access })],
  [
    'an edit',
    (s, a, id) =>
      s.call('PUT', `/api/v1/cards/${id}`, { token: a.access, json: { name: '박영희' } }),
  ],
  [
    'a favourite',
    (s, a, id) => s.call('POST', `/api/v1/cards/${id}/favorite`, { token: a.access }),
  ],
  [
    'a sign-in',
    (s, a) =>
      s.call('POST', '/api/auth/login', {
        json: { login_id: a.user.username, password: 'secret12', device_name: 'x' },
      }),
  ],
];

/** Makes SQLite's next write need new room: the write-ahead log is emptied first. */
async function emptyWriteAheadLog(server: TestServer): Promise<void> {
  const repos = await server.repos();
  // `TRUNCATE` copies the log into the database file and then cuts the log to zero bytes. A log
  // left at its old size could be written over in place, and a write would then succeed on a full
  // disk.
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(repos.db);
}

// With a disk, `!disk && ...` is false and the suite runs; without one, the text becomes the
// reason shown for skipping.
describe('a full disk', { skip: !disk && 'needs a small tmpfs (root)' }, () => {
  const { dir } = disk as SmallDisk;
  let server: TestServer;
  let admin: Session;
  let cardId: number;
  let card: Buffer;
  let big: Buffer;
  const reader = new ScriptedReader();
  // The name given here is the one the card must still carry after the refused edits.
  reader.next = async () => reading({ name: '김철수', phone: '010-1234-5678' });

  before(async () => {
    server = await startServer({ reader, dataDir: dir });
    admin = await registerCompany(server);
    card = await renderPlainCard();
    // Megabytes of noise: the body is still arriving when the first write fails.
    big = await sharp(randomBytes(2400 * 1800 * 3), {
      raw: { width: 2400, height: 1800, channels: 3 },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const made = await server.call('POST', '/api/v1/upload', {
      token: admin.access,
      body: form([{ name: 'card_image', value: jpegBlob(card) }]),
    });
    assert.equal(made.status, 201, made.text);
    cardId = made.body.card_id;
  });
  // The server closes before the disk is released, because it keeps its files there. The `?.`
  // covers a `before` hook that failed before the server started.
  after(async () => {
    await server?.close();
    await disk?.release();
  });

  const upload = (path: string, image = card) =>
    server.call('POST', path, {
      token: admin.access,
      body: form([{ name: 'card_image', value: jpegBlob(image) }]),
    });
  // On PostgreSQL the database has a disk of its own; only the image side is on the small one.
  const databaseWrites = ON_POSTGRES ? [] : DATABASE_WRITES;
  // The table is built before the hook has set `server`, `admin`, `cardId` and `big`, so the
  // entries are functions that read them when called.
  const cases: [string, () => Promise<Answer>][] = [
    ['an upload', () => upload('/api/v1/upload')],
    ['a large upload', () => upload('/api/v1/upload', big)],
    ['a back side', () => upload(`/api/v1/cards/${cardId}/back`)],
    ...databaseWrites.map(
      ([what, send]) =>
        [what, () => send(server, admin, cardId)] as [string, () => Promise<Answer>],
    ),
  ];

  test('every write is answered 503 with a retry time and leaves no file behind', async () => {
    for (const [what, send] of cases) {
      // Done before the disk is filled, as moving the log into the database file may itself need
      // room.
      if (!ON_POSTGRES) await emptyWriteAheadLog(server);
      const before = await filesUnder(dir);
      await disk!.fill();
      let answer: Answer;
      try {
        // A reset connection would reject here instead of answering.
        answer = await send();
      } finally {
        // Freed before the assertions, so that a failed one cannot leave the disk full for the
        // next test.
        await disk!.free();
      }
      assert.equal(answer.status, 503, `${what}: ${answer.status} ${answer.text}`);
      assert.ok(answer.headers.get('retry-after'), `${what}: Retry-After`);
      assert.equal(typeof answer.body.error, 'string', what);
      // SQLite creates, grows and removes its `-wal` and `-shm` files on its own account, so they
      // are left out on both sides of the comparison.
      const left = (await filesUnder(dir)).filter((f) => !/-wal$|-shm$/.test(f));
      assert.deepEqual(
        left,
        before.filter((f) => !/-wal$|-shm$/.test(f)),
        `${what}: files`,
      );
    }
  });

  // For a card of 10,000 bytes the size passed to `fill` is 18,192. The multipart body, a little
  // over 10,000 bytes, takes three pages of 4096, or 12,288, which leaves one whole page: enough
  // for the temporary file, too little for the images.
  test('an upload that finds room for its temporary file but not for its images leaves neither', async () => {
    if (!ON_POSTGRES) await emptyWriteAheadLog(server);
    const before = await filesUnder(dir);
    const listed = await server.call('GET', '/api/v1/cards', { token: admin.access });
    // The multipart body, rounded up to whole pages, and one page more: not the images too.
    await disk!.fill(card.length + 2 * 4096);
    let answer: Answer;
    try {
      answer = await upload('/api/v1/upload');
    } finally {
      await disk!.free();
    }
    assert.equal(answer.status, 503, answer.text);
    const left = (await filesUnder(dir)).filter((f) => !/-wal$|-shm$/.test(f));
    assert.deepEqual(
      left,
      before.filter((f) => !/-wal$|-shm$/.test(f)),
    );
    // Counted through the API as well, since comparing files cannot show a database row left
    // without its images.
    const after = await server.call('GET', '/api/v1/cards', { token: admin.access });
    assert.equal(after.body.total, listed.body.total, 'no card without its images');
  });

  test('a large upload is read to its end, so the connection carries the next request', async () => {
    const boundary = 'pelmoraFullDisk';
    // Built by hand because the raw socket needs the exact byte count for `Content-Length`, which
    // marks where the upload ends and the next request begins.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="card_image"; filename="c.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      big,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const { port } = new URL(server.base);
    await disk!.fill();
    let received = '';
    try {
      received = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1');
        socket.on('error', reject);
        socket.on('data', (chunk) => {
          received += chunk.toString('latin1');
          // The second answer's body is the last thing to come.
          if (received.endsWith('{"status":"live"}')) socket.end();
        });
        // Resolves whichever side closed the connection. A server that hung up after the 503 would
        // then fail the status comparison instead of leaving the test waiting.
        socket.on('close', () => resolve(received));
        socket.write(
          'POST /api/v1/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            `Authorization: Bearer ${admin.access}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        );
        socket.write(body);
        // Sent without waiting for the first answer. The server can reach this request only after
        // taking in the whole upload body, and HTTP/1.1 answers in the order of the requests, so
        // 503 must come before 200.
        socket.write('GET /health/live HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
    } finally {
      await disk!.free();
    }
    const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]);
    assert.deepEqual(statuses, ['503', '200']);
    assert.deepEqual(
      (await filesUnder(dir)).filter((f) => f.startsWith('tmp/')),
      [],
      'no temporary upload is left',
    );
  });

  test('the card is as it was, and with room again the same writes succeed', async () => {
    const shown = await server.call('GET', `/api/v1/cards/${cardId}`, { token: admin.access });
    assert.equal(shown.body.name, '김철수');
    assert.equal(shown.body.back_image_path, null);
    // Must follow the checks above: these writes succeed, so the back side gives the card a second
    // picture and, on SQLite, the edit renames it.
    for (const [what, send] of cases) {
      const answer = await send();
      assert.ok(answer.status >= 200 && answer.status < 300, `${what}: ${answer.status}`);
    }
  });

  test('an export, which writes nothing, still sends the whole file', async () => {
    await disk!.fill();
    try {
      const answer = await server.call('GET', '/api/v1/cards/export?format=csv', {
        token: admin.access,
      });
      assert.equal(answer.status, 200);
      const lines = answer.text.trim().split('\r\n');
      const listed = await server.call('GET', '/api/v1/cards', { token: admin.access });
      // Three cards would make four lines. `total` is compared rather than the number of items,
      // because the list is answered in pages.
      assert.equal(lines.length, 1 + listed.body.total, 'the header and every card');
    } finally {
      await disk!.free();
    }
  });
});

// Where no small disk can be mounted this still runs: the image store's writes are refused
// with the error a full disk gives.
describe('image storage refusing writes as a full disk does', () => {
  test('uploads and back sides answer 503 and leave no card, image or temporary file', async () => {
    const server = await startServer({ reader: new ScriptedReader() });
    try {
      const admin = await registerCompany(server);
      const [cardId] = await insertCards(server, admin.user.company_id!, [{ name: '앞면' }]);
      // The cast reaches a member the type does not expose. Replacing the method on this one
      // object confines the failure to this server, which is closed at the end, so nothing has to
      // be restored.
      const blobs = (server.app.images as unknown as { blobs: ImageBlobs }).blobs;
      blobs.writeFolder = async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
          errno: -28,
          syscall: 'write',
        });
      };
      const before = await filesUnder(server.dataDir);
      const card = jpegBlob(await renderPlainCard());
      for (const path of ['/api/v1/upload', `/api/v1/cards/${cardId}/back`]) {
        const answer = await server.call('POST', path, {
          token: admin.access,
          body: form([{ name: 'card_image', value: card }]),
        });
        assert.equal(answer.status, 503, `${path}: ${answer.text}`);
        assert.ok(answer.headers.get('retry-after'), path);
      }
      const listed = await server.call('GET', '/api/v1/cards', { token: admin.access });
      // The one card is the one inserted directly; an upload that kept its row in spite of the
      // failed images would make it two.
      assert.equal(listed.body.total, 1);
      assert.equal(listed.body.items[0].back_image_path, null);
      const now = (await filesUnder(server.dataDir)).filter((f) => !/-wal$|-shm$/.test(f));
      assert.deepEqual(
        now,
        before.filter((f) => !/-wal$|-shm$/.test(f)),
      );
    } finally {
      await server.close();
    }
  });
});
