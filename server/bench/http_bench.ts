/*
 * Measures how fast the server answers when its database is large. A first server start creates
 * the schema and registers a company, that process stops, the cards are inserted directly into the
 * same temporary data directory, and a second start serves the measurements. Those run in three
 * stages against one access token: list requests under autocannon load, single requests for pages
 * not asked before, and uploads of rendered photos. A bare JSON route is measured alongside, so
 * list figures can be read as multiples of the plain HTTP cost. Any non-2xx answer ends the run,
 * and the data directory is removed on success and failure alike.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { generateCardTruths, renderCard } from './corpus/index.js';
import { BENCH_REGISTRATION, benchCardRow } from './bench_cards.js';
import { openDatabase } from '../src/db/database.js';

/**
 * These fallbacks apply only when a variable is unset: an empty string is not nullish, so Number
 * turns it into 0.
 */
const CARDS = Number(process.env.BENCH_CARDS ?? 100_000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 6);
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One row of the load table: latencies in milliseconds, rps as the average number of requests per
 * second.
 */
interface Figures {
  label: string;
  p50: number;
  p99: number;
  rps: number;
}

/** Inserts the cards straight into the database, in large multi-row statements. */
async function seed(dataDir: string, companyId: number): Promise<void> {
  // Opens the same data directory the servers use, so main calls this only between the exit of the
  // first server and the start of the second.
  const db = await openDatabase({ dataDir, databaseUrl: null });
  // At most 2000 distinct truths are generated, however many rows are asked for; benchCardRow
  // receives the whole list and the row index.
  const truths = generateCardTruths(7, 2000);
  const start = Date.parse('2024-01-01T00:00:00.000Z');
  const batch = 400;
  // One transaction around all batches: a failing insert rolls back everything, so a partly filled
  // table is not measured.
  await db.transaction().execute(async (trx) => {
    // The inner bound cuts the last batch short: with 1000 cards the offsets are 0, 400 and 800,
    // and the last statement carries 200 rows.
    for (let offset = 0; offset < CARDS; offset += batch) {
      const rows = [];
      for (let i = offset; i < Math.min(CARDS, offset + batch); i += 1) {
        rows.push(benchCardRow(truths, i, companyId, start));
      }
      await trx.insertInto('cards').values(rows).execute();
    }
  });
  // Closes this connection before main starts the server that opens the directory again.
  await db.destroy();
}

function startServer(
  dataDir: string,
  reader: string,
): Promise<{ child: ChildProcess; base: string }> {
  // Runs the same Node binary with the tsx loader, since the server entry is TypeScript. Its
  // stdout is piped because the port arrives there; stderr goes straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PELMORA_DATA_DIR: dataDir,
      PELMORA_READER: reader,
      PELMORA_READER_WORKERS: '2',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the first stdout line, which must be JSON with a
  // port, or an early exit. After that line, the exit caused by a later SIGTERM rejects nothing,
  // as a settled promise ignores it.
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) =>
      resolve({ child, base: `http://127.0.0.1:${JSON.parse(line).port}` }),
    );
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

async function load(label: string, url: string, token?: string): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // Error answers can be much quicker than real ones, so a single one voids the case instead of
  // improving its figures.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${label}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { label, p50: result.latency.p50, p99: result.latency.p99, rps: result.requests.average };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by known members
