/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import pg from 'pg';
import { renderPlainCard, SAMPLE_CARD } from './card_images.js';
import {
  form,
  jpegBlob,
  ON_POSTGRES,
  registerCompany,
  startServer,
  testDatabase,
  type TestServer,
} from './support.js';

/**
 * The directory the worker process runs in, since the path to its source is given relative to it.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The output listener keeps adding to jobs for as long as the process runs, so a test can look at
 * it at any time to see what the worker has picked up.
 */
interface Worker {
  child: ChildProcess;
  /** Ids of the jobs this worker has started reading. */
  jobs: string[];
}

/**
 * Resolves when the worker prints its start line and rejects if it exits before that. An exit
 * later on changes nothing, as the promise is settled by then; this is why a test may kill the
 * worker freely.
 */
function startWorker(env: Record<string, string>): Promise<Worker> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/reader_worker.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const worker: Worker = { child, jobs: [] };
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const job = /^reading job (\S+)/.exec(line);
      if (job) worker.jobs.push(job[1]);
      if (line.startsWith('Pelmora reader worker started')) resolve(worker);
    });
    child.once('exit', (code) => reject(new Error(`reader worker exited with ${code}`)));
  });
}

/**
 * Looks again every 20 milliseconds, giving the event loop time in between to take in the worker's
 * output that the condition depends on.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('reader workers on PostgreSQL', { skip: !ON_POSTGRES && 'needs PostgreSQL' }, () => {
  test('uploads through either API server are each read once by some worker, also when one dies mid-reading', async () => {
    const database = await testDatabase();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-workers-'));
    // Shared by the API servers and the workers, so that both sides use the same database and
    // agree on how readings are handed over.
    const env = {
      ...database.env,
      PELMORA_READING: 'workers',
      PELMORA_READER_TIMEOUT_MS: '60000',
      PELMORA_READER_LEASE: '2',
    };
    // The fake reader takes 1500 ms for a card. Against a poll of 20 ms, that leaves ample time to
    // kill a worker while it is still reading.
    const workerEnv = {
      ...env,
      PELMORA_DATA_DIR: dataDir,
      PELMORA_READER: 'fake',
      PELMORA_FAKE_READ_MS: '1500',
      PELMORA_READER_WORKERS: '1',
    };
    const servers: TestServer[] = [];
    const workers: Worker[] = [];
    try {
      // Two API servers on one database and one shared image folder.
      servers.push(await startServer({ env, dataDir }), await startServer({ env, dataDir }));
      workers.push(await startWorker(workerEnv), await startWorker(workerEnv));
      const session = await registerCompany(servers[0]);

      // Each card has its own name and number, so the six images differ and their digests can tell
      // them apart.
      const images = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          renderPlainCard({ ...SAMPLE_CARD, name: `직원${i}`, phone: `010-1000-${1000 + i}` }),
        ),
      );
      // Not awaited here: the uploads have to be pending while a worker is killed. Images 0, 2 and
      // 4 go to the first server, 1, 3 and 5 to the second.
      const uploads = images.map((image, i) =>
        servers[i % 2].call('POST', '/api/v1/upload', {
          token: session.access,
          body: form([{ name: 'card_image', value: jpegBlob(image) }]),
        }),
      );
      // The first worker dies while it holds a reading.
      await until(() => workers[0].jobs.length > 0);
      // SIGKILL cannot be caught, so the worker has no chance to hand its job back or report a
      // failure. The job has to be recovered from outside.
      workers[0].child.kill('SIGKILL');
      const killedJob = workers[0].jobs[0];

      const answers = await Promise.all(uploads);
      // Each upload succeeds, including the one whose reader died; its client sees a longer wait
      // but no error.
      for (const answer of answers) assert.equal(answer.status, 201, answer.text);
      const ids = answers.map((a) => a.body.card_id as number);
      assert.equal(new Set(ids).size, 6);

      const list = await servers[1].call('GET', '/api/v1/cards', { token: session.access });
      assert.equal(list.body.total, 6);
      // Card 0 is read from the first server and its image from the second, card 1 the other way
      // round, so each server must see what the other one stored.
      for (const [i, id] of ids.entries()) {
        const card = (await servers[i % 2].call('GET', `/api/v1/cards/${id}`, {
          token: session.access,
        })) as any;
        assert.equal(card.body.name, '가상 판독');
        // The reading is of this card's own stored image.
        const stored = await fetch(`${servers[(i + 1) % 2].base}/storage/${card.body.image_path}`, {
          headers: { authorization: `Bearer ${session.access}` },
        });
        assert.equal(stored.status, 200);
        // The fake reader's notes carry the first 16 hex digits of the SHA-256 of the image it
        // read. Computing the same from the stored bytes shows that no two readings were swapped.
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
        // The id is cast to text so that it can be compared with the one taken from the worker's
        // output.
        const { rows } = await client.query(
          `select id::text, state, retry_count from pgboss.job where name = 'card-reading'`,
        );
        assert.equal(rows.length, 6);
        assert.ok(rows.every((r) => r.state === 'completed'));
        const retried = rows.find((r) => r.id === killedJob);
        assert.ok(retried && retried.retry_count >= 1, 'the dead worker’s job was retried');
        // The retry alone does not show who did the work; the surviving worker's own output must
        // name the same job.
        assert.ok(workers[1].jobs.includes(killedJob));
      } finally {
        await client.end();
      }
    } finally {
      for (const worker of workers)
        if (worker.child.exitCode === null) worker.child.kill('SIGTERM');
      // A child ended by a signal keeps a null exitCode, so signalCode is checked too. The killed
      // worker's exit event has already passed, and waiting for it again would never end.
      await Promise.all(
        workers.map((w) =>
          w.child.exitCode === null && w.child.signalCode === null
            ? new Promise((resolve) => w.child.once('exit', resolve))
            : null,
        ),
      );
      // Workers and servers are both finished before the database they use is dropped and the
      // shared folder removed.
      for (const server of servers) await server.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
