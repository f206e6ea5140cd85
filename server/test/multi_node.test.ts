/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import S3rver from 's3rver';
import { startPgCluster, type PgCluster } from '../tools/pg_cluster.js';
import { renderPlainCard, SAMPLE_CARD } from './card_images.js';
import {
  startApi,
  startWorker,
  until,
  type ApiProcess,
  type WorkerProcess,
} from './reader_processes.js';
import { form, jpegBlob, ON_POSTGRES, TEST_TOKEN_SECRET, unique } from './support.js';

const BUCKET = 'cards';

interface Answer {
  status: number;
  body: any;
  text: string;
}

async function call(
  api: ApiProcess,
  method: string,
  url: string,
  options: { token?: string; json?: unknown; body?: FormData } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined = options.body;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(api.base + url, { method, headers, body });
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    text,
    body: type.includes('json') && text !== '' ? JSON.parse(text) : text,
  };
}

/**
 * Two API processes and two reader workers on a PostgreSQL cluster and an S3 stand-in of their
 * own, since the test stops the database in the middle of the traffic.
 */
describe('several nodes on PostgreSQL and S3', { skip: !ON_POSTGRES && 'needs PostgreSQL' }, () => {
  let cluster: PgCluster;
  let s3: S3rver;
  let dirs: string[];
  let env: Record<string, string>;
  const apis: ApiProcess[] = [];
  const workers: WorkerProcess[] = [];
  let token: string;
  let username: string;
  let images: Buffer[];

  const upload = (api: ApiProcess, image: Buffer) =>
    call(api, 'POST', '/api/v1/upload', {
      token,
      body: form([{ name: 'card_image', value: jpegBlob(image) }]),
    });
  const card = async (api: ApiProcess, id: number) =>
    (await call(api, 'GET', `/api/v1/cards/${id}`, { token })).body;
  const workerEnv = (dataDir: string) => ({
    ...env,
    PELMORA_DATA_DIR: dataDir,
    PELMORA_READER: 'fake',
    PELMORA_FAKE_READ_MS: '800',
    PELMORA_READER_WORKERS: '1',
  });

  before(async () => {
    cluster = await startPgCluster();
    dirs = await Promise.all(
      ['s3', 'a', 'b', 'w1', 'w2'].map((n) => mkdtemp(path.join(tmpdir(), `pelmora-nodes-${n}-`))),
    );
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: dirs[0],
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    const { port } = await s3.run();
    env = {
      PELMORA_DATABASE_URL: cluster.adminUrl,
      PELMORA_TOKEN_SECRET: TEST_TOKEN_SECRET,
      PELMORA_READING: 'workers',
      PELMORA_READER_TIMEOUT_MS: '30000',
      PELMORA_READER_LEASE: '2',
      PELMORA_LOGIN_MAX_FAILURES: '3',
      PELMORA_STORAGE: 's3',
      PELMORA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      PELMORA_S3_BUCKET: BUCKET,
      PELMORA_S3_ACCESS_KEY_ID: 'S3RVER',
      PELMORA_S3_SECRET_ACCESS_KEY: 'S3RVER',
      PELMORA_S3_TIMEOUT_MS: '5000',
      PELMORA_LOG_LEVEL: 'warn',
    };
    // Each node has a data folder of its own: the images are shared through the bucket only.
    apis.push(await startApi({ ...env, PELMORA_DATA_DIR: dirs[1] }));
    apis.push(await startApi({ ...env, PELMORA_DATA_DIR: dirs[2] }));
    workers.push(await startWorker(workerEnv(dirs[3])), await startWorker(workerEnv(dirs[4])));
    username = unique('nodes');
    const registered = await call(apis[0], 'POST', '/api/auth/register', {
      json: {
        company_name: '여러 노드',
        username,
        name: '관리자',
        email: '',
        password: 'secret12',
      },
    });
    assert.equal(registered.status, 201, registered.text);
    token = registered.body.access_token;
    images = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        renderPlainCard({ ...SAMPLE_CARD, name: `노드${i}`, phone: `010-2000-${1000 + i}` }),
      ),
    );
  });
  after(async () => {
    await Promise.all([...workers, ...apis].map((p) => p.stop()));
    await new Promise<void>((resolve) => s3.close(() => resolve()));
    await cluster.stop();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  test('a card uploaded through one node is read by a worker and shown whole by the other', async () => {
    const answer = await upload(apis[0], images[0]);
    assert.equal(answer.status, 201, answer.text);
    const shown = await card(apis[1], answer.body.card_id);
    assert.equal(shown.reading_state, 'done');
    assert.equal(shown.name, '가상 판독');
    const image = await fetch(`${apis[1].base}/storage/${shown.image_path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(image.status, 200);
    await image.arrayBuffer();
    for (const api of apis) {
      const ready = await call(api, 'GET', '/health/ready');
      assert.equal(ready.status, 200, ready.text);
      assert.deepEqual(ready.body.checks, { database: 'ok', storage: 'ok', reader_workers: 'ok' });
    }
  });

  test('sign-in limits are counted once for both nodes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const answer = await call(apis[i % 2], 'POST', '/api/auth/login', {
        json: { login_id: username, password: `wrong-${i}` },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429]);
  });

  test('a worker killed mid-reading loses no card: the other takes its job over', async () => {
    const answers = Promise.all(images.slice(1, 5).map((image, i) => upload(apis[i % 2], image)));
    await until(() => workers[0].jobs.length > 0);
    workers[0].child.kill('SIGKILL');
    const uploaded = await answers;
    for (const answer of uploaded) assert.equal(answer.status, 201, answer.text);
    for (const answer of uploaded) {
      await until(async () => (await card(apis[0], answer.body.card_id)).reading_state === 'done');
      assert.equal((await card(apis[1], answer.body.card_id)).name, '가상 판독');
    }
    workers[0] = await startWorker(workerEnv(dirs[3]));
  });

  test('PostgreSQL stopped mid-traffic: uploads are answered 201 or 503, nothing dies, every stored card is read', async () => {
    const answers: Answer[] = [];
    let sending = true;
    const traffic = (async () => {
      for (let i = 0; sending; i += 1) {
        answers.push(await upload(apis[i % 2], images[5 + (i % 3)]));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    await until(() => answers.length >= 2);
    await cluster.halt();
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await cluster.resume();
    await until(() => answers.slice(-2).every((a) => a.status === 201));
    sending = false;
    await traffic;

    const statuses = new Set(answers.map((a) => a.status));
    assert.ok(
      [...statuses].every((s) => s === 201 || s === 503),
      [...statuses].join(' '),
    );
    assert.ok(
      answers.some((a) => a.status === 503),
      'the outage was seen',
    );
    for (const process of [...apis, ...workers]) assert.equal(process.child.exitCode, null);
    for (const answer of answers.filter((a) => a.status === 201)) {
      await until(async () => (await card(apis[1], answer.body.card_id)).reading_state === 'done');
    }
    await until(async () => (await call(apis[0], 'GET', '/health/ready')).status === 200);
  });

  test('a restore racing the emptying of the trash and two merges of one pair stay whole', async () => {
    const ids: number[] = [];
    for (const image of images.slice(0, 6)) {
      const answer = await upload(apis[0], image);
      assert.equal(answer.status, 201, answer.text);
      ids.push(answer.body.card_id);
    }
    const [x, y, ...trashed] = ids;
    for (const id of trashed) {
      assert.equal((await call(apis[0], 'DELETE', `/api/v1/cards/${id}`, { token })).status, 204);
    }
    const [restores, emptied] = await Promise.all([
      Promise.all(
        trashed.map((id) => call(apis[0], 'POST', `/api/v1/cards/${id}/restore`, { token })),
      ),
      call(apis[1], 'DELETE', '/api/v1/cards/trash', { token }),
    ]);
    assert.equal(emptied.status, 200, emptied.text);
    for (const [i, answer] of restores.entries()) {
      assert.ok(answer.status === 200 || answer.status === 404, answer.text);
      if (answer.status !== 200) continue;
      const back = await card(apis[1], trashed[i]);
      const image = await fetch(`${apis[1].base}/storage/${back.image_path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(image.status, 200, 'a restored card keeps its image');
      await image.arrayBuffer();
    }
    const merges = await Promise.all(
      apis.map((api) =>
        call(api, 'POST', `/api/v1/cards/${x}/merge`, { token, json: { other: y } }),
      ),
    );
    assert.deepEqual(
      merges.map((m) => m.status).sort(),
      [200, 409],
      merges.map((m) => m.text).join(' | '),
    );
  });
});
