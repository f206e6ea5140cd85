/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startWorker, until, type WorkerProcess } from './reader_processes.js';
import { describe, test } from 'node:test';
import pg from 'pg';
import { assertUprightCard, renderPlainCard, SAMPLE_CARD, tiltedPhoto } from './card_images.js';
import {
  form,
  jpegBlob,
  ON_POSTGRES,
  registerCompany,
  startServer,
  testDatabase,
  type TestServer,
} from './support.js';

// A string given to `skip` is printed as the reason; when `ON_POSTGRES` is true the expression is
// false and the suite runs.
describe('reader workers on PostgreSQL', { skip: !ON_POSTGRES && 'needs PostgreSQL' }, () => {
  test('uploads through either API server are each read once by some worker, also when one dies mid-reading', async () => {
    const database = await testDatabase();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-workers-'));
    // Servers and workers share these values so that they meet on one database and one queue. The
    // short lease lets a dead worker's job be taken over soon, while the 60 s time-out keeps the
    // uploads waiting long enough to see that happen.
    const env = {
      ...database.env,
      PELMORA_READING: 'workers',
      PELMORA_READER_TIMEOUT_MS: '60000',
      PELMORA_READER_LEASE: '2',
    };
    // One reading at a time, 1.5 s each, leaves room to kill a worker in the middle of a job. Six
    // such readings in a row by the surviving worker take about 9 s, well within the 60 s
    // time-out.
    const workerEnv = {
      ...env,
      PELMORA_DATA_DIR: dataDir,
      PELMORA_READER: 'fake',
      PELMORA_FAKE_READ_MS: '1500',
      PELMORA_READER_WORKERS: '1',
    };
    const servers: TestServer[] = [];
    const workers: WorkerProcess[] = [];
    try {
      // Two API servers on one database and one shared image folder.
      servers.push(await startServer({ env, dataDir }), await startServer({ env, dataDir }));
      workers.push(await startWorker(workerEnv), await startWorker(workerEnv));
      const session = await registerCompany(servers[0]);

      // Each card prints its own name and phone number, so the six images differ and the digests
      // checked below can tell them apart.
      const images = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          renderPlainCard({ ...SAMPLE_CARD, name: `직원${i}`, phone: `010-1000-${1000 + i}` }),
        ),
      );
      // The calls are deliberately left unawaited, so they are still open when the first worker is
      // killed. Even indexes go to server 0 and odd ones to server 1.
      const uploads = images.map((image, i) =>
        servers[i % 2].call('POST', '/api/v1/upload', {
          token: session.access,
          body: form([{ name: 'card_image', value: jpegBlob(image) }]),
        }),
      );
      // The first worker dies while it holds a reading.
      await until(() => workers[0].jobs.length > 0);
      // SIGKILL cannot be caught, so the worker has no chance to hand its job back or finish it;
      // recovery is left to the queue.
      workers[0].child.kill('SIGKILL');
      const killedJob = workers[0].jobs[0];

      const answers = await Promise.all(uploads);
      for (const answer of answers) assert.equal(answer.status, 201, answer.text);
      const ids = answers.map((a) => a.body.card_id as number);
      assert.equal(new Set(ids).size, 6);

      // The session was opened on server 0; asking server 1 shows that both accept it and see the
      // same cards.
      const list = await servers[1].call('GET', '/api/v1/cards', { token: session.access });
      assert.equal(list.body.total, 6);
      for (const [i, id] of ids.entries()) {
        // The card comes from the server that took the upload and its image from the other: for i
        // = 0, servers 0 and 1. There is no polling, so each upload must have been answered after
        // its reading was stored.
        const card = (await servers[i % 2].call('GET', `/api/v1/cards/${id}`, {
          token: session.access,
        })) as any;
        assert.equal(card.body.name, '가상 판독');
        // The reading is of this card's own stored image.
        const stored = await fetch(`${servers[(i + 1) % 2].base}/storage/${card.body.image_path}`, {
          headers: { authorization: `Bearer ${session.access}` },
        });
        assert.equal(stored.status, 200);
        // The notes must hold the first 16 hex digits of the SHA-256 of the stored bytes. That
        // ties each reading to its own image, and a mix-up between two cards would fail here.
        const digest = createHash('sha256')
          .update(Buffer.from(await stored.arrayBuffer()))
          .digest('hex')
          .slice(0, 16);
        assert.equal(card.body.notes, `image ${digest}`);
      }

      // Every job finished once; the one held by the dead worker was taken over by the other.
      const client = new pg.Client({ connectionString: database.env.PELMORA_DATABASE_URL });
      await client.connect();
      try {
        const { rows } = await client.query(
          `select id::text, state, retry_count from pgboss.job where name = 'card-reading'`,
        );
        // Still six rows for six uploads: taking over a job reuses its row instead of adding
        // another.
        assert.equal(rows.length, 6);
        assert.ok(rows.every((r) => r.state === 'completed'));
        // A job keeps its id across the takeover, so the id noted at the kill finds its row, and
        // the second worker's log must name it too.
        const retried = rows.find((r) => r.id === killedJob);
        assert.ok(retried && retried.retry_count >= 1, 'the dead worker’s job was retried');
        assert.ok(workers[1].jobs.includes(killedJob));
      } finally {
        await client.end();
      }
    } finally {
      // Servers and workers end before the database and folder they use are removed. Stopping the
      // killed worker returns at once, because its exit has already been noted.
      await Promise.all(workers.map((w) => w.stop()));
      for (const server of servers) await server.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('with no worker running an upload is kept as pending at once and read once a worker comes; jobs hold neither the image nor the reading', async () => {
    const database = await testDatabase();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-workers-'));
    const env = {
      ...database.env,
      PELMORA_READING: 'workers',
      PELMORA_READER_TIMEOUT_MS: '120000',
      PELMORA_READER_LEASE: '2',
    };
    let server: TestServer | null = null;
    let worker: WorkerProcess | null = null;
    // Created outside the `try` but connected only later, so that `finally` can end it whichever
    // step fails.
    const client = new pg.Client({ connectionString: database.env.PELMORA_DATABASE_URL });
    try {
      server = await startServer({ env, dataDir });
      const session = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assert.equal(upload.status, 201, upload.text);
      const id = upload.body.card_id as number;
      // Fetches the card afresh on each call, so the same helper serves the check before the
      // reading, the polling and the check after it.
      const card = async () =>
        (await server!.call('GET', `/api/v1/cards/${id}`, { token: session.access })).body;
      const before = await card();
      assert.equal(before.reading_state, 'pending');
      assert.equal(before.name, '');

      await client.connect();
      const jobs = async () =>
        (
          await client.query(
            `select data, output, state from pgboss.job where name = 'card-reading'`,
          )
        ).rows;
      // Taken before any worker exists, so the row holds just what the upload queued. `deepEqual`
      // makes any further member, such as image bytes, a failure.
      const [queued] = await jobs();
      assert.deepEqual(queued.data, {
        card: { companyId: session.user.company_id, cardId: id, imagePath: before.image_path },
      });

      // Must come after the checks above; a worker started earlier could finish the card before it
      // was seen as pending.
      worker = await startWorker({
        ...env,
        PELMORA_DATA_DIR: dataDir,
        PELMORA_READER: 'fake',
        PELMORA_FAKE_READ_MS: '50',
        PELMORA_READER_WORKERS: '1',
      });
      await until(async () => (await card()).reading_state === 'done');
      // Worker logs are JSON lines with their times, as the API server's are.
      const started = worker.lines.find((l) => l.msg === 'reader worker started');
      assert.match(String(started?.time), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
      assert.equal(started?.level, 'info');
      const after = await card();
      assert.equal(after.name, '가상 판독');
      assert.match(after.notes, /^image [0-9a-f]{16}$/);
      const [finished] = await jobs();
      assert.equal(finished.state, 'completed');
      // The row holds the job's `data` and `output`, so searching its JSON text covers what went
      // in and what came out. The name and notes must be found on the card alone.
      assert.ok(!JSON.stringify(finished).includes(after.name), 'the reading stays out of the job');
      assert.ok(!JSON.stringify(finished).includes(after.notes));
    } finally {
      await worker?.stop();
      await server?.close();
      // This also runs when the test failed before `connect()`; swallowing an error here keeps the
      // first failure visible and lets the clean-up below go on.
      await client.end().catch(() => undefined);
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('a worker that reads a card lying sideways stores its pictures upright', async () => {
    const database = await testDatabase();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-workers-'));
    // Tesseract really reads the picture in this test, so the lease is 30 s instead of the 1 or 2
    // s that do for the fake reader.
    const env = {
      ...database.env,
      PELMORA_READING: 'workers',
      PELMORA_READER_TIMEOUT_MS: '120000',
      PELMORA_READER_LEASE: '30',
    };
    let server: TestServer | null = null;
    let worker: WorkerProcess | null = null;
    try {
      server = await startServer({ env, dataDir });
      const session = await registerCompany(server);
      worker = await startWorker({
        ...env,
        PELMORA_DATA_DIR: dataDir,
        PELMORA_READER: 'tesseract',
        PELMORA_READER_WORKERS: '1',
      });
      const upload = await server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await tiltedPhoto(-95)) }]),
      });
      assert.equal(upload.status, 201, upload.text);
      const card = async () =>
        (
          await server!.call('GET', `/api/v1/cards/${upload.body.card_id}`, {
            token: session.access,
          })
        ).body;
      // The picture paths are taken from the card only after `done`, when the worker has stored
      // its result.
      await until(async () => (await card()).reading_state === 'done');
      const read = await card();
      // Opens the file in the shared folder directly, so the check is on what the worker left on
      // disk and not on an answer from the server.
      const picture = await readFile(path.join(dataDir, 'storage', read.image_path));
      await assertUprightCard(picture, 'the stored picture');
      await assertUprightCard(
        await readFile(path.join(dataDir, 'storage', read.thumb_path)),
        'the thumbnail',
      );
    } finally {
      await worker?.stop();
      await server?.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('a reading longer than the lease is kept alive and read once; a lease changed in the settings holds from the next start', async () => {
    const database = await testDatabase();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-workers-'));
    // The lease is 1 s while the reading below takes 3.5 s. Without renewal it would run out three
    // times over before the reading ended, and the job could be given out again.
    const env = {
      ...database.env,
      PELMORA_READING: 'workers',
      PELMORA_READER_TIMEOUT_MS: '60000',
      PELMORA_READER_LEASE: '1',
    };
    const servers: TestServer[] = [];
    let worker: WorkerProcess | null = null;
    const client = new pg.Client({ connectionString: database.env.PELMORA_DATABASE_URL });
    try {
      servers.push(await startServer({ env, dataDir }));
      worker = await startWorker({
        ...env,
        PELMORA_DATA_DIR: dataDir,
        PELMORA_READER: 'fake',
        PELMORA_FAKE_READ_MS: '3500',
        PELMORA_READER_WORKERS: '1',
      });
      const session = await registerCompany(servers[0]);
      const upload = await servers[0].call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assert.equal(upload.status, 201, upload.text);
      const card = await servers[0].call('GET', `/api/v1/cards/${upload.body.card_id}`, {
        token: session.access,
      });
      // Checked without polling: 3.5 s is well inside the 60 s time-out, so the upload waits for
      // the reading and answers with the card done.
      assert.equal(card.body.reading_state, 'done');
      assert.equal(card.body.name, '가상 판독');
      // An id is added at each start of a reading, so a second attempt by this worker would make
      // the length 2.
      assert.equal(worker.jobs.length, 1, 'read once');

      await client.connect();
      const job = await client.query(
        `select state, retry_count from pgboss.job where name = 'card-reading'`,
      );
      // A `retry_count` of 0 shows that the lease never lapsed, and comparing the whole list also
      // rules out a second job.
      assert.deepEqual(job.rows, [{ state: 'completed', retry_count: 0 }]);
      // The lease is read from the queue's own row in the database, which outlives any one server
      // process.
      const lease = async () =>
        (await client.query(`select expire_seconds from pgboss.queue where name = 'card-reading'`))
          .rows[0].expire_seconds as number;
      assert.equal(await lease(), 1);
      // The queue already exists with a lease of 1 when this server starts, so the start must
      // update the stored value to 7 and not just set it on creation.
      servers.push(await startServer({ env: { ...env, PELMORA_READER_LEASE: '7' }, dataDir }));
      assert.equal(await lease(), 7);
    } finally {
      await worker?.stop();
      for (const server of servers) await server.close();
      await client.end().catch(() => undefined);
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
