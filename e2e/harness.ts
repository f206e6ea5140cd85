// Browser-suite harness: the exported web app served by the real server, driven in Chromium.
import type { CardTexts } from '@pelmora/contract/fields';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { deflateSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import {
  ensureWebTemplate,
  PLACEHOLDER_BASE_URL,
  retargetWebApp,
  webAppBaseUrl,
} from '../scripts/lib/e2e_web.mjs';
import { REPO_ROOT } from '../scripts/lib/web_build.mjs';

export const SCREENSHOT_DIR = path.join(REPO_ROOT, '.artifacts', 'screenshots');

const tempDirs: string[] = [];
process.on('exit', () => {
  for (const dir of tempDirs) rmSync(dir, { force: true, recursive: true });
});

function makeTempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `pelmora-e2e-${prefix}-`));
  tempDirs.push(dir);
  return dir;
}

let templatePromise: Promise<string> | null = null;

/** The shared export of this run: made by scripts/e2e.mjs, or here when a file runs alone. */
function webTemplate(): Promise<string> {
  const prebuilt = process.env.PELMORA_E2E_WEB_TEMPLATE;
  if (prebuilt) return Promise.resolve(prebuilt);
  templatePromise ??= ensureWebTemplate({ quiet: true });
  return templatePromise;
}

/**
 * The exported web app. Without an address it is the run's shared export, which
 * `startServer` points at the server it starts; with one it is a copy talking to that
 * address (for a scripted fault server, say).
 */
export async function buildWebApp(apiBaseUrl?: string): Promise<string> {
  const template = await webTemplate();
  if (apiBaseUrl === undefined) return template;
  return retargetWebApp(template, apiBaseUrl.replace(/\/+$/, ''), makeTempDir('web'));
}

