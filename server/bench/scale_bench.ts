// Benchmark (not a test): list, search and /me at a large card count on SQLite and
// PostgreSQL, and reading throughput with 1, 2 and 4 reader workers (PostgreSQL).
//   node --import tsx bench/scale_bench.ts --db sqlite|postgres [--cards 1000000] [--no-readers]
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import pg from 'pg';
import { generateCardTruths, renderCard } from './corpus/index.js';
import { BENCH_REGISTRATION, benchCardRow } from './bench_cards.js';
import { openDatabase, SQLITE_FILE, type DatabaseTarget } from '../src/db/database.js';
import { startPgCluster, type PgCluster } from '../tools/pg_cluster.js';

const { values: args } = parseArgs({
  options: {
    db: { type: 'string', default: 'sqlite' },
    cards: { type: 'string', default: '1000000' },
    'no-readers': { type: 'boolean', default: false },
    uploads: { type: 'string', default: '24' },
  },
});
const CARDS = Number(args.cards);
const POSTGRES = args.db === 'postgres';
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORTS = (process.env.BENCH_PORTS ?? '18230-18249').split('-').map(Number);
let nextPort = PORTS[0];

interface Started {
  child: ChildProcess;
  base: string;
}

function startProcess(
  script: string,
  env: Record<string, string>,
  ready: RegExp,
): Promise<Started> {
  const port = nextPort++;
  if (port > PORTS[1]) throw new Error('out of bench ports');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, PELMORA_PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (ready.test(line)) resolve({ child, base: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function stop(started: Started | null): Promise<void> {
  if (!started || started.child.exitCode !== null) return;
  started.child.kill('SIGTERM');
  await new Promise((r) => started.child.once('exit', r));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by known members
async function json(base: string, urlPath: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(base + urlPath, init);
  const body = await response.json();
  if (!response.ok) throw new Error(`${urlPath}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** User and system CPU time of a process and all its threads, from /proc (Linux). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Inserts the cards straight into the database in large multi-row statements. */
async function seedPostgres(target: DatabaseTarget, companyId: number): Promise<void> {
  const db = await openDatabase(target);
  const truths = generateCardTruths(7, 2000);
  const start = Date.parse('2020-01-01T00:00:00.000Z');
  const batch = 500;
  // A trigram index is far quicker built once than kept up row by row.
  await sql`drop index cards_search_trgm_idx`.execute(db);
  for (let offset = 0; offset < CARDS; offset += batch * 20) {
    await db.transaction().execute(async (trx) => {
      for (let chunk = offset; chunk < Math.min(CARDS, offset + batch * 20); chunk += batch) {
        const rows = [];
        for (let i = chunk; i < Math.min(CARDS, chunk + batch); i += 1) {
          rows.push(benchCardRow(truths, i, companyId, start));
        }
        await trx.insertInto('cards').values(rows).execute();
      }
    });
  }
  await sql`create index cards_search_trgm_idx on cards using gin (search_text gin_trgm_ops)`.execute(
    db,
  );
  await sql`analyze`.execute(db);
  await db.destroy();
}

/**
 * One prepared insert in one transaction with the trigram table's insert trigger set aside,
 * then the trigram table built in one pass with a large in-memory term buffer: kept up row by
 * row it flushes and merges a segment every megabyte of terms.
 */
async function seedSqlite(target: DatabaseTarget, companyId: number): Promise<void> {
  await (await openDatabase(target)).destroy();
  const sqlite = new SqliteDatabase(path.join(target.dataDir, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('cache_size = -1000000');
  const truths = generateCardTruths(7, 2000);
  const start = Date.parse('2020-01-01T00:00:00.000Z');
  const trigger = sqlite
    .prepare(`select sql from sqlite_master where type = 'trigger' and name = ?`)
    .pluck()
    .get('cards_search_insert') as string;
  const first = benchCardRow(truths, 0, companyId, start);
  const columns = Object.keys(first);
  const insert = sqlite.prepare(
    `insert into cards (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  let t0 = performance.now();
  sqlite.transaction(() => {
    sqlite.exec('drop trigger cards_search_insert');
    for (let i = 0; i < CARDS; i += 1) insert.run(benchCardRow(truths, i, companyId, start));
    sqlite.exec(trigger);
  })();
  console.log(`  rows inserted in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  t0 = performance.now();
  // Filled in id order (see the migration that creates it), with large in-memory segments
  // that are merged once at the end rather than while they are written.
  const configure = (option: string, value: number) =>
    sqlite.exec(`insert into cards_search (cards_search, rank) values ('${option}', ${value})`);
  const build: [string, number][] = [
    ['hashsize', 268435456],
    ['automerge', 0],
    ['crisismerge', 1000],
  ];
  for (const [option, value] of build) configure(option, value);
  sqlite.exec(
    `insert into cards_search (rowid, search_text) select id, search_text from cards order by id`,
  );
  sqlite.exec(`insert into cards_search (cards_search) values ('optimize')`);
  // Back to SQLite's defaults, which the server's own writes then use.
  for (const [option, value] of [
    ['hashsize', 1048576],
    ['automerge', 4],
    ['crisismerge', 16],
  ] as const) {
    configure(option, value);
  }
  console.log(`  trigram table built in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  t0 = performance.now();
  sqlite.exec('analyze');
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  console.log(`  analysed in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  sqlite.close();
}

interface Figures {
  label: string;
  p50: number;
  p99: number;
}

async function load(label: string, url: string, token?: string, seconds = 5): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: 10,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${label}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { label, p50: result.latency.p50, p99: result.latency.p99 };
}

/** One request after another, each asking something not asked before (no cache). */
async function sequential(
  label: string,
  base: string,
  token: string,
  pathOf: (i: number) => string,
  count: number,
): Promise<Figures> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const t0 = performance.now();
    await json(base, pathOf(i), { headers: { authorization: `Bearer ${token}` } });
    times.push(performance.now() - t0);
  }
  return { label, p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

const COMMON = ['김', '이', '박', '팀', '장', '사', '02', '010', '서울', '주식', 'co', 'kr'];

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(process.env.BENCH_TMP ?? tmpdir(), 'pelmora-scale-'));
  let cluster: PgCluster | null = null;
  let server: Started | null = null;
  const workers: Started[] = [];
  try {
    const env: Record<string, string> = {
      PELMORA_DATA_DIR: dataDir,
      PELMORA_READER: 'off',
      PELMORA_LOGIN_MAX_FAILURES: '1000',
      PELMORA_ACCESS_TTL: '86400',
    };
    if (POSTGRES) {
      cluster = await startPgCluster();
      const admin = new pg.Client({ connectionString: cluster.adminUrl });
      await admin.connect();
      await admin.query('create database pelmora_bench');
      await admin.end();
      env.PELMORA_DATABASE_URL = cluster.urlOf('pelmora_bench');
    }
    const target = { dataDir, databaseUrl: env.PELMORA_DATABASE_URL ?? null };
    const ready = /^\{"port"/;
    server = await startProcess('bench/bench_server.ts', env, ready);
    const registered = await json(server.base, '/api/auth/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(BENCH_REGISTRATION),
    });
    await stop(server);
    const seedStart = performance.now();
    if (POSTGRES) await seedPostgres(target, registered.user.company_id);
    else await seedSqlite(target, registered.user.company_id);
    const seedSeconds = (performance.now() - seedStart) / 1000;
    console.log(
      `${args.db}: seeded ${CARDS.toLocaleString('en')} cards in ${seedSeconds.toFixed(0)} s`,
    );

    server = await startProcess('bench/bench_server.ts', env, ready);
    const { base } = server;
    // Seeding can outlast the first access token; sign in again.
    const signedIn = await json(base, '/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        login_id: 'bench_admin',
        password: 'bench-password',
        device_name: 'bench',
      }),
    });
    const token = signedIn.access_token as string;
    const total = (
      await json(base, '/api/v1/cards', { headers: { authorization: `Bearer ${token}` } })
    ).total;
    console.log(`list total ${total}`);

    await load('warm-up', `${base}/api/bench/bare`, undefined, 2);
    // Requests per second are bounded by the load generator on the same machine; the server
    // process's own CPU time per request is the figure that compares the routes' work.
    const throughput: [string, number, number][] = [];
    for (const [label, urlPath] of [
      ['bare JSON route', '/api/bench/bare'],
      ['/api/v1/me', '/api/v1/me'],
      ['first page (cached)', '/api/v1/cards?page=1'],
    ]) {
      const cpuBefore = cpuSeconds(server.child.pid!);
      const result = await autocannon({
        url: base + urlPath,
        connections: 10,
        duration: 5,
        headers: { authorization: `Bearer ${token}` },
      });
      const cpu = cpuSeconds(server.child.pid!) - cpuBefore;
      throughput.push([label, result.requests.average, (cpu * 1e6) / result.requests.total]);
    }
    // Latency one request at a time, so the ratios compare work, not queueing.
    const rows: Figures[] = [];
    rows.push(await sequential('bare JSON route', base, token, () => '/api/bench/bare', 300));
    rows.push(await sequential('/api/v1/me', base, token, () => '/api/v1/me', 300));
    rows.push(
      await sequential('first page (cached)', base, token, () => '/api/v1/cards?page=1', 300),
    );
    rows.push(
      await sequential('uncached page', base, token, (i) => `/api/v1/cards?page=${i + 3}`, 100),
    );
    rows.push(
      await sequential(
        'uncached deep page',
        base,
        token,
        (i) => `/api/v1/cards?page=${2000 + i * 37}`,
        50,
      ),
    );
    rows.push(
      await sequential(
        'rare search',
        base,
        token,
        (i) => `/api/v1/cards?q=${encodeURIComponent(`#${123457 + i * 7919}`)}`,
        100,
      ),
    );
    rows.push(
      await sequential(
        'common search',
        base,
        token,
        (i) =>
          `/api/v1/cards?q=${encodeURIComponent(COMMON[i % COMMON.length])}&page=${1 + Math.floor(i / COMMON.length)}`,
        36,
      ),
    );
    rows.push(
      await sequential(
        '2-char search',
        base,
        token,
        (i) => `/api/v1/cards?q=${String(10 + i)}&page=2`,
        40,
      ),
    );

    // /api/v1/me while two clients search, each one uncached search after another.
    let searching = true;
    let searches = 0;
    const client = async (offset: number) => {
      for (let i = 0; searching; i += 1) {
        await json(base, `/api/v1/cards?q=${encodeURIComponent(`#${offset + i * 104729}`)}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        searches += 1;
      }
    };
    const clients = [client(31), client(977)];
    const during = await load('/me while 2 clients search', `${base}/api/v1/me`, token);
    searching = false;
    await Promise.all(clients);
    rows.push(during);

    const cheapest = rows[0];
    console.log(`\n${args.db}, ${CARDS.toLocaleString('en')} cards`);
    console.log('case                          p50 ms   p99 ms   p50 ratio to bare  p99 ratio');
    for (const r of rows) {
      console.log(
        `${r.label.padEnd(28)} ${r.p50.toFixed(2).padStart(7)}  ${r.p99.toFixed(2).padStart(7)}  ${(r.p50 / Math.max(cheapest.p50, 0.01)).toFixed(1).padStart(17)}  ${(r.p99 / Math.max(cheapest.p99, 0.01)).toFixed(1).padStart(9)}`,
      );
    }
    console.log(
      `(searches made during the /me run: ${searches}; its figures are under load, 10 connections)`,
    );
    console.log('\nthroughput, 10 connections: ');
    for (const [label, rps, cpuMicros] of throughput) {
      console.log(
        `  ${label.padEnd(26)} ${rps.toFixed(0).padStart(7)} req/s  (${(throughput[0][1] / rps).toFixed(2)}x the bare route's time per request); server CPU ${cpuMicros.toFixed(0)} µs/request (${(cpuMicros / throughput[0][2]).toFixed(2)}x)`,
      );
    }

    if (POSTGRES && !args['no-readers']) {
      await stop(server);
      // On an API process handing readings to workers, PELMORA_READER_WORKERS is how many of
      // its uploads are read at once: as many as the workers can take.
      const readingEnv = {
        ...env,
        PELMORA_READING: 'workers',
        PELMORA_READER_TIMEOUT_MS: '120000',
        PELMORA_READER_WORKERS: '8',
      };
      server = await startProcess('bench/bench_server.ts', readingEnv, ready);
      const uploads = Number(args.uploads);
      const truths = generateCardTruths(99, uploads);
      // One at a time: many SVG renderings at once can fail for want of memory.
      const images: Buffer[] = [];
      for (const truth of truths) images.push(await renderCard(truth, 'photo'));
      console.log(`\nreading throughput, ${uploads} phone-photo uploads, 8 at a time:`);
      for (const count of [1, 2, 4]) {
        while (workers.length < count) {
          workers.push(
            await startProcess(
              'src/cli/reader_worker.ts',
              { ...env, PELMORA_READER: 'tesseract', PELMORA_READER_WORKERS: '1' },
              /^Pelmora reader worker started/,
            ),
          );
        }
        // One card first, so every worker has loaded its OCR before the clock starts.
        const upload = async (image: Buffer) => {
          const body = new FormData();
          body.append(
            'card_image',
            new Blob([new Uint8Array(image)], { type: 'image/jpeg' }),
            'c.jpg',
          );
          const answer = await json(server!.base, '/api/v1/upload', {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body,
          });
          const card = await json(server!.base, `/api/v1/cards/${answer.card_id}`, {
            headers: { authorization: `Bearer ${token}` },
          });
          if (card.ai_confidence === null) throw new Error('a card came back unread');
        };
        await Promise.all(images.slice(0, count * 2).map(upload));
        const t0 = performance.now();
        let next = 0;
        await Promise.all(
          Array.from({ length: 8 }, async () => {
            while (next < images.length) await upload(images[next++]);
          }),
        );
        const seconds = (performance.now() - t0) / 1000;
        console.log(
          `  ${count} worker(s): ${(images.length / seconds).toFixed(2)} cards/s (${seconds.toFixed(1)} s)`,
        );
      }
    }
  } finally {
    for (const w of workers) await stop(w);
    await stop(server);
    await cluster?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
