/*
 * Makes the card repository throw a SQLite read error from a chosen batch on, then checks what a
 * client of the CSV export receives. A failure in the first batch must give a 503; one in the
 * second comes after the status line has gone, so the client can learn of it only from a broken
 * body. The tests share one server and one repository object, so a replaced method has to be put
 * back before the next test, and the last test relies on that.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { CardRepository } from '../src/db/card_repository.js';
import {
  insertCards,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

// More cards than one batch of the export, so a failure can come after the first was sent.
const CARDS = 1500;

/** The database failing as a disk error makes it fail, from the `failing`-th batch on. */
function failBatchesFrom(cards: CardRepository, failing: number): () => void {
  // Bound because it is later called as a plain function, where it would otherwise lose its
  // `this`.
  const listAfter = cards.listAfter.bind(cards);
  let batches = 0;
  cards.listAfter = async (...args) => {
    batches += 1;
    // The count starts at one: with `failing` 2, the first call passes through and the later ones
    // throw.
    if (batches >= failing) {
      throw Object.assign(new Error('disk I/O error'), {
        name: 'SqliteError',
        code: 'SQLITE_IOERR_READ',
      });
    }
    return listAfter(...args);
  };
  return () => {
    cards.listAfter = listAfter;
  };
}

/** The raw answer as it came over the wire, until the server closed or ended it. */
function rawExport(server: TestServer, token: string): Promise<string> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      // A finished answer leaves an HTTP/1.1 connection open, so the client ends it on seeing the
      // closing chunk. Testing the accumulated text finds that mark even when it arrives split
      // over two packets.
      if (received.endsWith('\r\n0\r\n\r\n')) socket.end();
    });
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.write(
      'GET /api/v1/cards/export?format=csv HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Authorization: Bearer ${token}\r\n\r\n`,
    );
  });
}

describe('an export whose database fails', () => {
  let server: TestServer;
  let admin: Session;
  let cards: CardRepository;

  before(async () => {
    server = await startServer();
    admin = await registerCompany(server);
    await insertCards(
      server,
      admin.user.company_id!,
      Array.from({ length: CARDS }, (_, i) => ({ name: `사람${i}` })),
    );
    cards = (server.app as unknown as { repos: { cards: CardRepository } }).repos.cards;
  });
  after(() => server.close());

  test('at once is answered 503 in words, before any byte of the file', async () => {
    const restore = failBatchesFrom(cards, 1);
    try {
      const answer = await server.call('GET', '/api/v1/cards/export?format=csv', {
        token: admin.access,
      });
      assert.equal(answer.status, 503);
      assert.ok(answer.headers.get('retry-after'));
      assert.equal(typeof answer.body.error, 'string');
    } finally {
      restore();
    }
  });

  test('mid-way is cut off before its last chunk: the client sees a broken download', async () => {
    let restore = failBatchesFrom(cards, 2);
    try {
      const wire = await rawExport(server, admin.access);
      assert.match(wire, /^HTTP\/1\.1 200/);
      assert.ok(wire.length > 10_000, 'the first batch was on its way');
      assert.ok(!wire.endsWith('\r\n0\r\n\r\n'), 'no closing chunk');
      // Restoring first starts the count afresh for the second download. A wrapper laid over the
      // old one would fail at its first batch and, once undone, leave the old one in place.
      restore();
      restore = failBatchesFrom(cards, 2);
      const response = await fetch(`${server.base}/api/v1/cards/export?format=csv`, {
        headers: { authorization: `Bearer ${admin.access}` },
      });
      assert.equal(response.status, 200);
      await assert.rejects(response.text(), 'reading the body fails');
    } finally {
      restore();
    }
  });

  test('once it answers again, the whole file comes with its closing chunk', async () => {
    const wire = await rawExport(server, admin.access);
    assert.ok(wire.endsWith('\r\n0\r\n\r\n'));
    const response = await fetch(`${server.base}/api/v1/cards/export?format=csv`, {
      headers: { authorization: `Bearer ${admin.access}` },
    });
    // The names hold no line breaks, so 1500 cards and the header make 1501 lines.
    const lines = (await response.text()).trim().split('\r\n');
    assert.equal(lines.length, 1 + CARDS);
  });
});