async function json(base: string, urlPath: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(base + urlPath, init);
  // The body is parsed before the status check so that a refused request can show the server's own
  // answer in the error.
  const body = await response.json();
  if (!response.ok) throw new Error(`${urlPath}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order intact. An even count averages the middle pair: 3, 1,
  // 2, 10 gives 2.5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-bench-'));
  // Holds whichever child was started last, so the finally block can stop it.
  let server: ChildProcess | null = null;
  try {
    // A first start creates the schema and the company to fill.
    let started = await startServer(dataDir, 'tesseract');
    server = started.child;
    const registered = await json(started.base, '/api/auth/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(BENCH_REGISTRATION),
    });
    // Seeding must wait until this process has gone. The listener is added in the same tick as the
    // kill, so the exit event cannot slip past it.
    server.kill('SIGTERM');
    await new Promise((r) => server!.once('exit', r));

    const seedStart = performance.now();
    await seed(dataDir, registered.user.company_id);
    console.log(
      `Seeded ${CARDS.toLocaleString('en')} cards in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    started = await startServer(dataDir, 'tesseract');
    server = started.child;
    const { base } = started;
    // Issued by the first server process and used against the second, so it has to stay valid
    // across the restart.
    const token = registered.access_token as string;
    const total = (
      await json(base, '/api/v1/cards', { headers: { authorization: `Bearer ${token}` } })
    ).total;
    console.log(
      `List total: ${total}; autocannon ${CONNECTIONS} connections, ${DURATION} s per case\n`,
    );

    const cases: [string, string][] = [
      ['newest', '/api/v1/cards?page=1'],
      ['oldest', '/api/v1/cards?page=1&sort=oldest'],
      ['name_asc', '/api/v1/cards?page=1&sort=name_asc'],
      ['company_asc', '/api/v1/cards?page=1&sort=company_asc'],
      ['search "김"', `/api/v1/cards?page=1&q=${encodeURIComponent('김')}`],
      ['search "#4242"', `/api/v1/cards?page=1&q=${encodeURIComponent('#4242')}`],
      ['favorites', '/api/v1/cards?page=1&favorites=only'],
      ['newest page 2000', '/api/v1/cards?page=2000'],
    ];
    // Warm-up, so that the first case does not pay for the JIT.
    await load('warm-up', `${base}/api/bench/bare`);
    await load('warm-up', base + cases[0][1], token);
    // The baseline for both ratio columns, taken without a token.
    const bare = await load('bare JSON route', `${base}/api/bench/bare`);
    const rows: Figures[] = [bare];
    for (const [label, urlPath] of cases) rows.push(await load(label, base + urlPath, token));

    console.log('case                 p50 ms  p99 ms     req/s   p50 ratio  req/s ratio');
    for (const r of rows) {
      // Both ratios grow as a case gets slower: a p50 of 6 ms against a bare 2 ms prints 3.00, and
      // req/s is divided the other way round. A bare p50 of 0 would divide by zero, hence n/a.
      const p50Ratio = bare.p50 > 0 ? (r.p50 / bare.p50).toFixed(2) : 'n/a';
      console.log(
        `${r.label.padEnd(20)} ${String(r.p50).padStart(6)}  ${String(r.p99).padStart(6)}  ${r.rps.toFixed(0).padStart(8)}  ${p50Ratio.padStart(9)}  ${(bare.rps / r.rps).toFixed(2).padStart(11)}`,
      );
    }

    // Each of these asks something not asked before, so nothing comes from the page cache.
    console.log('\nFirst-time (uncached) requests, one at a time:');
    // With i from 0 to 39 the pages run from 3 to 42 and the searches from "#10" to "#139".
    const fresh: [string, (i: number) => string][] = [
      ['newest, pages 3..42', (i) => `/api/v1/cards?page=${i + 3}`],
      ['name_asc, pages 3..42', (i) => `/api/v1/cards?page=${i + 3}&sort=name_asc`],
      ['search "#1<i>"', (i) => `/api/v1/cards?q=${encodeURIComponent(`#1${i}`)}`],
    ];
    for (const [label, pathOf] of fresh) {
      const times: number[] = [];
      for (let i = 0; i < 40; i += 1) {
        const t0 = performance.now();
        await json(base, pathOf(i), { headers: { authorization: `Bearer ${token}` } });
        times.push(performance.now() - t0);
      }
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `  ${label.padEnd(24)} p50 ${median(times).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`,
      );
    }
    // Uses the same helper and loop as above, so fetch and JSON parsing weigh equally on both
    // sides of the comparison.
    const bareTimes: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      const t0 = performance.now();
      await json(base, '/api/bench/bare');
      bareTimes.push(performance.now() - t0);
    }
    console.log(`  ${'bare JSON route'.padEnd(24)} p50 ${median(bareTimes).toFixed(1)} ms`);

    // Upload and reading, one card after another, as a phone would send them.
    console.log(`\nUpload + reading of ${UPLOADS} rendered phone-photo cards:`);
    const times: number[] = [];
    for (const truth of generateCardTruths(99, UPLOADS)) {
      const image = await renderCard(truth, 'photo');
      const body = new FormData();
      body.append('source', 'camera');
      body.append(
        'card_image',
        new Blob([new Uint8Array(image)], { type: 'image/jpeg' }),
        'card.jpg',
      );
      // Rendering and form building are finished by now; only the upload request is timed, not the
      // later fetch of the card.
      const t0 = performance.now();
      const answer = await json(base, '/api/v1/upload', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body,
      });
      const ms = performance.now() - t0;
      times.push(ms);
      const card = await json(base, `/api/v1/cards/${answer.card_id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      console.log(
        `  ${ms.toFixed(0).padStart(6)} ms  ${(image.length / 1024).toFixed(0)} KiB  confidence ${card.ai_confidence}  name "${card.name}" (printed "${truth.name}")`,
      );
    }
    // The first upload is kept apart because worker start-up would distort the median.
    console.log(
      `  first (workers start): ${times[0].toFixed(0)} ms; median of the rest: ${median(times.slice(1)).toFixed(0)} ms`,
    );
  } finally {
    // The server has to stop before its directory is deleted below.
    if (server && server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((r) => server!.once('exit', r));
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
