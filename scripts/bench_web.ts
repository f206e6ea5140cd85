// `npm run bench:web`: the web app beside Expo's blank template of the same versions (one
// text, one button), both exported the same way and served by the real server, measured in
// Chromium with a phone viewport and 4× CPU throttling; then the card list scrolling with
// 300 and with 2,400 cards loaded.
//   --runs N      page loads per app, taken in turns (medians are reported; default 9)
//   --scroll-runs N  scrolls through the list per pointer position (median; default 5)
//   --no-scroll   skip the scrolling part; --only-scroll: only that part
//   --json FILE   write the figures
import { cpus, loadavg } from 'node:os';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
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
// The list scrolled with one screenful of pages loaded and with many.
const SCROLL_SIZES = [300, 2400] as const;
// Pixels scrolled per run: the same stretch whatever is loaded (about 175 rows, 8 s).
const SCROLL_SPAN = 16_000;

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

/** The sizes of the scripts the start page loads (the bundle's entry), as the server sends them. */
function entrySizes(dist: string): { raw: number; gzip: number; brotli: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Named by a script element, or by the loader that starts them after the first paint.
  const sources = [
    ...new Set([...html.matchAll(/["'](\/_expo\/static\/js\/[^"']+\.js)["']/g)].map((m) => m[1]!)),
  ];
  if (sources.length === 0) throw new Error(`no script in ${dist}/index.html`);
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const src of sources) {
    const bytes = readFileSync(path.join(dist, src.replace(/^\//, '')));
    sizes.raw += bytes.length;
    // The server's settings (server/src/http/web_assets.ts).
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return sizes;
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
  /** Navigation to the first frame painted with the "로그인" button. */
  readonly visibleMs: number;
  /** Navigation to that button being the app's (React handles its press). */
  readonly usableMs: number;
  /** Bytes over the wire (compressed) and requests finished when the button showed. */
  readonly bytesToVisible: number;
  readonly requestsToVisible: number;
  /** Everything the page loaded until the network settled. */
  readonly bytes: number;
  readonly requests: number;
  readonly largest: string;
}

type SeenButton = { at: number; bytes: number; requests: number };

// Run in every page before its own scripts: marks the "로그인" button's label for Element
// Timing as soon as it is in the document (parsed from the served HTML or drawn by React)
// and keeps the time its first frame with it was painted. Polling for the button instead
// would see a pre-rendered one only once the main thread is free, after the app's scripts.
const WATCH_SIGN_IN_PAINT = `(() => {
  const mark = (text) => {
    const e = text.parentElement;
    if (text.nodeValue.trim() === '로그인' && e && e.closest('[role="button"], button'))
      e.setAttribute('elementtiming', 'sign-in');
  };
  const visit = (node) => {
    if (node.nodeType === 3) return mark(node);
    if (node.nodeType !== 1) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) mark(t);
  };
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach(visit);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'sign-in' && window.__signInPaint === undefined)
        window.__signInPaint = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
})()`;

/**
 * In the page: null until the sign-in button is there in the asked sense. Visible: its label
 * has been painted (WATCH_SIGN_IN_PAINT), at the time of that frame. Usable: React owns the
 * button (its props sit on the element), at the frame it is first seen so. With that time the
 * bytes and requests that had arrived by then. No named inner functions: the TypeScript
 * loader would wrap them in a helper the page does not have (and the page's policy forbids
 * evaluating text).
 */
function signInButton(ownedOnly: boolean): SeenButton | null {
  let at: number;
  if (ownedOnly) {
    const shown = [...document.querySelectorAll('[role="button"], button')].find(
      (b) =>
        b.textContent?.trim() === '로그인' &&
        b.getBoundingClientRect().width > 0 &&
        b.getBoundingClientRect().height > 0,
    );
    if (!shown) return null;
    let owned = false;
    for (let e: Element | null = shown; e && !owned; e = e.parentElement) {
      owned = Object.keys(e).some((k) => k.startsWith('__reactProps$'));
    }
    if (!owned) return null;
    at = performance.now();
  } else {
    const painted = (window as unknown as { __signInPaint?: number }).__signInPaint;
    if (painted === undefined) return null;
    at = painted;
  }
  const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (r) => r.responseEnd <= at,
  );
  const nav = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const bytes = done.reduce((n, r) => n + r.transferSize, nav?.transferSize ?? 0);
  return { at, bytes, requests: done.length + 1 };
}

/** One cold load: when the sign-in button shows and works, and the bytes it took. */
async function loadOnce(chromium: LaunchedBrowser, url: string): Promise<LoadFigures> {
  const context = await chromium.newContext();
  const page = await context.newPage();
  const cdp = await throttle(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const sizes = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  await page.addInitScript(WATCH_SIGN_IN_PAINT);
  await page.goto(url, { waitUntil: 'commit' });
  const poll = (ownedOnly: boolean) =>
    page
      .waitForFunction(signInButton, ownedOnly, { polling: 'raf', timeout: 60_000 })
      .then((h) => h.jsonValue() as Promise<SeenButton>);
  const visible = await poll(false);
  const usable = await poll(true);
  // A page that keeps a request open never settles: count what came within 10 s.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  let largest = '';
  let largestBytes = 0;
  for (const [id, bytes] of sizes) {
    if (bytes > largestBytes) {
      largestBytes = bytes;
      largest = `${path.basename(new URL(urls.get(id) ?? 'http://x/').pathname)} ${kb(bytes)}`;
    }
  }
  const bytes = [...sizes.values()].reduce((a, b) => a + b, 0);
  await context.close();
  return {
    visibleMs: visible.at,
    usableMs: usable.at,
    bytesToVisible: visible.bytes,
    requestsToVisible: visible.requests,
    bytes,
    requests: sizes.size,
    largest,
  };
}

type LoadSummary = Omit<LoadFigures, 'largest'> & {
  readonly largest: string;
  readonly visibleRuns: number[];
  readonly usableRuns: number[];
};

function summarise(all: LoadFigures[]): LoadSummary {
  const mid = (pick: (f: LoadFigures) => number) => median(all.map(pick));
  return {
    visibleMs: mid((f) => f.visibleMs),
    usableMs: mid((f) => f.usableMs),
    bytesToVisible: mid((f) => f.bytesToVisible),
    requestsToVisible: mid((f) => f.requestsToVisible),
    bytes: mid((f) => f.bytes),
    requests: mid((f) => f.requests),
    largest: all[all.length - 1]!.largest,
    visibleRuns: all.map((f) => f.visibleMs),
    usableRuns: all.map((f) => f.usableMs),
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
  return {
    app: summarise(app),
    blank: summarise(blank),
    visibleRatio: median(app.map((a, i) => a.visibleMs / blank[i]!.visibleMs)),
    usableRatio: median(app.map((a, i) => a.usableMs / blank[i]!.usableMs)),
  };
}

interface ScrollFigures {
  readonly fps: number;
  readonly frames: number;
  readonly dropped: number;
  readonly longestTaskMs: number;
  readonly rows: number;
  readonly elements: number;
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
  const end = Math.min(scroller.scrollHeight - scroller.clientHeight, ${SCROLL_SPAN});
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
    elements: document.querySelectorAll('*').length,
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
const SCROLL_OWNERS = path.join(SCROLL_DATA, 'bench-owners.json');
type Owner = { username: string; password: string };

/** Uploads and fills n cards, a few at a time. */
async function seedMany(client: ReturnType<typeof api>, token: string, n: number) {
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < n; i = next++) {
      await client.seedCards(token, [
        {
          name: `스크롤 ${i + 1}`,
          company: `회사 ${i % 17}`,
          title: ['팀장', '대리', '', 'CTO'][i % 4],
          phone: `010-2000-${String(1000 + i)}`,
          email: `row${i + 1}@example.com`,
        },
      ]);
      if ((i + 1) % 500 === 0) log(`  ${i + 1} of ${n}`);
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
}

/** A server holding one company per list size; seeded once, then kept for reruns. */
async function scrollServer(webRoot: string) {
  let owners: Record<string, Owner> | null = null;
  try {
    owners = JSON.parse(readFileSync(SCROLL_OWNERS, 'utf8')) as Record<string, Owner>;
  } catch {
    rmSync(SCROLL_DATA, { force: true, recursive: true });
  }
  mkdirSync(SCROLL_DATA, { recursive: true });
  const server = await startServer({
    webRoot,
    dataDir: SCROLL_DATA,
    env: { PELMORA_READER: 'off' },
  });
  if (owners) return { server, owners };
  const client = api(server.url);
  const made: Record<string, Owner> = {};
  for (const size of SCROLL_SIZES) {
    const registered = await client.register();
    log(`seeding ${size} cards (kept in ${path.relative(REPO_ROOT, SCROLL_DATA)})…`);
    await seedMany(client, registered.accessToken, size);
    made[size] = { username: registered.username, password: registered.password };
  }
  writeFileSync(SCROLL_OWNERS, JSON.stringify(made));
  return { server, owners: made };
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

/** Signs in as owner and loads every page of the list (unthrottled: paging is not measured). */
async function openLoadedList(chromium: LaunchedBrowser, url: string, owner: Owner) {
  const page = await (await chromium.newContext()).newPage();
  await page.goto(`${url}/login`);
  await signInThroughUi(page, owner.username, owner.password);
  await waitForPath(page, '/cards');
  await page.getByTestId('card-list').waitFor();
  for (let i = 0, settled = 0; i < 2000 && settled < 4; i++) {
    const done = (await page.evaluate(SCROLL_TO_END)) as boolean;
    await page.waitForTimeout(200);
    settled = done ? settled + 1 : 0;
  }
  return page;
}

type ScrollSummary = ScrollFigures & { runs: number[] };

async function measureScrolling(chromium: LaunchedBrowser, webRoot: string) {
  const { server, owners } = await scrollServer(webRoot);
  try {
    const pages = new Map<number, Page>();
    for (const size of SCROLL_SIZES) {
      log(`  loading ${size} cards into the list…`);
      pages.set(size, await openLoadedList(chromium, server.url, owners[size]!));
    }
    for (const page of pages.values()) {
      const cdp = await throttle(page);
      if (profileScroll) await printScrollProfile(cdp, page);
    }
    // A finger leaves no pointer on the list, but the mouse that signed in rests over it, and
    // Chromium hit-tests under a resting pointer after every scrolled frame: both are measured,
    // the sizes and pointers interleaved, one scroll to warm up and then the median of several
    // (the machine is shared).
    const kinds = ['touch', 'mouse'] as const;
    const all = new Map<string, ScrollFigures[]>();
    for (const page of pages.values()) await scrollOnce(page);
    for (let i = 0; i < scrollRuns; i++) {
      for (const [size, page] of pages) {
        const box = (await page.getByTestId('card-list').boundingBox())!;
        for (const kind of kinds) {
          const at =
            kind === 'touch'
              ? { x: 2, y: 2 }
              : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          await page.mouse.move(at.x, at.y);
          const key = `${size} ${kind}`;
          all.set(key, [...(all.get(key) ?? []), await scrollOnce(page)]);
        }
      }
    }
    for (const page of pages.values()) await page.context().close();
    const summary = (runs: ScrollFigures[]): ScrollSummary => {
      const fps = runs.map((s) => s.fps);
      const byFps = [...runs].sort((a, b) => a.fps - b.fps);
      return { ...byFps[Math.floor(byFps.length / 2)]!, fps: median(fps), runs: fps };
    };
    const out: Record<string, ScrollSummary> = {};
    for (const [key, runs] of all) {
      log(`  ${key}: frames/s per run ${runs.map((s) => s.fps.toFixed(0)).join(', ')}`);
      out[key] = summary(runs);
    }
    return out;
  } finally {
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
  if (staleReason(PELMORA_DIST, undefined, { sameOrigin: true })) {
    log('exporting Pelmora…');
    await exportWeb({ outDir: PELMORA_DIST, sameOrigin: true, quiet: true });
  }
  if (!onlyScroll) {
    writeBlankApp(BLANK_DIR);
    log('exporting the blank app…');
    rmSync(BLANK_DIST, { force: true, recursive: true });
    await exportWeb({ outDir: BLANK_DIST, projectDir: BLANK_DIR, quiet: true });
  }

  const chromium = await launchBrowser();
  const result: Record<string, unknown> = {};
  try {
    const rows: [string, string, string, string][] = [];
    if (!onlyScroll) {
      const entry = { pelmora: entrySizes(PELMORA_DIST), blank: entrySizes(BLANK_DIST) };
      const appServer = await startServer({ webRoot: PELMORA_DIST });
      const blankServer = await startServer({ webRoot: BLANK_DIST });
      let loads: Awaited<ReturnType<typeof measureLoadPairs>>;
      try {
        log(`loading each app ${runs + 1}× in turns at ${CPU_SLOWDOWN}× CPU slowdown…`);
        loads = await measureLoadPairs(chromium, {
          app: `${appServer.url}/`,
          blank: `${blankServer.url}/`,
        });
      } finally {
        await appServer.stop();
        await blankServer.stop();
      }
      const p = loads.app;
      const b = loads.blank;
      const seconds = (runs: number[]) => runs.map((ms) => (ms / 1000).toFixed(2)).join(', ');
      log(`  Pelmora form visible after ${seconds(p.visibleRuns)} s`);
      log(`  Pelmora form usable after ${seconds(p.usableRuns)} s`);
      log(`  blank template button visible after ${seconds(b.visibleRuns)} s`);
      log(`  blank template button usable after ${seconds(b.usableRuns)} s`);
      const ratio = (a: number, c: number) => (a / c).toFixed(2);
      const ep = entry.pelmora;
      const eb = entry.blank;
      rows.push([
        'entry script: raw / brotli / gzip',
        `${kb(ep.raw)} / ${kb(ep.brotli)} / ${kb(ep.gzip)}`,
        `${kb(eb.raw)} / ${kb(eb.brotli)} / ${kb(eb.gzip)}`,
        `${ratio(ep.gzip, eb.gzip)} (gzip)`,
      ]);
      rows.push([
        'bytes until the sign-in form is visible',
        `${kb(p.bytesToVisible)} in ${p.requestsToVisible} requests`,
        `${kb(b.bytesToVisible)} in ${b.requestsToVisible}`,
        ratio(p.bytesToVisible, b.bytesToVisible),
      ]);
      rows.push([
        'bytes until the network settles',
        `${kb(p.bytes)} in ${p.requests} requests (largest ${p.largest})`,
        `${kb(b.bytes)} in ${b.requests}`,
        ratio(p.bytes, b.bytes),
      ]);
      rows.push([
        'time until the form is visible',
        `${(p.visibleMs / 1000).toFixed(2)} s`,
        `${(b.visibleMs / 1000).toFixed(2)} s`,
        `${ratio(p.visibleMs, b.visibleMs)} (median of the turns' ratios ${loads.visibleRatio.toFixed(2)})`,
      ]);
      rows.push([
        'time until the form is usable',
        `${(p.usableMs / 1000).toFixed(2)} s`,
        `${(b.usableMs / 1000).toFixed(2)} s`,
        `${ratio(p.usableMs, b.usableMs)} (median of the turns' ratios ${loads.usableRatio.toFixed(2)})`,
      ]);
      Object.assign(result, {
        pelmora: p,
        blank: b,
        entry,
        visibleRatio: loads.visibleRatio,
        usableRatio: loads.usableRatio,
      });
    }
    if (withScroll) {
      log(`scrolling ${SCROLL_SIZES.join(' and ')} loaded cards at ${CPU_SLOWDOWN}× CPU slowdown…`);
      const loadBefore = loadavg()[0]!;
      const scroll = await measureScrolling(chromium, PELMORA_DIST);
      const load = `load average ${loadBefore.toFixed(1)} → ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`;
      for (const [key, s] of Object.entries(scroll)) {
        rows.push([
          `scrolling with ${key.replace(' touch', ' cards loaded, no pointer').replace(' mouse', ' cards loaded, mouse over the list')}`,
          `median ${s.fps.toFixed(1)} frames/s (${s.runs.map((f) => f.toFixed(0)).join(', ')}); median run: ${s.dropped} dropped, longest task ${s.longestTaskMs.toFixed(0)} ms, ${s.rows} rows and ${s.elements} elements in the page`,
          '',
          '',
        ]);
      }
      rows.push(['', load, '', '']);
      result.scroll = { ...scroll, load };
    }
    console.log('\n| measure | Pelmora | blank template | ratio |\n|---|---|---|---|');
    for (const r of rows) console.log(`| ${r.join(' | ')} |`);
    if (jsonFile) writeFileSync(jsonFile, JSON.stringify(result, null, 2) + '\n');
  } finally {
    await chromium.close();
  }
}

// A rejection here ends the process with a failing exit code.
await main();
