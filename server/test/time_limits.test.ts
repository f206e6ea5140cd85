/*
 * Opens raw TCP connections to a test server started with short body and idle timeouts, and checks
 * that slow or silent clients are cut off. Raw sockets let the tests decide when each piece of a
 * request leaves. One helper feeds a body bit by bit and reports what came back and how much had
 * gone out; the other writes an opening and waits. Both resolve when the connection closes, and
 * the tests then judge the text received.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { registerCompany, startServer, type Session, type TestServer } from './support.js';

interface Outcome {
  /** Everything the server sent before it closed the connection. */
  received: string;
  /** Body bytes the client had sent by then. */
  sent: number;
}

/**
 * Sends the head at once, then the body one byte every 100 ms, until the server closes the
 * connection; gives up (a failed test, not a hang) after `maxBytes`.
 */
function trickle(server: TestServer, head: string, body: string, maxBytes = 400): Promise<Outcome> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), '127.0.0.1');
    let received = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // An 'error' event without a listener would be thrown. A reset connection still emits 'close'
    // afterwards, and that is where the promise settles.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ received, sent });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        // The smaller bound wins: the sign-in body is 336 characters, under the default 400, so a
        // server that never cut it would fail the test after about 34 seconds, inside the
        // 60-second limit.
        if (sent >= Math.min(maxBytes, body.length)) {
          clearInterval(timer);
          // destroy() emits 'close' only later, so the rejection comes first and the resolve in
          // the close handler has no effect.
          socket.destroy();
          reject(new Error(`the server kept taking a trickling body (${sent} bytes)`));
          return;
        }
        if (!socket.destroyed) socket.write(body[sent]);
        sent += 1;
      }, 100);
    });
  });
}

/**
 * Writes the opening once and resolves with whatever had arrived by the time the connection
 * closed. It has no limit of its own and relies on the calling test's timeout.
 */
function silent(server: TestServer, opening: string): Promise<string> {
  const { port } = new URL(server.base);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.write(opening));
    socket.on('close', () => resolve(received));
  });
}

describe('time limits on connections', () => {
  let server: TestServer;
  let session: Session;

  before(async () => {
    server = await startServer({ env: { PELMORA_BODY_TIMEOUT: '1', PELMORA_IDLE_TIMEOUT: '2' } });
    session = await registerCompany(server);
  });
  after(() => server.close());

  test(
    'a trickling body is answered 408 in Korean and its connection closed, for JSON and uploads',
    { timeout: 60_000 },
    async () => {
      const json = JSON.stringify({ login_id: 'someone', password: 'x'.repeat(300) });
      const boundary = 'pelmoraboundary';
      const multipart =
        `--${boundary}\r\nContent-Disposition: form-data; name="card_image"; filename="c.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n${'\u00ff'.repeat(300)}\r\n--${boundary}--\r\n`;
      const cases: [string, string, string][] = [
        [
          'sign-in',
          `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(json)}\r\n\r\n`,
          json,
        ],
        [
          'upload',
          `POST /api/v1/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${session.access}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${Buffer.byteLength(multipart, 'latin1')}\r\n\r\n`,
          multipart,
        ],
      ];
      for (const [label, head, body] of cases) {
        const outcome = await trickle(server, head, body);
        assert.match(outcome.received, /^HTTP\/1\.1 408 /, label);
        // The four added characters skip the blank line that ends the headers; what follows must
        // parse as one JSON value.
        const text = outcome.received.slice(outcome.received.indexOf('\r\n\r\n') + 4);
        assert.deepEqual(JSON.parse(text), {
          error: '요청 시간이 초과되었습니다. 다시 시도하세요.',
        });
        assert.ok(outcome.sent < body.length, `${label}: cut before the body was complete`);
      }
      // Nothing of the cut upload was kept; its temporary file goes once the handler sees the cut.
      const list = await server.call('GET', '/api/v1/cards', { token: session.access });
      assert.equal(list.body.total, 0);
      const temp = path.join(server.dataDir, 'tmp');
      // A missing folder counts as empty. The wait is bounded by the test's 60-second timeout.
      while ((await readdir(temp).catch(() => [])).length > 0)
        await new Promise((r) => setTimeout(r, 20));
    },
  );

  // The guard turns a connection that is never closed into a failure instead of a hang.
  test(
    'a connection that stays silent, before or inside its headers, is closed',
    { timeout: 60_000 },
    async () => {
      // The second opening stops after a header line without the closing blank line, so its
      // headers never complete.
      for (const opening of ['', 'GET /api/v1/me HTTP/1.1\r\nHost: x\r\n']) {
        const received = await silent(server, opening);
        // Closing without a word and closing after an error status both pass.
        assert.doesNotMatch(received, /^HTTP\/1\.1 200/);
      }
    },
  );
});
