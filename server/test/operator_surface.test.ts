/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { form, jpegBlob, registerCompany, startServer } from './support.js';

const METRICS_TOKEN = 'scrape-me-please-0123';

/** Collects the JSON lines a server logs. */
function logLines() {
  const stream = new PassThrough();
  const lines: any[] = [];
  let rest = '';
  stream.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    for (const part of parts) if (part.trim()) lines.push(JSON.parse(part));
  });
  return { stream, lines };
}

describe('health and readiness', () => {
  test('live answers while the process runs; ready names the part that fails and answers 503', async () => {
    const server = await startServer();
    try {
      const live = await server.call('GET', '/health/live');
      assert.equal(live.status, 200);
      assert.equal(live.headers.get('cache-control'), 'no-store');
      const ready = await server.call('GET', '/health/ready');
      assert.equal(ready.status, 200, ready.text);
      assert.deepEqual(ready.body, {
        status: 'ready',
        checks: { database: 'ok', storage: 'ok', reader_workers: 'none' },
      });
      // The image folder goes away (a lost mount).
      await rm(path.join(server.dataDir, 'storage', 'cards'), { recursive: true });
      const lost = await server.call('GET', '/health/ready');
      assert.equal(lost.status, 503);
      assert.deepEqual(lost.body.checks, {
        database: 'ok',
        storage: 'failing',
        reader_workers: 'none',
      });
      assert.equal((await server.call('GET', '/health/live')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('metrics', () => {
  test('the route is absent without a token setting', async () => {
    const server = await startServer();
    try {
      const answer = await server.call('GET', '/metrics');
      assert.equal(answer.status, 404);
    } finally {
      await server.close();
    }
  });

  test('with one, only its bearer gets the figures: requests by route and status, the reading queue', async () => {
    const server = await startServer({ env: { PELMORA_METRICS_TOKEN: METRICS_TOKEN } });
    try {
      const session = await registerCompany(server);
      await server.call('GET', '/api/v1/cards', { token: session.access });
      await server.call('GET', '/api/v1/cards/12345', { token: session.access });
      const wrong: Record<string, string>[] = [
        {},
        { authorization: 'Bearer wrong-token-of-same-size' },
      ];
      for (const headers of wrong) {
        const refused = await server.call('GET', '/metrics', { headers });
        assert.equal(refused.status, 401);
      }
      const answer = await server.call('GET', '/metrics', {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      for (const line of [
        'pelmora_http_requests_total{route="/api/v1/cards",method="GET",status="200"} 1',
        'pelmora_http_requests_total{route="/api/v1/cards/:id",method="GET",status="404"} 1',
        'pelmora_http_requests_total{route="/metrics",method="GET",status="401"} 2',
        'pelmora_reading_queue_length 0',
        'pelmora_cards_pending_reading 0',
      ]) {
        assert.ok(answer.text.includes(line), line);
      }
    } finally {
      await server.close();
    }
  });
});

describe('logs', () => {
  test('JSON lines with times; search text and tokens never logged; a busy refusal is a warning without a stack', async () => {
    const log = logLines();
    const reader = new ScriptedReader();
    let letGo = () => undefined as void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let readingStarted = () => undefined as void;
    const started = new Promise<void>((resolve) => (readingStarted = resolve));
    reader.next = async () => {
      readingStarted();
      await held;
      return reading({ name: '홍길동' });
    };
    const server = await startServer({
      reader,
      logStream: log.stream,
      settings: { readerWorkers: 1, readerQueue: 0, readerTimeoutMs: 60_000 },
    });
    try {
      const session = await registerCompany(server);
      const q = encodeURIComponent('홍길동 010-1234-5678');
      await server.call('GET', `/api/v1/cards?q=${q}&page=1`, { token: session.access });
      const upload = () =>
        server.call('POST', '/api/v1/upload', {
          token: session.access,
          body: form([{ name: 'card_image', value: jpegBlob(image) }]),
        });
      const image = await renderPlainCard();
      const first = upload();
      // Only once the first upload holds the only reader is the next one sure to be refused;
      // sent sooner, it could overtake the first and be the one held.
      await started;
      const busy = await upload();
      assert.equal(busy.status, 503, busy.text);
      letGo();
      assert.equal((await first).status, 201);

      const text = JSON.stringify(log.lines);
      assert.ok(!text.includes('홍길동') && !text.includes('1234'), 'search text stays out');
      assert.ok(!text.includes(session.access), 'tokens stay out');
      assert.ok(!text.includes('secret12'));
      const listed = log.lines.find((l) => l.req?.url?.startsWith('/api/v1/cards?'));
      assert.equal(listed.req.url, '/api/v1/cards?q=[redacted]&page=1');
      assert.match(listed.time, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
      assert.equal(listed.level, 'info');
      const refused = log.lines.find((l) => l.msg === 'request refused');
      assert.equal(refused.level, 'warn');
      assert.equal(refused.status, 503);
      assert.ok(!('err' in refused) && !text.includes('"stack"'), 'no stack for a refusal');
    } finally {
      await server.close();
    }
  });
});

describe('settings an operator can get wrong', () => {
  test('misspelt names are reported, PostgreSQL needs the shared token secret, bad values stop the start', () => {
    const base = { PELMORA_DATA_DIR: path.join(process.cwd(), '.test-settings') };
    const settings = loadSettings({ ...base, PELMORA_READER_TIMOUT_MS: '5000', PELMORA_PORT: '0' });
    assert.deepEqual(settings.unknownNames, ['PELMORA_READER_TIMOUT_MS']);
    assert.equal(settings.logLevel, 'info');
    const cases: [Record<string, string>, RegExp][] = [
      [{ PELMORA_DATABASE_URL: 'postgres://db/pelmora' }, /PELMORA_TOKEN_SECRET/],
      [{ PELMORA_LOG_LEVEL: 'loud' }, /PELMORA_LOG_LEVEL/],
      [{ PELMORA_TRUST_PROXY: '10.0.0.0/33' }, /PELMORA_TRUST_PROXY/],
      [{ PELMORA_TRUST_PROXY: 'proxy.local' }, /PELMORA_TRUST_PROXY/],
      [{ PELMORA_METRICS_TOKEN: 'short' }, /PELMORA_METRICS_TOKEN/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadSettings({ ...base, ...env }),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          return true;
        },
      );
    }
    const trusted = loadSettings({ ...base, PELMORA_TRUST_PROXY: '10.0.0.0/8, ::1, 192.168.1.7' });
    assert.deepEqual(trusted.trustProxy, ['10.0.0.0/8', '::1', '192.168.1.7']);
  });
});

describe('search text', () => {
  test('control characters and broken surrogates get 400 before the list or the export starts', async () => {
    const server = await startServer();
    try {
      const session = await registerCompany(server);
      for (const q of ['%00', 'a%00b', '%1B%5B31m', '%7F']) {
        for (const route of ['/api/v1/cards', '/api/v1/cards/export']) {
          const answer = await server.call('GET', `${route}?q=${q}`, { token: session.access });
          assert.equal(answer.status, 400, `${route} ${q}: ${answer.text}`);
          assert.equal(answer.headers.get('content-disposition'), null);
        }
      }
      const fine = await server.call('GET', `/api/v1/cards/export?q=${encodeURIComponent('김')}`, {
        token: session.access,
      });
      assert.equal(fine.status, 200);
    } finally {
      await server.close();
    }
  });
});
