/*
 * Checks the headers and bodies the server sends for web app files, and the protective headers on
 * API answers. The tests share one server over three files: a page with an inline script, a large
 * script that compresses well and a tiny text file. Where compression or caching matters they go
 * through rawGet, which hands back status, headers and undecoded bytes; the other tests use the
 * server's own call helper.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { registerCompany } from './support.js';
import { useWebAppServer } from './web_app.js';

/**
 * The policy hash covers exactly the text between the script tags, so the page below and the
 * expected hash must both be built from this one constant.
 */
const INLINE = "window.__boot = 'ready';";
// Text that compresses well, as a bundle does.
const BUNDLE = Array.from({ length: 4000 }, (_, i) => `var item${i % 50} = ${i};`).join('\n');

describe('served web app headers and compression', () => {
  const web = useWebAppServer({
    'index.html': `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>`,
    '_expo/static/js/web/entry-1.js': BUNDLE,
    'small.txt': 'tiny',
  });

  test('pages carry a strict policy that allows their own inline script by hash, and refuse framing', async () => {
    const page = await web.server.call('GET', '/login');
    assert.equal(page.status, 200);
    const policy = page.headers.get('content-security-policy') ?? '';
    // Splits the policy into a map from directive name to its list of values: "default-src 'self'"
    // becomes the key default-src with ["'self'"]. Keywords keep their single quotes, which is why
    // the expected values carry them too.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('default-src'), ["'self'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    const scripts = directives.get('script-src') ?? [];
    assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"));
    const { createHash } = await import('node:crypto');
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // The page has two scripts but needs one hash, as the external entry-1.js is already covered
    // by 'self'. The exact comparison also fails on any additional source.
    assert.deepEqual(scripts, ["'self'", hash]);
    for (const [name, value] of [
      ['x-frame-options', 'DENY'],
      ['referrer-policy', 'no-referrer'],
      ['x-content-type-options', 'nosniff'],
    ]) {
      assert.equal(page.headers.get(name), value, name);
    }
  });

  test('text files go out brotli or gzip compressed as the client accepts, the same bytes each time', async () => {
    const url = `${web.server.base}/_expo/static/js/web/entry-1.js`;
    const cases: [string, string | null, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', null, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const bodies: Buffer[] = [];
      for (let i = 0; i < 2; i += 1) {
        // fetch would undo the encoding itself; the raw bytes are what travelled.
        const answer = await rawGet(url, accept);
        assert.equal(answer.headers['content-encoding'], encoding ?? undefined, accept);
        // Expected for identity as well: a cache that stored the plain answer must know that
        // another Accept-Encoding can get different bytes.
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        // Content-Length has to count the bytes sent, after compression, not the size of the file.
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.equal(decode(answer.body).toString('utf8'), BUNDLE, accept);
        bodies.push(answer.body);
      }
      assert.ok(bodies[0].equals(bodies[1]), `${accept}: one compressed copy`);
      // BUNDLE is 74089 bytes, so a compressed body may have at most 14817 bytes to pass.
      if (encoding) assert.ok(bodies[0].length * 5 < Buffer.byteLength(BUNDLE), accept);
    }
    // The client accepts br, yet this 4-byte file must go out as it is.
    const small = await rawGet(`${web.server.base}/small.txt`, 'br');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body.toString(), 'tiny');
  });

  test('an unchanged file answers 304 to its ETag, and HEAD sends no body', async () => {
    const first = await rawGet(`${web.server.base}/`, 'gzip');
    const etag = first.headers.etag as string;
    // The tag is a strong one, without the W/ prefix, and its double quotes are part of the value.
    // It is sent back unchanged in if-none-match below.
    assert.match(etag, /^"[0-9a-z]+-[0-9a-z]+"$/);
    const again = await rawGet(`${web.server.base}/`, 'gzip', { 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const head = await rawGet(
      `${web.server.base}/_expo/static/js/web/entry-1.js`,
      'gzip',
      {},
      'HEAD',
    );
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD must report the encoding a GET with the same Accept-Encoding would use, although no
    // body follows.
    assert.equal(head.headers['content-encoding'], 'gzip');
  });

  test('API answers carry the protective headers too', async () => {
    const session = await registerCompany(web.server);
    const me = await web.server.call('GET', '/api/v1/me', { token: session.access });
    assert.equal(me.status, 200);
    // Stricter than the policy for pages, which need 'self' to load their scripts; an API answer
    // has nothing to load.
    assert.equal(
      me.headers.get('content-security-policy'),
      "default-src 'none'; frame-ancestors 'none'",
    );
    assert.equal(me.headers.get('x-frame-options'), 'DENY');
    assert.equal(me.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(me.headers.get('referrer-policy'), 'no-referrer');
  });
});

/**
 * Makes one request through node:http, which leaves a compressed body as it arrived. Entries in
 * headers are spread last, so they can replace the accept-encoding set from the parameter. The
 * promise resolves once the whole body is in, with an empty Buffer if there was none, and rejects
 * when the request itself fails; an error status such as 404 still resolves.
 */
async function rawGet(
  url: string,
  acceptEncoding: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method, headers: { 'accept-encoding': acceptEncoding, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}
