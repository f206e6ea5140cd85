// `npm run bench:web`: the web app beside a blank Expo app of the same versions (expo-router
// and Paper, one sign-in-like screen), both exported the same way and served by the real
// server, measured in Chromium with a phone viewport and 4× CPU throttling; then the card
// list scrolling 300 rows.
//   --runs N      page loads per app, taken in turns (medians are reported; default 9)
//   --scroll-runs N  scrolls through the list per pointer position (median; default 5)
//   --no-scroll   skip the scrolling part; --only-scroll: only that part
//   --json FILE   write the figures
import { cpus, loadavg } from 'node:os';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import {
  api,
  launchBrowser,
  signInThroughUi,
  startServer,
  waitForPath,
  type LaunchedBrowser,
} from '../e2e/harness.ts';
import { exportWeb, REPO_ROOT, staleReason } from './lib/web_build.mjs';
import { writeBlankApp } from './lib/blank_app.ts';

/**
 * The first two entries of argv are the node binary and the script path.
 */
const args = process.argv.slice(2);
/**
 * Returns the word after the flag, or undefined when the flag is absent or comes last, so the `??`
 * defaults below apply.
 */
const option = (name: string) => {
  const i = args.indexOf(name);
  return i === -1 ? undefined : args[i + 1];
};
const runs = Number(option('--runs') ?? 9);
const scrollRuns = Number(option('--scroll-runs') ?? 5);
const withScroll = !args.includes('--no-scroll');
const onlyScroll = args.includes('--only-scroll');
/**
 * Adds one profiled scroll before the measured ones. Its figures go to the log only, not to the
 * table or the JSON.
 */
const profileScroll = args.includes('--profile');
const jsonFile = option('--json');

const BENCH_DIR = path.join(REPO_ROOT, '.artifacts', 'bench');
const PELMORA_DIST = path.join(BENCH_DIR, 'pelmora-dist');
const BLANK_DIR = path.join(BENCH_DIR, 'blank-app');
const BLANK_DIST = path.join(BLANK_DIR, 'dist');
const CPU_SLOWDOWN = 4;
/**
 * Takes effect when the data is seeded. A kept scroll-data folder is reused as it is, so delete
 * that folder after changing this number.
 */
const SCROLL_ROWS = 300;

function log(line: string) {
  process.stdout.write(`[bench:web] ${line}\n`);
}

/**
 * An even count averages the two middle values: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3)
 * / 2 = 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  // Sorts a copy, so the caller's runs stay in the order they were taken. The comparator is needed
  // because the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The gzip size of the scripts index.html loads (the bundle's entry). */
