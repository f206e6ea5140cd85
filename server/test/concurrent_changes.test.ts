/*
 * Sends competing requests to two API servers that share one database and one image folder, then
 * reads the cards back to see that nothing was half done or lost. The set-up creates the database
 * and folder first, then both servers, then one admin whose token is used on either server.
 * Uploads run one after another through server a, because they pass their reading through the
 * single slot reader.next. The races start afterwards with Promise.all or, in the last test, with
 * a raw PostgreSQL transaction that holds a row lock. Cards stay in the database from test to
 * test, so searches need names that are not reused.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { CONTACT_FIELDS, type ContactTexts } from '../src/db/card_repository.js';
import { searchTextOf } from '../src/db/card_search.js';
import { renderPlainCard } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import {
  form,
  jpegBlob,
  registerCompany,
  ON_POSTGRES,
  startServer,
  testDatabase,
  type Session,
  type TestDatabase,
  type TestServer,
} from './support.js';

/**
 * Two API servers on one database and one image folder, so concurrent requests really run
 * side by side in separate connections (on PostgreSQL; SQLite takes writes one at a time).
 */
describe('concurrent changes of the same cards', () => {
  const reader = new ScriptedReader();
  let database: TestDatabase;
  let dataDir: string;
  let a: TestServer;
  let b: TestServer;
  let admin: Session;
  let image: Buffer;

  before(async () => {
    database = await testDatabase();
    dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-races-'));
    a = await startServer({ reader, env: database.env, dataDir });
    b = await startServer({ reader, env: database.env, dataDir });
    admin = await registerCompany(a);
    image = await renderPlainCard();
  });
  // Both servers close before the database is dropped and the folder removed, so neither still
  // holds connections or files there.
  after(async () => {
    await a.close();
    await b.close();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const call = (server: TestServer, method: string, url: string, json?: unknown) =>
    server.call(method, url, { token: admin.access, json });

  // Must be awaited before the next upload starts: a second call would overwrite reader.next and
  // could give its fields to the wrong card.
  async function upload(fields: Parameters<typeof reading>[0]): Promise<number> {
    reader.next = async () => reading(fields);
    const answer = await a.call('POST', '/api/v1/upload', {
      token: admin.access,
      body: form([{ name: 'card_image', value: jpegBlob(image) }]),
    });
    assert.equal(answer.status, 201, answer.text);
    return answer.body.card_id;
  }

  test('a restore racing the emptying of the trash either brings the card back whole or answers 404', async () => {
    const ids: number[] = [];
    // Sixteen cards give the single purge many restores to collide with, so some may win and
    // others lose within one run.
    for (let i = 0; i < 16; i += 1) {
      const id = await upload({ name: `복원${i}` });
      // Each card has a history, which a purge would take with it.
      assert.equal((await call(a, 'PUT', `/api/v1/cards/${id}`, { title: '팀장' })).status, 200);
      assert.equal((await call(a, 'DELETE', `/api/v1/cards/${id}`)).status, 204);
      ids.push(id);
    }
    // The restores go through a and the purge through b, so they do not share a process that could
    // put them in order.
    const [restores, emptied] = await Promise.all([
      Promise.all(ids.map((id) => call(a, 'POST', `/api/v1/cards/${id}/restore`))),
      call(b, 'DELETE', '/api/v1/cards/trash'),
    ]);
    assert.equal(emptied.status, 200, emptied.text);
    for (const [i, answer] of restores.entries()) {
      const card = await call(a, 'GET', `/api/v1/cards/${ids[i]}`);
      // A 404 is a fair outcome if the card is really gone; a card still readable after it would
      // mean the restore was refused without a purge.
      if (answer.status === 404) {
        assert.equal(card.status, 404);
        continue;
      }
      assert.equal(answer.status, 200, answer.text);
      const history = await call(a, 'GET', `/api/v1/cards/${ids[i]}/history`);
      assert.ok(history.body.items.length >= 1, `history of restored card ${ids[i]} kept`);
      // Read through b although a did the restore: the row alone is not enough, the image file
      // must have survived the purge too.
      const stored = await fetch(`${b.base}/storage/${card.body.image_path}`, {
        headers: { authorization: `Bearer ${admin.access}` },
      });
      assert.equal(stored.status, 200, `image of restored card ${ids[i]} kept`);
    }
  });

  test('the same merge sent twice at once is done once; the other answers 409', async () => {
    for (let round = 0; round < 4; round += 1) {
      // The kept card starts with an empty title, so finding 과장 on it later proves the merge took
      // effect and did not just answer 200.
      const older = await upload({ name: '같은 사람', title: '' });
      const newer = await upload({ name: '같은 사람', title: '과장' });
      const answers = await Promise.all(
        [a, b].map((server) =>
          call(server, 'POST', `/api/v1/cards/${older}/merge`, { other: newer }),
        ),
      );
      // Sorted because either server may win; two 200s would mean the merge ran twice, two 409s
      // that it never ran.
      assert.deepEqual(
        answers.map((x) => x.status).sort(),
        [200, 409],
        answers.map((x) => x.text).join(' | '),
      );
      const kept = await call(a, 'GET', `/api/v1/cards/${older}`);
      assert.equal(kept.body.title, '과장');
    }
  });

  test('two merges into one card at once keep the fields each one chose', async () => {
    for (let round = 0; round < 4; round += 1) {
      // Both merges target the same card but bring in different ones, so both must succeed. If the
      // later one wrote back the fields it had read before waiting, the title or the e-mail of the
      // other would vanish.
      const kept = await upload({ name: '이서준' });
      const withTitle = await upload({ name: '이서준', title: '차장' });
      const withMail = await upload({ name: '이서준', email: 'seojun@example.com' });
      const [first, second] = await Promise.all([
        call(a, 'POST', `/api/v1/cards/${kept}/merge`, {
          other: withTitle,
          fields: { title: '차장' },
        }),
        call(b, 'POST', `/api/v1/cards/${kept}/merge`, {
          other: withMail,
          fields: { email: 'seojun@example.com' },
        }),
      ]);
      assert.equal(first.status, 200, first.text);
      assert.equal(second.status, 200, second.text);
      const card = (await call(a, 'GET', `/api/v1/cards/${kept}`)).body;
      assert.deepEqual([card.title, card.email], ['차장', 'seojun@example.com']);
    }
  });

  // A write whose transaction another writer holds up (a late reading landing, say) must build
  // on that writer's result, not on what it read before the wait.
  test(
    "a write held up by another writer keeps that writer's text findable",
    { skip: !ON_POSTGRES && 'SQLite takes one write at a time' },
    async () => {
      const writes: [string, (id: number) => Promise<{ status: number; text: string }>][] = [
        ['edit', (id) => call(a, 'PUT', `/api/v1/cards/${id}`, { notes: '전시회' })],
        [
          'back side',
          (id) => {
            // Set here and not earlier, because the upload that creates the card has just used the
            // same slot for its own reading.
            reader.next = async () => reading({ email: 'back@example.com' });
            return a.call('POST', `/api/v1/cards/${id}/back`, {
              token: admin.access,
              body: form([{ name: 'card_image', value: jpegBlob(image) }]),
            });
          },
        ],
      ];
      for (const [kind, write] of writes) {
        // The name starts empty, so a later search hit on it can come only from the other writer's
        // text.
        const id = await upload({ name: '' });
        // Gives 나중가 for the edit and 나중나 for the back side; with one shared name the second round
        // would find two cards and the total of 1 would fail.
        const name = `나중${kind === 'edit' ? '가' : '나'}`;
        const other = new pg.Client({ connectionString: database.env.PELMORA_DATABASE_URL });
        await other.connect();
        try {
          await other.query('begin');
          const texts = Object.fromEntries(CONTACT_FIELDS.map((f) => [f, ''])) as ContactTexts;
          // Changes the name and its search text together but leaves the transaction open, which
          // keeps the row locked. A write that rebuilt the search text from the empty name it read
          // earlier would wipe this name from the search.
          await other.query('update cards set name = $1, search_text = $2 where id = $3', [
            name,
            searchTextOf({ ...texts, name }),
            id,
          ]);
          // Not awaited here: the answer cannot come before the commit below, so waiting now would
          // hang the test.
          const held = write(id);
          // Commit only once the write is queued behind this transaction's row lock.
          for (;;) {
            // Requests still waiting for a lock have granted = false. The cast to int matters
            // because pg hands a bigint count over as a string.
            const { rows } = await other.query(
              'select count(*)::int as n from pg_locks where not granted',
            );
            if (rows[0].n > 0) break;
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
          await other.query('commit');
          const answer = await held;
          assert.ok(answer.status === 200 || answer.status === 201, `${kind}: ${answer.text}`);
        } finally {
          // Also ends the transaction if a step above threw: closing the connection rolls it back
          // and frees the row for the waiting request.
          await other.end();
        }
        const found = await call(a, 'GET', `/api/v1/cards?q=${encodeURIComponent(name)}`);
        assert.equal(found.body.total, 1, `${kind}: the other writer's name is still found`);
      }
    },
  );
});
