// Benchmark (not a test): start-up, list, search and /me at a large card count on SQLite and
// PostgreSQL, and reading throughput with 1, 2 and 4 reader workers (PostgreSQL).
//   node --import tsx bench/scale_bench.ts --db sqlite|postgres [--cards 1000000] [--no-readers]
//     [--data DIR | --database-url URL]   (seed once into DIR / URL and reuse it next time)
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import pg from 'pg';
import { generateCardTruths, renderCard } from './corpus/index.js';
import { BENCH_REGISTRATION, benchCardRow } from './bench_cards.js';
import { hangulInitials } from '../src/db/card_search.js';
import {
  openDatabase,
  registerSearchFunctions,
  SQLITE_FILE,
  type DatabaseTarget,
} from '../src/db/database.js';
import { startPgCluster, type PgCluster } from '../tools/pg_cluster.js';

const { values: args } = parseArgs({
  options: {
    db: { type: 'string', default: 'sqlite' },
    cards: { type: 'string', default: '1000000' },
    'no-readers': { type: 'boolean', default: false },
    uploads: { type: 'string', default: '24' },
    // Seeded once, then reused: a SQLite data folder, or a PostgreSQL database's address.
    data: { type: 'string' },
    'database-url': { type: 'string' },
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

/**
 * Resolves once a line on the child's standard output matches ready, and rejects if the child
 * exits first. An exit after that changes nothing, because the promise is already settled. Values
 * in env win over inherited ones and over the port set here.
 */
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
    // The listener stays on after the match and keeps emptying the pipe; a full pipe could block
    // the child when it prints.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (ready.test(line)) resolve({ child, base: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function stop(started: Started | null): Promise<void> {
  // Does nothing for a missing process or one that has already exited with a code, so cleanup can
  // call it again on the same server.
  if (!started || started.child.exitCode !== null) return;
  started.child.kill('SIGTERM');
  // Waiting for the exit matters: what follows may need the database to itself or remove the data
  // folder.
  await new Promise((r) => started.child.once('exit', r));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by known members
async function json(base: string, urlPath: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(base + urlPath, init);
  // The body is read before the status check so that the error message can show what the server
  // answered. An answer that is not JSON therefore fails here, whatever its status.
  const body = await response.json();
  if (!response.ok) throw new Error(`${urlPath}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** User and system CPU time of a process and all its threads, from /proc (Linux). */
function cpuSeconds(pid: number): number {
  // The command name in parentheses may hold spaces, so the split starts after it. What remains
  // begins with the process state, the third field, which puts user and system time at 11 and 12.
  // Dividing by 100 takes 100 clock ticks per second.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Picks a measured value without interpolating. With 50 values p99 is index 49, the slowest one;
 * with 300 it is index 297.
 */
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
  // The search indexes are far quicker built once than kept up row by row.
  await sql`drop index cards_search_trgm_idx`.execute(db);
  await sql`drop index cards_search_pieces_idx`.execute(db);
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
  await sql`create index cards_search_pieces_idx on cards using gin (pelmora_short_pieces(search_text))`.execute(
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
  registerSearchFunctions(sqlite);
  const triggerSql = (name: string) =>
    sqlite
      .prepare(`select sql from sqlite_master where type = 'trigger' and name = ?`)
      .pluck()
      .get(name) as string;
  const triggers = ['cards_search_insert', 'cards_search_pieces_insert'].map((name) => [
    name,
    triggerSql(name),
  ]);
  const first = benchCardRow(truths, 0, companyId, start);
  const columns = Object.keys(first);
  const insert = sqlite.prepare(
    `insert into cards (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  let t0 = performance.now();
  sqlite.transaction(() => {
    for (const [name] of triggers) sqlite.exec(`drop trigger ${name}`);
    for (let i = 0; i < CARDS; i += 1) insert.run(benchCardRow(truths, i, companyId, start));
    for (const [, text] of triggers) sqlite.exec(text);
  })();
  console.log(`  rows inserted in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  t0 = performance.now();
  // Filled in id order (see the migration that creates it), with large in-memory segments
  // that are merged once at the end rather than while they are written.
  const configure = (option: string, value: number) => {
    for (const table of ['cards_search', 'cards_search_pieces']) {
      sqlite.exec(`insert into ${table} (${table}, rank) values ('${option}', ${value})`);
    }
  };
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
  sqlite.exec(
    `insert into cards_search_pieces (rowid, pieces) select id, pelmora_short_pieces(search_text) from cards order by id`,
  );
  sqlite.exec(`insert into cards_search_pieces (cards_search_pieces) values ('optimize')`);
  // Back to SQLite's defaults, which the server's own writes then use.
  for (const [option, value] of [
    ['hashsize', 1048576],
    ['automerge', 4],
    ['crisismerge', 16],
  ] as const) {
    configure(option, value);
  }
  console.log(
    `  trigram and piece tables built in ${((performance.now() - t0) / 1000).toFixed(0)} s`,
  );
  t0 = performance.now();
  sqlite.exec('analyze');
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  console.log(`  analysed in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  sqlite.close();
}

interface Figures {
  label: string;
  p50: number;
  p95?: number;
  p99: number;
}

/**
 * Keeps 10 connections busy for the given seconds. Any failed request or non-2xx answer throws,
 * because quick error answers would make the latency look better than it is.
 */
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

/**
 * One request after another, each asking something not asked before (no cache). `before`
 * runs untimed ahead of each request (a card write, so that nothing remembered serves it).
 */
async function sequential(
  label: string,
  base: string,
  token: string,
  pathOf: (i: number) => string,
  count: number,
  before?: () => Promise<unknown>,
): Promise<Figures> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    await before?.();
    const t0 = performance.now();
    await json(base, pathOf(i), { headers: { authorization: `Bearer ${token}` } });
    times.push(performance.now() - t0);
  }
  return {
    label,
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    p99: quantile(times, 0.99),
  };
}

/** Time from starting the server process to its first answer. */
async function startToFirstAnswer(env: Record<string, string>): Promise<[Started, number]> {
  const t0 = performance.now();
  const started = await startProcess('bench/bench_server.ts', env, /^\{"port"/);
  for (;;) {
    const answer = await fetch(`${started.base}/api/bench/bare`).catch(() => null);
    if (answer?.ok) return [started, performance.now() - t0];
    await new Promise((r) => setTimeout(r, 5));
  }
}

const COMMON = ['김', '이', '박', '팀', '장', '사', '02', '010', '서울', '주식', 'co', 'kr'];
// What someone types first: a surname, a digit, a Latin letter; then two letters of a name,
// a place, a company or a title. RARE_SHORT: two letters found on almost no card.
const ONE_LETTER = [...'김이박최정강조윤장임한오서신권황안송류홍', ...'1235790', ...'akms'];
const TWO_LETTERS = [
  ...['김민', '이서', '박지', '민준', '서연', '지우', '현우', '서울', '경기', '강남', '부산'],
  ...['전자', '주식', '건설', '센터', '팀장', '과장', '대표', '부장', '영업', '개발'],
  ...['01', '02', '10', '55', '82', 'co', 'kr', 'ma', 'in'],
];
const RARE_SHORT = ['뷁', '쀍', '똠', 'qz', '쏼', '챦', '뙇', 'xq', '휑휑', '퀭', '웩', 'zj'];

/** Cards already in the reused database, or 0 when it is new. */
async function seededCards(target: DatabaseTarget): Promise<number> {
  const db = await openDatabase(target);
  try {
    const row = await db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await db.destroy();
  }
}

async function signIn(base: string): Promise<string> {
  const signedIn = await json(base, '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      login_id: BENCH_REGISTRATION.username,
      password: BENCH_REGISTRATION.password,
      device_name: 'bench',
    }),
  });
  return signedIn.access_token as string;
}

/** Start to first answer, median of three starts, each after the previous one stopped. */
async function startUpTime(env: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const [started, ms] = await startToFirstAnswer(env);
    times.push(ms);
    await stop(started);
  }
  return quantile(times, 0.5);
}

async function main(): Promise<void> {
  const tmp = process.env.BENCH_TMP ?? tmpdir();
  const keptData = args.data ? path.resolve(args.data) : null;
  if (keptData) await mkdir(keptData, { recursive: true });
  const dataDir = keptData ?? (await mkdtemp(path.join(tmp, 'pelmora-scale-')));
  const emptyDir = await mkdtemp(path.join(tmp, 'pelmora-scale-empty-'));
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
    const emptyEnv: Record<string, string> = { ...env, PELMORA_DATA_DIR: emptyDir };
    if (POSTGRES) {
      let adminUrl = args['database-url'] ?? null;
      if (adminUrl) {
        env.PELMORA_DATABASE_URL = adminUrl;
        const url = new URL(adminUrl);
        url.pathname = '/postgres';
        adminUrl = url.toString();
      } else {
        cluster = await startPgCluster();
        adminUrl = cluster.adminUrl;
        env.PELMORA_DATABASE_URL = cluster.urlOf('pelmora_bench');
      }
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      const benchDb = new URL(env.PELMORA_DATABASE_URL).pathname.slice(1);
      const emptyDb = `pelmora_bench_empty_${process.pid}`;
      const { rowCount } = await admin.query('select 1 from pg_database where datname = $1', [
        benchDb,
      ]);
      if (!rowCount) await admin.query(`create database ${benchDb}`);
      await admin.query(`create database ${emptyDb}`);
      await admin.end();
      const url = new URL(env.PELMORA_DATABASE_URL);
      url.pathname = `/${emptyDb}`;
      emptyEnv.PELMORA_DATABASE_URL = url.toString();
    }
    const target = { dataDir, databaseUrl: env.PELMORA_DATABASE_URL ?? null };
    const ready = /^\{"port"/;

    // An empty database: registered once (which creates the schema), then started again.
    server = await startProcess('bench/bench_server.ts', emptyEnv, ready);
    await stop(server);
    const emptyStart = await startUpTime(emptyEnv);

    const present = await seededCards(target);
    if (present < CARDS) {
      if (present > 0) throw new Error(`${present} cards already there; start from a new folder`);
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
      // The first start after seeding may still gather statistics; leave it out of the timing.
      server = await startProcess('bench/bench_server.ts', env, ready);
      await stop(server);
    } else {
      console.log(`${args.db}: reusing ${present.toLocaleString('en')} seeded cards`);
    }
    const fullStart = await startUpTime(env);
    console.log(
      `start to first answer: empty ${emptyStart.toFixed(0)} ms, ${CARDS.toLocaleString('en')} cards ${fullStart.toFixed(0)} ms (${(fullStart / emptyStart).toFixed(2)}x)`,
    );

    server = await startProcess('bench/bench_server.ts', env, ready);
    const { base } = server;
    const token = await signIn(base);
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

    // The searches people type, each first page after a card write (so nothing remembered
    // answers it), as a user typing into a list that colleagues keep adding to.
    const firstCard = (
      await json(base, '/api/v1/cards', { headers: { authorization: `Bearer ${token}` } })
    ).items[0].id as number;
    const write = () =>
      json(base, `/api/v1/cards/${firstCard}/favorite`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
    const truths = generateCardTruths(7, 2000).filter((t) => hangulInitials(t.name).length >= 2);
    const searchSets: [string, string[]][] = [
      ['1-letter search', ONE_LETTER],
      ['2-letter search', TWO_LETTERS],
      ['full-name search', truths.slice(0, 60).map((t) => t.name)],
      ['initials search', truths.slice(0, 60).map((t) => hangulInitials(t.name))],
      ['2-initial search', truths.slice(0, 60).map((t) => hangulInitials(t.name).slice(0, 2))],
      [
        'multi-word search',
        truths
          .filter((t) => t.company !== '')
          .slice(0, 60)
          .map(
            (t) =>
              `${t.name.slice(1)} ${t.company
                .replace(/\(주\)|주식회사/g, '')
                .trim()
                .slice(0, 2)}`,
          ),
      ],
      ['name with a blank', truths.slice(0, 60).map((t) => `${t.name[0]} ${t.name.slice(1)}`)],
      ['rare short search', RARE_SHORT],
    ];
    for (const [label, texts] of searchSets) {
      rows.push(
        await sequential(
          label,
          base,
          token,
          (i) => `/api/v1/cards?q=${encodeURIComponent(texts[i % texts.length])}`,
          60,
          write,
        ),
      );
    }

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
    console.log(
      'case                          p50 ms   p95 ms   p99 ms   p50 ratio to bare  p99 ratio',
    );
    for (const r of rows) {
      const p95 = r.p95 === undefined ? '' : r.p95.toFixed(2);
      console.log(
        `${r.label.padEnd(28)} ${r.p50.toFixed(2).padStart(7)}  ${p95.padStart(7)}  ${r.p99.toFixed(2).padStart(7)}  ${(r.p50 / Math.max(cheapest.p50, 0.01)).toFixed(1).padStart(17)}  ${(r.p99 / Math.max(cheapest.p99, 0.01)).toFixed(1).padStart(9)}`,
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
    if (!keptData) await rm(dataDir, { recursive: true, force: true });
    await rm(emptyDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling exit lets pending output drain. The cleanup in main has
  // already run by now.
  process.exitCode = 1;
});
