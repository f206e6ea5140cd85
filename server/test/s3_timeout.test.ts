/*
 * Checks what an upload answers when the bucket takes requests but stops replying. A small HTTP
 * server plays the bucket: it passes the start's check, then swallows image writes and counts
 * them, so the server's own time-out has to end the request.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { assertError } from './shapes.js';
import { form, jpegBlob, registerCompany, startServer } from './support.js';

/** A bucket server that answers the start's check and then never answers a write. */
async function hungBucket(): Promise<{ server: Server; endpoint: string; writes: () => number }> {
  // Handed out through a function, because returning the number itself would fix it at 0.
  let writes = 0;
  const server = createServer((request, response) => {
    if (request.method === 'HEAD') {
      response.writeHead(200).end();
      return;
    }
    if (request.method === 'PUT') writes += 1;
    // Reads the body and then says nothing, as a hung endpoint does.
    request.resume();
  });
  // The port is known once the server listens, so this must finish before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, endpoint: `http://127.0.0.1:${port}`, writes: () => writes };
}

describe('a bucket that stops answering', () => {
  test('an upload gets 503 with Retry-After once the S3 time-out passes, and stores no card', async () => {
    const bucket = await hungBucket();
    const server = await startServer({
      env: {
        PELMORA_STORAGE: 's3',
        PELMORA_S3_BUCKET: 'cards',
        PELMORA_S3_ENDPOINT: bucket.endpoint,
        PELMORA_S3_ACCESS_KEY_ID: 'key',
        PELMORA_S3_SECRET_ACCESS_KEY: 'secret',
        PELMORA_S3_TIMEOUT_MS: '300',
      },
    });
    try {
      const session = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assertError(upload, 503);
      // A whole number of at least 1: `5` passes, while `0` and a missing header fail.
      assert.match(upload.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
      // At least one and not exactly one, since an S3 client may retry a write.
      assert.ok(bucket.writes() >= 1, 'the write was tried');
      const list = await server.call('GET', '/api/v1/cards', { token: session.access });
      assert.equal(list.body.total, 0);
    } finally {
      await server.close();
      // The swallowed writes still hold their connections open, and `close` calls back once every
      // connection has ended.
      bucket.server.closeAllConnections();
      await new Promise((resolve) => bucket.server.close(resolve));
    }
  });
});
