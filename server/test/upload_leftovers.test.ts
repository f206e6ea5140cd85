/*
 * Drives a running server over HTTP and watches its data directory to check that abandoned image
 * data is cleared away. One suite opens raw sockets that stall in the middle of the body, waits
 * for a temporary file to appear, then waits for it to vanish after a timeout or a dropped
 * connection. The other plants a folder beside an uploaded card's folder, ages both, and waits
 * until just the planted one is gone. Both poll the disk, because the cleanup runs on the server's
 * own schedule.
 */
import assert from 'node:assert/strict';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { form, jpegBlob, registerCompany, startServer, type TestServer } from './support.js';

const BOUNDARY = 'pelmoraBoundary';

/** Starts a multipart upload whose image never finishes arriving; gives the socket. */
function startTrickle(
  server: TestServer,
  token: string,
): Promise<{ socket: net.Socket; answer: Promise<string> }> {
  const { port } = new URL(server.base);
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="card_image"; filename="card.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // The header promises 5,000,000 body bytes, but just the part head and 65,536 filler bytes
      // follow, with no closing boundary, so the server is left waiting for the rest.
      socket.write(
        'POST /api/v1/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Authorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
          'Content-Length: 5000000\r\n\r\n' +
          head,
      );
      socket.write(Buffer.alloc(64 * 1024, 0xff));
      let text = '';
      const answer = new Promise<string>((done) => {
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => done(text));
        // Without a listener, an 'error' event would be thrown and bring down the test process.
        // 'close' still follows an error, so the answer settles with whatever text had arrived.
        socket.on('error', () => undefined);
      });
      // The promise travels inside an object because resolving with it directly would make the
      // caller wait for the whole answer before getting the socket.
      resolve({ socket, answer });
    });
  });
}

async function tempFiles(server: TestServer): Promise<string[]> {
  // A failed listing, such as a folder that does not exist yet, counts as no files.
  return readdir(path.join(server.dataDir, 'tmp')).catch(() => []);
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('uploads that never finish', () => {
  test('an upload cut off with 408, and one the client drops, leave no temporary file', async () => {
    const server = await startServer({ settings: { bodyTimeoutSeconds: 1 } });
    try {
      const session = await registerCompany(server);
      const slow = await startTrickle(server, session.access);
      // Seeing the file first matters: otherwise the later wait for zero files could pass before
      // the server had written anything.
      await until(async () => (await tempFiles(server)).length === 1);
      assert.match(await slow.answer, /^HTTP\/1\.1 408/);
      await until(async () => (await tempFiles(server)).length === 0);

      const dropped = await startTrickle(server, session.access);
      await until(async () => (await tempFiles(server)).length === 1);
      dropped.socket.destroy();
      await until(async () => (await tempFiles(server)).length === 0);
      // The server still takes requests.
      const me = await server.call('GET', '/api/v1/me', { token: session.access });
      assert.equal(me.status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('leftovers while the server runs', () => {
  test('an image folder no card names, left by a crash elsewhere, is swept; a card’s own stays', async () => {
    const server = await startServer({
      settings: { leftoverSweepMs: 100, readerTimeoutMs: 100, bodyTimeoutSeconds: 1 },
    });
    try {
      const session = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assert.equal(upload.status, 201, upload.text);
      const cards = path.join(server.dataDir, 'storage', 'cards');
      const [kept] = await readdir(cards);
      const orphan = path.join(cards, 'ab'.repeat(16));
      await mkdir(orphan);
      await writeFile(path.join(orphan, 'full.jpg'), 'x');
      // Both written long ago, as by a node that died.
      const long = new Date(Date.now() - 3_600_000);
      // This has to follow the write above, since adding a file renews the folder's modification
      // time. Both folders get the same age of one hour (3,600,000 ms), so age alone cannot
      // explain why one of them survives.
      for (const folder of [orphan, path.join(cards, kept)]) await utimes(folder, long, long);
      await until(async () => !(await readdir(cards)).includes('ab'.repeat(16)));
      assert.deepEqual(await readdir(cards), [kept]);
    } finally {
      await server.close();
    }
  });
});
