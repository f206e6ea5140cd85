/*
 * Load benchmark (not a test): a real server with the real card reader takes a burst of
 * uploads and list requests while /me is probed, then a round of image bombs.
 *
 *   npm run bench:load -w server -- [--uploads 100] [--lists 200] [--workers 2] [--port 18160]
 *
 * Prints, per answer class, how many uploads were stored read, stored empty or refused; list
 * and /me latency (p50/p99) during the burst and when idle; the server's peak memory in each
 * phase.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { parseArgs } from 'node:util';
import { BOMB_SVG, bombPng } from '../test/bomb_images.js';
import { renderPlainCard } from '../test/card_images.js';

/**
 * parseArgs hands these values over as text, so the numeric ones are converted below; workers
 * stays text because it goes straight into the child's environment.
 */
const { values } = parseArgs({
  options: {
    uploads: { type: 'string', default: '100' },
    lists: { type: 'string', default: '200' },
    workers: { type: 'string', default: '2' },
    port: { type: 'string', default: '18160' },
    // The burst meets reader threads that have not started yet; no bombs round.
    cold: { type: 'boolean', default: false },
  },
});
const UPLOADS = Number(values.uploads);
const LISTS = Number(values.lists);
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Expects ascending input. With 200 samples p99 is index 198, the second largest; with 100 it is
 * index 99, so p99 and the maximum are the same value. The minimum keeps p = 100 inside the array.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(label: string, samples: number[]): string {
  // A sorted copy, as percentile needs, so the caller's samples stay in the order they were taken.
  // With no samples the figures print as NaN.
  const s = [...samples].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(7);
  return `${label.padEnd(26)} n=${String(s.length).padStart(4)}  p50 ${f(percentile(s, 50))} ms  p99 ${f(percentile(s, 99))} ms  max ${f(s.at(-1) ?? NaN)} ms`;
}

/** Resident memory of the server process (worker threads included), sampled every 25 ms. */
function memoryWatch(pid: number) {
  let peak = 0;
  // Reads the VmRSS line of /proc, which exists on Linux only and counts in kB. A spike that comes
  // and goes between two samples is missed. The read throws once the process is gone, so the timer
  // must be stopped before the server is.
  const read = () => {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    peak = Math.max(peak, kb);
  };
  const timer = setInterval(read, 25);
  return {
    // Takes a sample at once, so peakMb called right after a reset gives the current memory, not
    // 0. bombRound gets its "before" figure this way.
    reset() {
      peak = 0;
      read();
    },
    peakMb: () => peak / 1024,
    stop: () => clearInterval(timer),
  };
}

/**
 * Returns the status instead of throwing on a failed answer, because the burst counts answers by
 * status.
 */
async function json(method: string, url: string, token?: string, body?: unknown) {
  const response = await fetch(BASE + url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? JSON.parse(text) : null,
  };
}

/**
 * Each call has its own clock, so many can run at the same time and be awaited in any order
 * without changing the times.
 */
async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await run();
  return [performance.now() - started, result];
}

/**
 * Doesn't throw on a refusal either: a 503 and its Retry-After header are results the burst
 * reports on.
 */
