/*
 * Load benchmark of reading in reader workers (not a test): a throw-away PostgreSQL cluster,
 * one API server and reader worker processes with the real card reader.
 *
 *   npm run bench:load -w server   (this runs after the in-process load bench)
 *   node --import tsx bench/worker_load_bench.ts [--burst 100] [--cards 40] [--counts 1,2,4]
 *
 * Prints how a burst of uploads from ten employees was answered (201 read, 201 pending, 503)
 * and how every card ended once the workers drained the queue; then the reading throughput
 * (cards per second, from a backlog waiting for workers that have just started to the last
 * reading written) with 1, 2 and 4 workers. The machine is shared with other work: figures vary from run to run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { renderPlainCard, SAMPLE_CARD } from '../test/card_images.js';
import {
  startApi,
  startWorker,
  type ApiProcess,
  type WorkerProcess,
} from '../test/reader_processes.js';
import { startPgCluster } from '../tools/pg_cluster.js';

const { values } = parseArgs({
  options: {
    burst: { type: 'string', default: '100' },
    cards: { type: 'string', default: '40' },
    counts: { type: 'string', default: '1,2,4' },
  },
});
const BURST = Number(values.burst);
const CARDS = Number(values.cards);
const COUNTS = values.counts.split(',').map(Number);
const USERS = 10;

async function call(api: ApiProcess, method: string, url: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: string | FormData | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(api.base + url, { method, headers, body: payload });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

function cardForm(image: Buffer): FormData {
  const data = new FormData();
  data.append('card_image', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), 'card.jpg');
  return data;
}

async function main() {
  const cluster = await startPgCluster();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-worker-bench-'));
  const env = {
    PELMORA_DATABASE_URL: cluster.adminUrl,
    PELMORA_TOKEN_SECRET: 'bench-secret-shared-by-every-node-0123456789',
    PELMORA_DATA_DIR: dataDir,
    PELMORA_READING: 'workers',
    PELMORA_READER: 'tesseract',
    PELMORA_READER_WORKERS: '1',
    PELMORA_READER_TIMEOUT_MS: '15000',
    PELMORA_LOG_LEVEL: 'warn',
    PELMORA_REGISTER_MAX_PER_ADDRESS: '1000',
  };
  const workers: WorkerProcess[] = [];
  let api: ApiProcess | null = null;
  try {
    api = await startApi(env);
    const admin = await call(api, 'POST', '/api/auth/register', undefined, {
      company_name: '부하 시험',
      username: 'bench_admin',
      name: '관리자',
      email: '',
      password: 'secret12',
    });
    const adminToken = admin.body.access_token as string;
    const tokens: string[] = [];
    for (let i = 0; i < USERS; i += 1) {
      const username = `bench_user${i}`;
      await call(api, 'POST', '/api/v1/manage/employees', adminToken, {
        username,
        name: `직원${i}`,
        email: '',
        password: 'secret12',
        role: 'employee',
      });
      const signed = await call(api, 'POST', '/api/auth/login', undefined, {
        login_id: username,
        password: 'secret12',
      });
      tokens.push(signed.body.access_token as string);
    }
    const images = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        renderPlainCard({ ...SAMPLE_CARD, name: `김부하${i}`, phone: `010-3000-${1000 + i}` }),
      ),
    );
    const states = async () => {
      const counts: Record<string, number> = {};
      for (let page = 1; ; page += 1) {
        const list = await call(api!, 'GET', `/api/v1/cards?page=${page}`, adminToken);
        const items = list.body.items as { reading_state: string; name: string }[];
        for (const card of items) {
          const key =
            card.reading_state === 'done' && card.name === ''
              ? 'done, no name'
              : card.reading_state;
          counts[key] = (counts[key] ?? 0) + 1;
        }
        if (page >= (list.body.last_page as number)) return counts;
      }
    };
    const drained = async () => {
      for (;;) {
        const counts = await states();
        if (!counts.pending) return counts;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    };

    // The burst, with two workers.
    for (let i = 0; i < 2; i += 1)
      workers.push(await startWorker({ ...env, PELMORA_LOG_LEVEL: 'warn' }));
    // Warm both readers up, so the burst meets running OCR.
    await Promise.all(
      [0, 1].map((i) => call(api!, 'POST', '/api/v1/upload', tokens[i], cardForm(images[i]))),
    );
    const answers = await Promise.all(
      Array.from({ length: BURST }, async (_, i) => {
        const answer = await call(
          api!,
          'POST',
          '/api/v1/upload',
          tokens[i % USERS],
          cardForm(images[i % 10]),
        );
        if (answer.status !== 201) return String(answer.status);
        const card = await call(api!, 'GET', `/api/v1/cards/${answer.body.card_id}`, adminToken);
        return `201 ${card.body.reading_state as string}`;
      }),
    );
    const classes: Record<string, number> = {};
    for (const a of answers) classes[a] = (classes[a] ?? 0) + 1;
    console.log(`burst of ${BURST} uploads from ${USERS} employees, 2 workers`);
    console.log(`  answered: ${JSON.stringify(classes)}`);
    console.log(`  every card after the queue drained: ${JSON.stringify(await drained())}`);

    // Throughput with 1, 2 and 4 workers: the uploads answer at once (no worker waits for
    // them while the others read), the clock stops when the last reading is written.
    for (const count of COUNTS) {
      await Promise.all(workers.splice(0).map((w) => w.stop()));
      const before = (await states()).done ?? 0;
      const sent = await Promise.all(
        Array.from({ length: CARDS }, (_, i) =>
          call(api!, 'POST', '/api/v1/upload', tokens[i % USERS], cardForm(images[i % 10])),
        ),
      );
      const refused = sent.filter((a) => a.status !== 201).length;
      // The clock starts once every worker has started, with the whole backlog waiting.
      await Promise.all(
        Array.from({ length: count }, async () => {
          workers.push(await startWorker({ ...env, PELMORA_LOG_LEVEL: 'warn' }));
        }),
      );
      const started = performance.now();
      const after = await drained();
      const seconds = (performance.now() - started) / 1000;
      const read = (after.done ?? 0) - before;
      console.log(
        `${count} worker(s): ${read} cards read in ${seconds.toFixed(1)} s = ${(read / seconds).toFixed(2)} cards/s` +
          ` (${refused} refused)`,
      );
    }
  } finally {
    await Promise.all(workers.map((w) => w.stop()));
    await api?.stop();
    await cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
