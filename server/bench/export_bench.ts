/*
 * Measures how long a large card export takes and how much memory the server uses meanwhile. A
 * first server run registers a company in a temporary data folder and is stopped; the cards are
 * then written straight into the database, and a second server answers the timed requests. Each
 * format is streamed while the server's memory is sampled, and a few duplicate lookups follow. The
 * server runs as a child process, so its memory is counted apart from this client's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { generateCardTruths } from './corpus/index.js';
import { BENCH_REGISTRATION, benchCardRow } from './bench_cards.js';
import { openDatabase } from '../src/db/database.js';

// Time and server memory of exporting a large company's cards, in both formats.
const CARDS = Number(process.env.BENCH_CARDS ?? 100_000);
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function seed(dataDir: string, companyId: number): Promise<void> {
  const db = await openDatabase({ dataDir, databaseUrl: null });
  // 2000 generated truths serve as material for the rows, which number 100,000 unless BENCH_CARDS
  // says otherwise.
  const truths = generateCardTruths(7, 2000);
  const start = Date.parse('2024-01-01T00:00:00.000Z');
  await db.transaction().execute(async (trx) => {
    // Rows go in 400 to a statement, which bounds the size of each insert, and share one
    // transaction, so they are committed together or not at all.
    for (let offset = 0; offset < CARDS; offset += 400) {
      const rows = [];
      for (let i = offset; i < Math.min(CARDS, offset + 400); i += 1) {
        rows.push(benchCardRow(truths, i, companyId, start, 'camera'));
      }
      await trx.insertInto('cards').values(rows).execute();
    }
  });
  await db.destroy();
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench_server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PELMORA_DATA_DIR: dataDir, PELMORA_READER: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server must print a JSON line with its port first on standard output. Whichever comes
  // first settles the promise, so an exit after that, such as the one stop() causes, no longer
  // rejects it.
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({ child, base: `http://127.0.0.1:${JSON.parse(line).port}` }),
    );
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

/**
 * Reads Linux's /proc, so it needs that system. The value is in kB: 204800 gives 200. If the line
 * is missing, the result is 0.
 */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

async function stop(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  // Waiting for the exit, not just sending the signal, makes sure the process is gone before the
  // caller goes on to the data folder.
  await new Promise((r) => child.once('exit', r));
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-export-bench-'));
  let server: ChildProcess | null = null;
  try {
    let started = await startServer(dataDir);
    server = started.child;
    // The token and company id from this first run are used after the restart, so the token has to
    // stay valid with the second server.
    const registered = (await (
      await fetch(`${started.base}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(BENCH_REGISTRATION),
      })
    ).json()) as { access_token: string; user: { company_id: number } };
    // The server is down while seed() writes, so the two do not have the database open together.
    await stop(server);
    await seed(dataDir, registered.user.company_id);

    started = await startServer(dataDir);
    server = started.child;
    const pid = server.pid!;
    console.log(
      `${CARDS.toLocaleString('en')} cards; server at rest ${residentMb(pid).toFixed(0)} MB`,
    );
    // CSV comes round twice, so its second figure is from a server that has already done both
    // exports.
    for (const format of ['csv', 'vcf', 'csv']) {
      const before = residentMb(pid);
      let peak = before;
      // Peaks shorter than the 10 ms between samples can be missed.
      const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 10);
      const began = performance.now();
      const response = await fetch(`${started.base}/api/v1/cards/export?format=${format}`, {
        headers: { authorization: `Bearer ${registered.access_token}` },
      });
      let bytes = 0;
      let records = 0;
      // Chunks are counted and dropped, so the client does not hold the whole export. Line feeds
      // are counted, not cards: a vCard spans several lines.
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        bytes += chunk.length;
        for (const b of chunk) if (b === 0x0a) records += 1;
      }
      const seconds = (performance.now() - began) / 1000;
      clearInterval(sampler);
      console.log(
        `${format}: ${seconds.toFixed(2)} s, ${(bytes / 1e6).toFixed(1)} MB, ${records.toLocaleString('en')} lines; ` +
          `server RSS ${before.toFixed(0)} → peak ${peak.toFixed(0)} MB`,
      );
    }
    // Duplicates are looked for with every upload; the company holds 100,000 cards.
    const times: number[] = [];
    // The ids reach from the first cards to nearly the last of the default 100,000.
    for (const id of [1, 5000, 50_000, 99_999]) {
      const began = performance.now();
      const answer = await fetch(`${started.base}/api/v1/cards/${id}/duplicates`, {
        headers: { authorization: `Bearer ${registered.access_token}` },
      });
      // The body is read before the clock stops, so the time covers the complete answer.
      await answer.json();
      times.push(performance.now() - began);
    }
    console.log(`duplicates of one card: ${times.map((t) => `${t.toFixed(0)} ms`).join(', ')}`);
  } finally {
    // The server is stopped before its data folder is deleted; null means that none was started.
    if (server) await stop(server);
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