function upload(token: string, image: Buffer, type: string) {
  const form = new FormData();
  form.append('source', 'upload');
  form.append('card_image', new Blob([new Uint8Array(image)], { type }), 'card');
  return fetch(`${BASE}/api/v1/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).then(async (r) => ({
    status: r.status,
    retryAfter: r.headers.get('retry-after'),
    body: (await r.json()) as { card_id?: number; error?: string },
  }));
}

/** Sequential /me requests until stopped: what another user of the server would feel. */
function probeMe(token: string) {
  const samples: number[] = [];
  let running = true;
  const done = (async () => {
    // The next request starts only 10 ms after the last answer, so a slow server yields fewer
    // samples, not a growing queue.
    while (running) {
      const [ms] = await timed(() => json('GET', '/api/v1/me', token));
      samples.push(ms);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  return {
    samples,
    // Waits for the request still under way, so samples is complete and no longer changes once
    // this resolves.
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/** Three PNG bombs, three SVG bombs, then three large images under the limit. */
async function bombRound(token: string) {
  // Made before measuring: deflating the bomb takes the bench's own thread a while.
  const bomb = bombPng(16_000, 16_000);
  const large = await sharp({
    create: { width: 6000, height: 6000, channels: 3, background: '#f6f6f2' },
  })
    .png()
    .toBuffer();
  memoryWatcher!.reset();
  const before = memoryWatcher!.peakMb();
  const bombMe = probeMe(token);
  // All six go out at once, and the large images follow only after each of them is answered. The
  // /me probe runs across both groups, so its figures cover the two together.
  const bombAnswers = await Promise.all([
    ...Array.from({ length: 3 }, () => upload(token, bomb, 'image/png')),
    ...Array.from({ length: 3 }, () => upload(token, BOMB_SVG, 'image/svg+xml')),
  ]);
  const largeAnswers = await Promise.all(
    Array.from({ length: 3 }, () => upload(token, large, 'image/png')),
  );
  await bombMe.stop();
  console.log(
    `\n== bombs: 3 × PNG ${(bomb.length / 1024).toFixed(0)} KB declaring 16000×16000, 3 × SVG ${BOMB_SVG.length} B ==`,
  );
  console.log(`  answers ${JSON.stringify(bombAnswers.map((a) => a.status))}`);
  console.log(
    `  3 × PNG 6000×6000 (36 MP, under the limit) at once: ${JSON.stringify(largeAnswers.map((a) => a.status))}`,
  );
  console.log(`  server memory before: ${before.toFixed(0)} MB`);
  console.log(`  ${summary('/me during bombs', bombMe.samples)}`);
  console.log(
    `  server peak memory during bombs and large images: ${memoryWatcher!.peakMb().toFixed(0)} MB`,
  );
}

/**
 * Set by main before it calls bombRound, which reads it from here. The declaration has to stay
 * above the await main() at the end, or the assignment would hit a variable not yet initialised.
 */
let memoryWatcher: ReturnType<typeof memoryWatch> | null = null;

async function main() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-load-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PELMORA_DATA_DIR: dataDir,
      PELMORA_PORT: String(PORT),
      PELMORA_READER: 'tesseract',
      PELMORA_READER_WORKERS: values.workers,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means that "listening" has shown up on stdout. The exit handler fails the start if the
  // server stops first, and does nothing once the promise is resolved.
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
    server.on('exit', () => reject(new Error('the server stopped while starting')));
  });
  // Stdout is a pipe, so it has to be drained for the whole run; a full pipe could hold up the
  // server's output.
  server.stdout.resume();
  const memory = memoryWatch(server.pid!);
  memoryWatcher = memory;
  try {
    const username = `load_${process.pid}`;
    const reg = await json('POST', '/api/auth/register', undefined, {
      company_name: '부하 시험',
      username,
      name: '시험',
      email: '',
      password: 'load-test-1',
    });
    const token = reg.body.access_token as string;
    // Rendered once and sent for every upload, so rendering takes no time during the burst and
    // each reading gets the same work.
    const card = await renderPlainCard();

    // With the cold flag both steps are skipped, as either could start the reader threads that the
    // burst is meant to find not yet started.
    if (!values.cold) {
      // Warm the reader threads and time a first reading.
      const warm = await upload(token, card, 'image/jpeg');
      console.log(`warm-up upload: ${warm.status}`);
      await bombRound(token);
    }

    // Bombs: three 16000×16000 PNGs and three SVGs at once, with /me probed.
    const idle = probeMe(token);
    await new Promise((r) => setTimeout(r, 2000));
    await idle.stop();
    const idleLists: number[] = [];
    for (let i = 0; i < 50; i += 1)
      idleLists.push((await timed(() => json('GET', '/api/v1/cards', token)))[0]);

    // The burst: every upload at once, the list requests a moment later, /me probed throughout.
    memory.reset();
    const me = probeMe(token);
    // Array.from calls each function right away, so all uploads are already running here and the
    // array holds their promises.
    const uploads = Array.from({ length: UPLOADS }, () =>
      timed(() => upload(token, card, 'image/jpeg')),
    );
    // Gives the uploads time to get under way, so the list requests meet a server that is already
    // busy.
    await new Promise((r) => setTimeout(r, 300));
    const lists = Array.from({ length: LISTS }, () =>
      timed(() => json('GET', '/api/v1/cards', token)),
    );
    const listAnswers = await Promise.all(lists);
    // Awaiting the lists first doesn't stretch the upload times, since timed stops each clock at
    // its own answer. The probe is stopped after both, so /me is also measured while the last
    // uploads finish.
    const uploadAnswers = await Promise.all(uploads);
    await me.stop();
    // Read before the card lookups below, so that their memory use isn't counted as part of the
    // burst.
    const burstPeak = memory.peakMb();

    const classes = new Map<string, number>();
    const count = (k: string) => classes.set(k, (classes.get(k) ?? 0) + 1);
    for (const [, answer] of uploadAnswers) {
      if (answer.status === 201) {
        // A 201 only says the card was stored, so each one is fetched again; it counts as read
        // when it has both a confidence and a name.
        const stored = await json('GET', `/api/v1/cards/${answer.body.card_id}`, token);
        const read = stored.body.ai_confidence !== null && stored.body.name !== '';
        count(read ? '201 stored, read' : '201 stored, EMPTY (reading failed)');
      } else if (answer.status === 503) {
        count(`503 refused${answer.retryAfter ? ' with Retry-After' : ' WITHOUT Retry-After'}`);
      } else {
        count(`${answer.status} other`);
      }
    }
    const listStatuses = new Map<number, number>();
    for (const [, a] of listAnswers)
      listStatuses.set(a.status, (listStatuses.get(a.status) ?? 0) + 1);

    console.log(
      `\n== ${values.cold ? 'cold ' : ''}burst: ${UPLOADS} concurrent uploads + ${LISTS} concurrent list requests, ${values.workers} reader threads ==`,
    );
    // The default sort compares the entries as text, so the classes come out grouped by status
    // code.
    for (const [k, n] of [...classes].sort()) console.log(`  uploads ${k.padEnd(40)} ${n}`);
    console.log(`  list answers ${JSON.stringify(Object.fromEntries(listStatuses))}`);
    console.log(
      `  ${summary(
        'upload (all answers)',
        uploadAnswers.map(([ms]) => ms),
      )}`,
    );
    console.log(
      `  ${summary(
        'list during burst',
        listAnswers.map(([ms]) => ms),
      )}`,
    );
    console.log(`  ${summary('/me during burst', me.samples)}`);
    console.log(`  ${summary('list idle (sequential)', idleLists)}`);
    console.log(`  ${summary('/me idle (sequential)', idle.samples)}`);
    console.log(`  server peak memory during burst: ${burstPeak.toFixed(0)} MB`);
  } finally {
    // Has to come before the kill, since a sample taken after the process has gone would throw
    // from the timer.
    memory.stop();
    server.kill('SIGTERM');
    // Waiting for the exit keeps the server from writing into the data directory while it is being
    // removed.
    await new Promise((r) => server.once('exit', r));
    await rm(dataDir, { recursive: true, force: true });
  }
}

// A top-level await, so an error in main, after its cleanup, ends the process with a failure code.
await main();
