/*
 * Talks to a running server over HTTP and checks its answers at the edges: errors raised by the
 * framework, CORS headers and the pictures under /storage/. One server, one company session and
 * one uploaded picture are set up first and shared. The tests only read them, so their order does
 * not matter. Errors are checked for status and shape, and the storage tests ask for the real
 * picture first and then for paths around it.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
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

/** Sends the path exactly as written (fetch would normalise dot segments away). */
function rawGet(
  base: string,
  rawPath: string,
): Promise<{ status: number; body: string; type: string }> {
  const url = new URL(base);
  // Any status resolves, since the callers judge it themselves; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: rawPath, method: 'GET' },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a Korean character whole when its bytes arrive in two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            type: String(res.headers['content-type'] ?? ''),
          }),
        );
      },
    );
    // Without this listener a connection error would be thrown as uncaught and leave the promise
    // pending.
    req.on('error', reject);
    req.end();
  });
}

describe('framework errors, CORS and stored images', () => {
  let server: TestServer;
  let session: Session;
  let imagePath: string;

  before(async () => {
    // The reader fails on purpose: the upload below must still store the picture and answer with a
    // card id.
    server = await startServer({
      reader: { read: async () => Promise.reject(new Error('off')), close: async () => {} },
    });
    session = await registerCompany(server);
    const answer = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    const card = await server.call('GET', `/api/v1/cards/${answer.body.card_id}`, {
      token: session.access,
    });
    imagePath = card.body.image_path;
    // Files a traversal would aim at.
    await writeFile(path.join(server.dataDir, 'storage', 'secret.jpg'), 'not for you');
  });
  after(() => server.close());

  test("Fastify's own failures come as a Korean {error}", async () => {
    // Each row is a label, path, headers, body and expected status. The 413 row sends a little
    // over 2 MiB, as its login_id alone is 2 * 1024 * 1024 characters.
    const cases: [string, string, Record<string, string>, string | undefined, number][] = [
      ['malformed JSON', '/api/auth/login', { 'content-type': 'application/json' }, '{"a":', 400],
      [
        'body too large',
        '/api/auth/login',
        { 'content-type': 'application/json' },
        JSON.stringify({ login_id: 'x'.repeat(2 * 1024 * 1024) }),
        413,
      ],
      [
        'unsupported media type',
        '/api/auth/login',
        { 'content-type': 'text/plain' },
        'login_id=x',
        415,
      ],
      [
        'form encoded',
        '/api/auth/login',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'login_id=x',
        415,
      ],
      ['unknown API path', '/api/v1/nothing-here', {}, undefined, 404],
      ['unknown API version', '/api/v2/cards', {}, undefined, 404],
    ];
    for (const [label, urlPath, headers, body, status] of cases) {
      // A row without a body is sent as GET, because fetch refuses a GET that carries one.
      const answer = await server.call(body === undefined ? 'GET' : 'POST', urlPath, {
        headers,
        body,
      });
      assertError(answer, status, label);
    }
    // A known path with an unhandled method answers 404 like an unknown path, not 405. The token
    // rules out a missing sign-in as the cause.
    assertError(
      await server.call('PATCH', '/api/v1/cards/1', { token: session.access }),
      404,
      'unknown method',
    );
  });

  test('a JSON content type without a body is accepted where no body is needed', async () => {
    const answer = await server.call('GET', '/api/v1/cards', {
      token: session.access,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
  });

  test('API and storage answers allow any origin, errors included; preflight answers 204', async () => {
    // /api/nothing is the error case: without the header on it, a browser would hide the error
    // from the calling page.
    const cases: [string, string][] = [
      ['GET', '/api/v1/cards'],
      ['GET', '/api/v1/me'],
      ['GET', '/api/nothing'],
      ['GET', `/storage/${imagePath}`],
    ];
    for (const [method, urlPath] of cases) {
      const answer = await server.call(method, urlPath, {
        token: session.access,
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), '*', urlPath);
    }
    // Sent without a token, as browsers send preflights, so it must be answered ahead of any
    // sign-in check.
    const preflight = await fetch(`${server.base}/api/v1/cards/5`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    // Header names ignore case, hence the lowering. Authorization has to be listed by name,
    // because a wildcard does not cover it.
    assert.match(
      (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase(),
      /authorization/,
    );
  });

  test('a stored image is served to its company as image/jpeg with nosniff', async () => {
    const answer = await fetch(`${server.base}/storage/${imagePath}`, {
      headers: { authorization: `Bearer ${session.access}` },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    // More than 1000 bytes means a picture came back and not a short error text.
    assert.equal((await answer.arrayBuffer()).byteLength > 1000, true);
  });

  test('nothing outside the stored images can be reached under /storage/', async () => {
    const folder = path.dirname(imagePath);
    // The list mixes plain and percent-encoded dots, folders in place of files, a null byte,
    // changed letter case and doubled slashes. From storage/cards/<name>, three steps up reach the
    // data folder. secret.jpg lies inside the storage folder itself, so staying below that folder
    // is not enough to be served.
    const attempts = [
      '/storage/../pelmora.sqlite3',
      '/storage/..%2fpelmora.sqlite3',
      '/storage/%2e%2e/token_secret',
      '/storage/%2e%2e%2ftoken_secret',
      `/storage/${folder}/../../../token_secret`,
      `/storage/${folder}/..%2f..%2f..%2ftoken_secret`,
      `/storage/${folder}/%2e%2e/%2e%2e/secret.jpg`,
      '/storage/secret.jpg',
      '/storage/cards',
      '/storage/cards/',
      `/storage/${folder}`,
      `/storage/${folder}/`,
      `/storage/${folder}/full.jpg%00.txt`,
      `/storage/${folder}/FULL.JPG`,
      `/storage/${folder.replace('cards/', 'cards//')}/full.jpg`,
      '/storage//etc/passwd',
      '/storage/cards/00000000000000000000000000000000/full.jpg',
    ];
    for (const attempt of attempts) {
      const answer = await rawGet(server.base, attempt);
      assert.ok(answer.status === 404 || answer.status === 400, `${attempt}: ${answer.status}`);
      // Looks for the planted text, the header of an SQLite file, and a body that is nothing but
      // one long run of key-like characters.
      assert.doesNotMatch(answer.body, /not for you|SQLite|^[A-Za-z0-9_-]{40,}\s*$/, attempt);
      // A JSON type shows that the answer is the server's own error and not a file's content.
      assert.match(answer.type, /application\/json/, attempt);
    }
  });
});
