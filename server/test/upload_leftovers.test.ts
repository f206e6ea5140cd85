import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { registerCompany, startServer, type TestServer } from './support.js';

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
        socket.on('error', () => undefined);
      });
      resolve({ socket, answer });
    });
  });
}

async function tempFiles(server: TestServer): Promise<string[]> {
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