function portRange(): [number, number] {
  const raw = process.env.PELMORA_E2E_PORTS ?? '18600-18699';
  const match = /^(\d+)-(\d+)$/.exec(raw.trim());
  if (!match) throw new Error(`PELMORA_E2E_PORTS must look like 18600-18699, not ${raw}`);
  return [Number(match[1]), Number(match[2])];
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Test files run in parallel processes, and a port probed free can be taken by another file
// before its owner binds it (a proxy built after a slow export, say). A lock file per port,
// held by the process that chose it, keeps the other files off it until it is released.
const LOCK_DIR = path.join(tmpdir(), 'pelmora-e2e-ports');
const heldPorts = new Set<number>();
process.on('exit', () => {
  for (const port of heldPorts) rmSync(lockPath(port), { force: true });
});

function lockPath(port: number): string {
  return path.join(LOCK_DIR, String(port));
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid in a port's lock, 0 while it is being written, null once it is gone. */
function lockOwner(port: number): number | null {
  try {
    return Number(readFileSync(lockPath(port), 'utf8').trim()) || 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function tryLockPort(port: number): boolean {
  mkdirSync(LOCK_DIR, { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lockPath(port), String(process.pid), { flag: 'wx' });
      heldPorts.add(port);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = lockOwner(port);
      if (owner === null) continue;
      // A lock left by a process that died is taken over; one being written is skipped.
      if (!Number.isInteger(owner) || owner <= 0 || processIsAlive(owner)) return false;
      rmSync(lockPath(port), { force: true });
    }
  }
  return false;
}

/** Lets other test files use a port again once its listener is closed. */
export function releasePort(port: number): void {
  if (!heldPorts.delete(port)) return;
  rmSync(lockPath(port), { force: true });
}

/**
 * A free port of the suite's range, held for this process until `releasePort` or exit.
 * The search starts at a random point so parallel files rarely contend for the same lock.
 */
export async function freePort(): Promise<number> {
  const [low, high] = portRange();
  const span = high - low + 1;
  const start = Math.floor(Math.random() * span);
  for (let i = 0; i < span; i++) {
    const port = low + ((start + i) % span);
    if (!tryLockPort(port)) continue;
    if (await portIsFree(port)) return port;
    releasePort(port);
  }
  throw new Error(`no free port in ${low}-${high}`);
}

export interface StartServerOptions {
  /** A folder from `buildWebApp`; without one the server serves the API only. */
  webRoot?: string;
  /** Kept after stop when given; otherwise a temporary folder that is removed. */
  dataDir?: string;
  /** More PELMORA_* settings. */
  env?: Record<string, string>;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly webRoot: string | null;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the server stopped while starting:\n${output()}`);
    }
    // Only this child's own line counts: an answer on the port may come from another test
    // file's server that took the port between the probe and this server's bind.
    if (output().includes(`listening on ${url}`)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer at ${url} within 60 s:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function startOnce(options: StartServerOptions, port: number): Promise<RunningServer> {
  const url = `http://127.0.0.1:${port}`;
  let webRoot: string | null = null;
  if (options.webRoot) {
    webRoot =
      webAppBaseUrl(options.webRoot) === PLACEHOLDER_BASE_URL
        ? retargetWebApp(options.webRoot, url, makeTempDir('web'))
        : options.webRoot;
  }
  const dataDir = options.dataDir ?? makeTempDir('data');
  mkdirSync(dataDir, { recursive: true });
  const chunks: Buffer[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: {
      ...process.env,
      PELMORA_HOST: '127.0.0.1',
      PELMORA_PORT: String(port),
      PELMORA_DATA_DIR: dataDir,
      // Suites register many companies from one address.
      PELMORA_REGISTER_MAX_PER_ADDRESS: '10000',
      ...(webRoot ? { PELMORA_WEB_ROOT: webRoot } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => chunks.push(d));
  child.stderr?.on('data', (d: Buffer) => chunks.push(d));
  const output = () => Buffer.concat(chunks).toString('utf8');
  try {
    await waitUntilServing(url, child, output);
  } catch (error) {
    await stopChild(child);
    releasePort(port);
    throw error;
  }
  return {
    url,
    port,
    dataDir,
    webRoot,
    output,
    async stop() {
      await stopChild(child);
      releasePort(port);
      if (!options.dataDir) rmSync(dataDir, { force: true, recursive: true });
    },
  };
}

/** The real server on a free port of the range, its web app pointed at that port. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const fixed = options.webRoot ? webAppBaseUrl(options.webRoot) : null;
  if (fixed && fixed !== PLACEHOLDER_BASE_URL) {
    // A copy made for one address only works on that port.
    const port = Number(new URL(fixed).port);
    return startOnce(options, port);
  }
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      return await startOnce(options, await freePort());
    } catch (error) {
      // Another test file may have taken the port between the probe and the bind.
      lastError = error;
    }
  }
  throw lastError;
}

export interface LaunchOptions {
  colorScheme?: 'light' | 'dark';
  /** A .y4m video that Chromium's fake camera plays. */
  fakeCameraY4m?: string;
}

export interface LaunchedBrowser {
  readonly browser: Browser;
  /** A new context with the phone-sized defaults and the launch's colour scheme. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a context of its own. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 412, height: 892 };

/**
 * Chromium names a download whose file name it cannot spell in the locale "download", and a
 * bare environment (a CI shell, `env -i`) has no locale at all: Korean names need UTF-8.
 */
export function utf8Locale(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const locale = env.LC_ALL || env.LC_CTYPE || env.LANG || '';
  return /utf-?8/i.test(locale) ? env : { ...env, LC_ALL: 'C.UTF-8' };
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<LaunchedBrowser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (options.fakeCameraY4m) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${path.resolve(options.fakeCameraY4m)}`,
    );
  }
  // Chromium refuses to run as root with its sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args,
    env: utf8Locale(process.env),
  });
  const newContext = (contextOptions: BrowserContextOptions = {}) =>
    browser.newContext({
      viewport: PHONE_VIEWPORT,
      colorScheme: options.colorScheme ?? 'light',
      locale: 'ko-KR',
      // page.route never sees what a service worker fetches: suites that hold or fail the
      // app's own files need the app's worker out of the way. Its own test allows it.
      serviceWorkers: 'block',
      ...(options.fakeCameraY4m ? { permissions: ['camera'] } : {}),
      ...contextOptions,
    });
  return {
    browser,
    newContext,
    async newPage(contextOptions) {
      const context = await newContext(contextOptions);
      return context.newPage();
    },
    close: () => browser.close(),
  };
}

/**
 * Uncaught page errors and console errors, for asserting that a flow ran cleanly. The
 * browser's own line for every HTTP error answer is left out: answers a flow expects
 * (401 from the start-up check, a refused sign-in) would otherwise count; check those
 * with `collectHttpFailures`.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (m.text().startsWith('Failed to load resource:')) return;
    errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Every answer of status 400 or more that the page received, as "METHOD path status". */
export function collectHttpFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) {
      failures.push(`${r.request().method()} ${new URL(r.url()).pathname} ${r.status()}`);
    }
  });
  return failures;
}

/** Waits until the app's location is exactly this path. */
export async function waitForPath(page: Page, pathname: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((u) => u.pathname === pathname, { timeout });
}

/** Saves a full-page PNG under .artifacts/screenshots and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

// ---- HTTP API helpers: set up state the way a client would, through the public API ----

export interface SignIn {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: Record<string, unknown>;
}

export interface Registration extends SignIn {
  readonly companyName: string;
  readonly username: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

export type CardFields = Partial<CardTexts>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`);
  }
}

function crcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
const CRC_TABLE = crcTable();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG of one colour: enough for an upload whose fields are then set by hand. */
export function solidPng(
  width = 900,
  height = 540,
  rgb: [number, number, number] = [250, 250, 245],
) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function uniqueSuffix(): string {
  return `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
}

export function api(baseUrl: string) {
  async function call(
    method: string,
    pathname: string,
    options: { token?: string; json?: unknown; form?: FormData } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      body = options.form;
    }
    const response = await fetch(baseUrl + pathname, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: keep the text for the error message.
    }
    if (!response.ok) throw new ApiError(response.status, parsed, `${method} ${pathname}`);
    return parsed;
  }

  function signIn(answer: unknown): SignIn {
    const a = answer as {
      access_token: string;
      refresh_token: string;
      user: Record<string, unknown>;
    };
    return { accessToken: a.access_token, refreshToken: a.refresh_token, user: a.user };
  }

  return {
    call,

    /** Registers a new company with its first user (unique names unless given). */
    async register(fields: Partial<Omit<Registration, keyof SignIn>> = {}): Promise<Registration> {
      const suffix = uniqueSuffix();
      const values = {
        companyName: fields.companyName ?? `테스트 회사 ${suffix}`,
        username: fields.username ?? `user_${suffix}`,
        name: fields.name ?? '김테스트',
        email: fields.email ?? `user_${suffix}@example.com`,
        password: fields.password ?? `pw-${suffix}`,
      };
      const answer = await call('POST', '/api/auth/register', {
        json: {
          company_name: values.companyName,
          username: values.username,
          name: values.name,
          email: values.email,
          password: values.password,
          device_name: 'pelmora-e2e',
        },
      });
      return { ...values, ...signIn(answer) };
    },

    async login(loginId: string, password: string): Promise<SignIn> {
      const answer = await call('POST', '/api/auth/login', {
        json: { login_id: loginId, password, device_name: 'pelmora-e2e' },
      });
      return signIn(answer);
    },

    async me(token: string): Promise<Record<string, unknown>> {
      return ((await call('GET', '/api/v1/me', { token })) as { user: Record<string, unknown> })
        .user;
    },

    /** Uploads an image as a new card; returns the card as the server stored it. */
    async uploadCard(
      token: string,
      image: Buffer = solidPng(),
      options: { source?: string; fileName?: string; mimeType?: string } = {},
    ): Promise<Record<string, unknown>> {
      const form = new FormData();
      form.append('source', options.source ?? 'upload');
      form.append(
        'card_image',
        new Blob([new Uint8Array(image)], { type: options.mimeType ?? 'image/png' }),
        options.fileName ?? `card_${Date.now()}.png`,
      );
      const answer = (await call('POST', '/api/v1/upload', { token, form })) as {
        card_id: number;
      };
      return (await call('GET', `/api/v1/cards/${answer.card_id}`, { token })) as Record<
        string,
        unknown
      >;
    },

    async updateCard(
      token: string,
      id: number,
      fields: CardFields,
    ): Promise<Record<string, unknown>> {
      const answer = (await call('PUT', `/api/v1/cards/${id}`, { token, json: fields })) as {
        card: Record<string, unknown>;
      };
      return answer.card;
    },

    /** Cards with the given fields, created one after the other (so in this order of age). */
    async seedCards(token: string, cards: CardFields[]): Promise<Record<string, unknown>[]> {
      const created: Record<string, unknown>[] = [];
      for (const fields of cards) {
        const card = await this.uploadCard(token);
        created.push(await this.updateCard(token, card.id as number, fields));
      }
      return created;
    },
  };
}

export type Api = ReturnType<typeof api>;

/**
 * The field with this label on the top screen: screens lower in a stack stay in the page
 * (pushing "/register" keeps the login form underneath).
 */
export function visibleField(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The button with this name on the top screen. */
export function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Signs the page in by filling the login form, as a user would. */
export async function signInThroughUi(page: Page, loginId: string, password: string) {
  await visibleField(page, '아이디 또는 이메일').fill(loginId);
  await visibleField(page, '비밀번호').fill(password);
  await visibleButton(page, '로그인').click();
}

export interface AppUnderTest {
  readonly server: RunningServer;
  readonly browser: LaunchedBrowser;
}

/**
 * The set-up every browser suite shares, as the file's before and after hooks: the exported
 * web app served by a fresh reference server (card reading off unless `env` turns it on) and
 * one Chromium, then the file's own `setUp` (seeding). Node 20 runs a file's top-level
 * `before` hooks side by side, so a file seeds through `setUp`, not a `before` of its own.
 */
export function appUnderTest(
  options: {
    env?: Record<string, string>;
    browser?: LaunchOptions;
    setUp?: (app: AppUnderTest) => Promise<void>;
  } = {},
): AppUnderTest {
  let server: RunningServer | undefined;
  let browser: LaunchedBrowser | undefined;
  before(
    async () => {
      const webRoot = await buildWebApp();
      server = await startServer({ webRoot, env: { PELMORA_READER: 'off', ...options.env } });
      browser = await launchBrowser(options.browser);
      await options.setUp?.(app);
    },
    { timeout: 300_000 },
  );
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite set-up has not run yet');
    return value;
  };
  const app: AppUnderTest = {
    get server() {
      return ready(server);
    },
    get browser() {
      return ready(browser);
    },
  };
  return app;
}