function entryGzipBytes(dist: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  // Stopping here keeps a zero size out of the ratio that main prints.
  if (sources.length === 0) throw new Error(`no script in ${dist}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const bytes = readFileSync(path.join(dist, src.replace(/^\//, '')));
    raw += bytes.length;
    // Each script is compressed by itself, as separate responses would be. The sizes come from the
    // files on disk, not from what the server sent.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * The slowdown applies to this one page. The session is returned so callers can send their Network
 * or Profiler commands over it.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface LoadFigures {
  readonly formMs: number;
  readonly bytes: number;
  readonly requests: number;
  readonly largest: string;
}

/** One cold load: time until the sign-in button shows, bytes until the network settles. */
async function loadOnce(chromium: LaunchedBrowser, url: string): Promise<LoadFigures> {
  // A new context starts without cookies, storage or cache, so no load profits from the one
  // before.
  const context = await chromium.newContext();
  const page = await context.newPage();
  const cdp = await throttle(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Both maps are keyed by request id. An entry in sizes is made only when a request finishes, so
  // failed requests count neither as bytes nor as requests.
  const sizes = new Map<string, number>();
  const urls = new Map<string, string>();
  // Both listeners must be in place before goto, or the document's own request would be missed.
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  // encodedDataLength is what came over the network, so compressed responses count at their
  // compressed size.
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  // Returning at commit lets the polling below start while the page is still loading, rather than
  // after its load event.
  await page.goto(url, { waitUntil: 'commit' });
  // Null keeps the polling going; the first truthy value ends it. The time is read inside the
  // page, in milliseconds since navigation started, so the trip back to this process adds nothing.
  // Checking once per animation frame limits the precision to about one frame.
  const formMs = await page.waitForFunction(
    () => {
      const buttons = [...document.querySelectorAll('[role="button"], button')];
      const shown = buttons.some((b) => {
        const box = (b as HTMLElement).getBoundingClientRect();
        return b.textContent?.trim() === '로그인' && box.width > 0 && box.height > 0;
      });
      return shown ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const shownAt = (await formMs.jsonValue()) as number;
  // Waiting on after the button shows means the byte and request totals also cover what loads
  // after the form.
  await page.waitForLoadState('networkidle');
  let largest = '';
  let largestBytes = 0;
  for (const [id, bytes] of sizes) {
    if (bytes > largestBytes) {
      largestBytes = bytes;
      // The fallback address keeps the URL constructor from throwing when no URL was recorded for
      // an id.
      largest = `${path.basename(new URL(urls.get(id) ?? 'http://x/').pathname)} ${kb(bytes)}`;
    }
  }
  const bytes = [...sizes.values()].reduce((a, b) => a + b, 0);
  await context.close();
  return { formMs: shownAt, bytes, requests: sizes.size, largest };
}

interface LoadSummary {
  readonly formMs: number;
  readonly bytes: number;
  readonly requests: number;
  readonly largest: string;
  readonly formRuns: number[];
}

/**
 * Needs at least one load. Each median is taken on its own, so the time and the bytes may come
 * from different loads, while `largest` is simply taken from the last one.
 */
function summarise(all: LoadFigures[]): LoadSummary {
  return {
    formMs: median(all.map((f) => f.formMs)),
    bytes: median(all.map((f) => f.bytes)),
    requests: median(all.map((f) => f.requests)),
    largest: all[all.length - 1]!.largest,
    formRuns: all.map((f) => f.formMs),
  };
}

/**
 * Loads the two apps' bare addresses (as a newcomer opens them) in turns, one warm-up each so
 * the servers' first-request costs count for neither, so that a busy spell on the shared
 * machine falls on both alike. Besides the ratio of the medians it gives the median of each
 * turn's own ratio, which such a spell moves less.
 */
async function measureLoadPairs(chromium: LaunchedBrowser, urls: { app: string; blank: string }) {
  await loadOnce(chromium, urls.app);
  await loadOnce(chromium, urls.blank);
  const app: LoadFigures[] = [];
  const blank: LoadFigures[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await loadOnce(chromium, urls.app));
    blank.push(await loadOnce(chromium, urls.blank));
  }
  // Position i in both arrays belongs to the same turn. With app times 3000, 4000, 9000 and blank
  // times 1000, 2000, 3000 the turn ratios are 3, 2, 3 and their median is 3, whereas the ratio of
  // the medians is 4000 / 2000 = 2.
  return {
    app: summarise(app),
    blank: summarise(blank),
    timeRatio: median(app.map((a, i) => a.formMs / blank[i]!.formMs)),
  };
}

/**
 * These names must match the object that SCROLL_THROUGH returns, because scrollOnce only casts the
 * result.
 */
interface ScrollFigures {
  readonly fps: number;
  readonly frames: number;
  readonly dropped: number;
  readonly longestTaskMs: number;
  readonly rows: number;
}

// In-page code as text: the TypeScript loader would otherwise wrap named functions in a
// helper the page does not have.
const FIND_SCROLLER = `(() => {
  const list = document.querySelector('[data-testid="card-list"]');
  if (!list) throw new Error('no card list');
  const scrolls = (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible';
  for (let e = list; e; e = e.parentElement) if (scrolls(e)) return e;
  const inner = [...list.querySelectorAll('*')].find(scrolls);
  if (!inner) throw new Error('nothing scrolls');
  return inner;
})()`;

/**
 * The position follows elapsed time, not the frame count: 50 ms after the start scrollTop is 100
 * px, however few frames were drawn. A slow page therefore makes bigger jumps over the same
 * duration and shows fewer frames per second. Dropped frames assume a 60 Hz display: a 50 ms gap
 * rounds to 3 frame times, which counts as 2 dropped. FIND_SCROLLER accepts only an element with
 * more than 10 px to scroll, so there are at least two stamps and the duration is not zero.
 */
const SCROLL_THROUGH = `(async () => {
  const scroller = ${FIND_SCROLLER};
  scroller.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  let longest = 0;
  const observer = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const speed = 2000; // px per second, a brisk fling
  const end = scroller.scrollHeight - scroller.clientHeight;
  const stamps = [];
  await new Promise((resolve) => {
    let start = 0;
    const step = (t) => {
      if (start === 0) start = t;
      stamps.push(t);
      const y = Math.min(end, ((t - start) / 1000) * speed);
      scroller.scrollTop = y;
      if (y >= end) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const duration = stamps[stamps.length - 1] - stamps[0];
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0);
  return {
    fps: (gaps.length / duration) * 1000,
    frames: gaps.length,
    dropped,
    longestTaskMs: longest,
    rows: document.querySelectorAll('[data-testid^="card-row-"]').length,
  };
})()`;

/**
 * The browser clamps 1e9 to the real bottom, where the list is expected to fetch its next page.
 * The result is true when no footer spinner is in the page at that moment.
 */
const SCROLL_TO_END = `(() => {
  const scroller = ${FIND_SCROLLER};
  scroller.scrollTop = 1e9;
  return !document.querySelector('[data-testid="list-footer-spinner"]');
})()`;

/** Scrolls the loaded list top to bottom at a steady speed, counting the frames drawn. */
async function scrollOnce(page: Page): Promise<ScrollFigures> {
  // The text evaluates to a promise, which page.evaluate awaits before handing back the figures.
  return (await page.evaluate(SCROLL_THROUGH)) as ScrollFigures;
}

const SCROLL_DATA = path.join(BENCH_DIR, 'scroll-data');
/**
 * Holds the sign-in of the seeded account. It is written last, so its presence means that seeding
 * finished.
 */
const SCROLL_OWNER = path.join(SCROLL_DATA, 'bench-owner.json');

/** A server holding a company with the rows to scroll; seeded once, then kept for reruns. */
async function scrollServer(webRoot: string) {
  let owner: { username: string; password: string } | null = null;
  try {
    owner = JSON.parse(readFileSync(SCROLL_OWNER, 'utf8')) as {
      username: string;
      password: string;
    };
  } catch {
    // Without a readable owner file the folder may hold half a seeding, so it is emptied before
    // the server starts on it.
    rmSync(SCROLL_DATA, { force: true, recursive: true });
  }
  mkdirSync(SCROLL_DATA, { recursive: true });
  const server = await startServer({
    webRoot,
    dataDir: SCROLL_DATA,
    env: { PELMORA_READER: 'off' },
  });
  // Data from an earlier run is complete, so registering and seeding are skipped.
  if (owner) return { server, owner };
  const client = api(server.url);
  const registered = await client.register();
  log(`seeding ${SCROLL_ROWS} cards (kept in ${path.relative(REPO_ROOT, SCROLL_DATA)})…`);
  // The remainders vary the rows in a repeatable way: the last one, i = 299, gets company number
  // 299 % 17 = 10 and title index 299 % 4 = 3, 'CTO'. Every fourth card has an empty title.
  await client.seedCards(
    registered.accessToken,
    Array.from({ length: SCROLL_ROWS }, (_, i) => ({
      name: `스크롤 ${i + 1}`,
      company: `회사 ${i % 17}`,
      title: ['팀장', '대리', '', 'CTO'][i % 4],
      phone: `010-2000-${String(1000 + i)}`,
      email: `row${i + 1}@example.com`,
    })),
  );
  const kept = { username: registered.username, password: registered.password };
  // Must stay after seedCards. If seeding fails, no file is left and the next run starts over.
  writeFileSync(SCROLL_OWNER, JSON.stringify(kept));
  return { server, owner: kept };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Where the main thread's time goes during one scroll (--profile): the top self times. */
async function printScrollProfile(cdp: CDPSession, page: Page) {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 200 asks for about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await scrollOnce(page);
  const { profile } = await cdp.send('Profiler.stop');
  // Samples name their node by id only, hence the lookup by id.
  const nodes = new Map<number, ProfileNode>(
    (profile.nodes as ProfileNode[]).map((n) => [n.id, n]),
  );
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample's time goes to the function running at that moment, not to its callers. Keying by
  // name, file and line merges a function reached through different call paths. The deltas are
  // microseconds, so dividing by 1000 gives milliseconds.
  samples.forEach((id, i) => {
    const frame = nodes.get(id)!.callFrame;
    const where = frame.url
      ? `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber}`
      : frame.functionName;
    self.set(where, (self.get(where) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  // Entries without a URL, such as idle time, are part of the total, so the percentages are shares
  // of the whole recording and not of busy time.
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  for (const [where, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    log(`  ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${where}`);
  }
}

async function measureScrolling(chromium: LaunchedBrowser, webRoot: string) {
  const { server, owner } = await scrollServer(webRoot);
  try {
    const page = await chromium.newPage();
    await page.goto(`${server.url}/login`);
    await signInThroughUi(page, owner.username, owner.password);
    await waitForPath(page, '/cards');
    await page.getByTestId('card-list').waitFor();
    // Load every page first (unthrottled): the figure is about scrolling, not paging.
    for (let i = 0; i < 60; i++) {
      // The spinner may not have appeared yet in the first rounds, so at least four are made
      // before its absence is believed. The limit of 60 rounds means about 15 seconds of waiting
      // at most.
      const done = (await page.evaluate(SCROLL_TO_END)) as boolean;
      await page.waitForTimeout(250);
      if (done && i > 2) break;
    }
    // Throttling starts only now, so sign-in and paging run at full speed.
    const cdp = await throttle(page);
    // Runs ahead of the warm-up scroll, and its figures are discarded, so profiling overhead stays
    // out of the results.
    if (profileScroll) await printScrollProfile(cdp, page);
    // A finger leaves no pointer on the list, but the mouse that signed in rests over it, and
    // Chromium hit-tests under a resting pointer after every scrolled frame: both are measured,
    // interleaved, one scroll to warm up and then the median of several (the machine is shared).
    const box = (await page.getByTestId('card-list').boundingBox())!;
    const pointers = {
      touch: { x: 2, y: 2 },
      mouse: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    };
    await scrollOnce(page);
    const all = { touch: [] as ScrollFigures[], mouse: [] as ScrollFigures[] };
    for (let i = 0; i < scrollRuns; i++) {
      for (const kind of ['touch', 'mouse'] as const) {
        // The pointer is placed before the scroll and rests there throughout it.
        await page.mouse.move(pointers[kind].x, pointers[kind].y);
        all[kind].push(await scrollOnce(page));
      }
    }
    await page.context().close();
    // The dropped frames, longest task and row count come from one real run, the middle one by
    // frame rate, while fps is replaced by the true median. With 40, 50, 58 and 60 the 58 run
    // supplies the details and fps becomes (50 + 58) / 2 = 54.
    const summary = (runs: ScrollFigures[]) => {
      const fps = runs.map((s) => s.fps);
      const byFps = [...runs].sort((a, b) => a.fps - b.fps);
      return { ...byFps[Math.floor(byFps.length / 2)]!, fps: median(fps), runs: fps };
    };
    for (const kind of ['touch', 'mouse'] as const) {
      log(`  ${kind}: frames/s per run ${all[kind].map((s) => s.fps.toFixed(0)).join(', ')}`);
    }
    return { touch: summary(all.touch), mouse: summary(all.mouse) };
  } finally {
    // Stops the server even when signing in or scrolling fails.
    await server.stop();
  }
}

/**
 * Units are steps of 1024: 51200 bytes print as 50 KB and 1572864 as 1.50 MB.
 */
function kb(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(0)} KB`;
}

async function main() {
  mkdirSync(BENCH_DIR, { recursive: true });
  // The check and the export must agree on sameOrigin, because the build's stamp records it and a
  // mismatch would force a rebuild on each run.
  if (staleReason(PELMORA_DIST, undefined, { sameOrigin: true })) {
    log('exporting Pelmora…');
    await exportWeb({ outDir: PELMORA_DIST, sameOrigin: true, quiet: true });
  }
  if (!onlyScroll) {
    writeBlankApp(BLANK_DIR);
    log('exporting the blank app…');
    // The blank app is exported afresh each time, and writeBlankApp leaves dist alone, so the old
    // output is removed here.
    rmSync(BLANK_DIST, { force: true, recursive: true });
    await exportWeb({ outDir: BLANK_DIST, projectDir: BLANK_DIR, quiet: true });
  }

  const chromium = await launchBrowser();
  const result: Record<string, unknown> = {};
  try {
    // The cells are label, Pelmora, blank app and ratio, in the order of the table header printed
    // at the end.
    const rows: [string, string, string, string][] = [];
    if (!onlyScroll) {
      const appServer = await startServer({ webRoot: PELMORA_DIST });
      const blankServer = await startServer({ webRoot: BLANK_DIST });
      let loads: Awaited<ReturnType<typeof measureLoadPairs>>;
      try {
        // The extra load is the warm-up, which is not in the figures.
        log(`loading each app ${runs + 1}× in turns at ${CPU_SLOWDOWN}× CPU slowdown…`);
        loads = await measureLoadPairs(chromium, {
          app: `${appServer.url}/`,
          blank: `${blankServer.url}/`,
        });
      } finally {
        await appServer.stop();
        await blankServer.stop();
      }
      const figures = {
        pelmora: { ...loads.app, gzip: entryGzipBytes(PELMORA_DIST).gzip },
        blank: { ...loads.blank, gzip: entryGzipBytes(BLANK_DIST).gzip },
      };
      const seconds = (runs: number[]) => runs.map((ms) => (ms / 1000).toFixed(2)).join(', ');
      log(`  Pelmora form shown after ${seconds(figures.pelmora.formRuns)} s`);
      log(`  blank app form shown after ${seconds(figures.blank.formRuns)} s`);
      const p = figures.pelmora!;
      const b = figures.blank!;
      // A ratio above 1 means Pelmora's figure is the larger one.
      rows.push(['entry JavaScript, gzip', kb(p.gzip), kb(b.gzip), (p.gzip / b.gzip).toFixed(2)]);
      rows.push([
        'bytes to show the sign-in screen',
        `${kb(p.bytes)} (${p.requests} requests; largest ${p.largest})`,
        `${kb(b.bytes)} (${b.requests} requests)`,
        (p.bytes / b.bytes).toFixed(2),
      ]);
      rows.push([
        'navigation → sign-in form visible',
        `${(p.formMs / 1000).toFixed(2)} s`,
        `${(b.formMs / 1000).toFixed(2)} s`,
        `${(p.formMs / b.formMs).toFixed(2)} (of the medians; ${loads.timeRatio.toFixed(2)} as the median of the ${runs} turns' ratios)`,
      ]);
      Object.assign(result, { pelmora: p, blank: b, timeRatio: loads.timeRatio });
    }
    if (withScroll) {
      log(`scrolling ${SCROLL_ROWS} rows at ${CPU_SLOWDOWN}× CPU slowdown, ${scrollRuns}×…`);
      // The one-minute load average is taken before and after, so a reader can tell whether a busy
      // machine may have slowed the scrolling.
      const loadBefore = loadavg()[0]!;
      const scroll = await measureScrolling(chromium, PELMORA_DIST);
      const load = `load average ${loadBefore.toFixed(1)} → ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`;
      for (const [kind, s] of [
        ['no pointer (touch)', scroll.touch],
        ['mouse resting over the list', scroll.mouse],
      ] as const) {
        // The blank app has no card list, so its cell and the ratio stay empty.
        rows.push([
          `scrolling ${SCROLL_ROWS} card rows, ${kind}`,
          `median ${s.fps.toFixed(0)} frames/s of ${s.runs.length} runs (${s.runs.map((f) => f.toFixed(0)).join(', ')}); median run: ${s.dropped} dropped, longest task ${s.longestTaskMs.toFixed(0)} ms, ${s.rows} rows in the page; ${load}`,
          '',
          '',
        ]);
      }
      result.scroll = { ...scroll, load };
    }
    console.log('\n|  | Pelmora | blank app | ratio |\n|---|---|---|---|');
    for (const r of rows) console.log(`| ${r.join(' | ')} |`);
    // The JSON keeps the single runs beside the medians.
    if (jsonFile) writeFileSync(jsonFile, JSON.stringify(result, null, 2) + '\n');
  } finally {
    await chromium.close();
  }
}

// A rejection here ends the process with a failing exit code.
await main();
