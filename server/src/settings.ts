import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareDataFolder } from './storage/data_folder.js';

/*
 * Settings come from PELMORA_* environment variables (the README lists them all). The data
 * folder defaults to <repository>/data whatever the working directory; a relative
 * PELMORA_DATA_DIR is taken from the working directory.
 */
import type { S3Settings } from './storage/s3_blobs.js';

export type ReaderMode = 'off' | 'tesseract' | 'fake';
/** Where uploads are read: in this process, or by reader workers through PostgreSQL. */
export type ReadingPlace = 'in-process' | 'workers';

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Absolute folder holding the database, the signing secret and the image storage. */
  readonly dataDir: string;
  /** A postgres:// address: the database lives there instead of the SQLite file in dataDir. */
  readonly databaseUrl: string | null;
  /**
   * Slow reads' own workers: threads on SQLite, connections on PostgreSQL (0: they share the
   * request thread or pool).
   */
  readonly dbReaders: number;
  /** Card images in an S3 bucket instead of the data folder (PELMORA_STORAGE=s3). */
  readonly s3: S3Settings | null;
  readonly tokenSecret: Buffer;
  /** Folder of the exported web app, or null when the server serves the API only. */
  readonly webRoot: string | null;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  readonly reader: ReaderMode;
  readonly readerWorkers: number;
  readonly reading: ReadingPlace;
  /** Seconds a reader worker holds a job before another may take it over. */
  readonly readerLeaseSeconds: number;
  /** Delay of the fake reader, which only tests and benchmarks of the reading path use. */
  readonly fakeReadMs: number;
  readonly readerTimeoutMs: number;
  /** Uploads allowed to wait for a reader beside the running readings. */
  readonly readerQueue: number;
  /** Largest image (width × height) taken, checked before decoding. */
  readonly imageMaxPixels: number;
  /** Images decoded at once. */
  readonly imageDecodes: number;
  /** Longest time to receive a request's body before answering 408 and closing. */
  readonly bodyTimeoutSeconds: number;
  /** Longest silence on a connection, in either direction, before closing it. */
  readonly idleTimeoutSeconds: number;
  readonly maxUploadBytes: number;
  readonly loginMaxFailures: number;
  readonly loginWindowSeconds: number;
  readonly loginAddressMaxFailures: number;
  /** How often cards past their time in the trash are looked for and removed. */
  readonly trashPurgeIntervalMs: number;
  /** Registers a bare JSON route used by the HTTP benchmark as its baseline. */
  readonly benchRoute: boolean;
  /** Pending readings (or places in the reading queue) one user may hold. */
  readonly readerUserQueue: number;
  /** How often cards whose reading was cut off are looked for and read again. */
  readonly readingSweepMs: number;
  /** How often image folders and temporary files nothing names are looked for while running. */
  readonly leftoverSweepMs: number;
  /** Registrations one address may make within the registration window. */
  readonly registerMaxPerAddress: number;
  readonly registerWindowSeconds: number;
  /** Proxies whose X-Forwarded-For is believed: addresses and CIDR ranges. */
  readonly trustProxy: readonly string[];
  /** Bearer token for GET /metrics; null keeps the route closed (404). */
  readonly metricsToken: string | null;
  readonly logLevel: LogLevel;
  /** PELMORA_* names in the environment that no setting reads (likely misspelt). */
  readonly unknownNames: readonly string[];
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Names read by tools and the app's build rather than by the server. */
const TOOL_NAMES = new Set([
  'PELMORA_TEST_DATABASE_URL',
  'PELMORA_PG_PORTS',
  'PELMORA_PG_BIN',
  'PELMORA_ENV_FILE',
  'PELMORA_DIST',
  'PELMORA_BUILD_PROFILE',
  'PELMORA_WEB_SAME_ORIGIN',
]);
const TOOL_PREFIXES = ['PELMORA_E2E_', 'PELMORA_BENCH_'];

type Env = Record<string, string | undefined>;

const SECRET_FILE = 'token_secret';

/** The repository root: the default data folder lives there whatever the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export class SettingsError extends Error {}

function intSetting(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${key} must be a whole number`);
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new SettingsError(`${key} must lie between ${min} and ${max}`);
  }
  return value;
}

function readerMode(env: Env): ReaderMode {
  const raw = (env.PELMORA_READER ?? 'tesseract').trim();
  if (raw === 'off' || raw === 'tesseract' || raw === 'fake') return raw;
  throw new SettingsError('PELMORA_READER must be "off", "tesseract" or "fake"');
}

function readingPlace(env: Env, databaseUrl: string | null): ReadingPlace {
  const raw = (env.PELMORA_READING ?? 'in-process').trim();
  if (raw !== 'in-process' && raw !== 'workers') {
    throw new SettingsError('PELMORA_READING must be "in-process" or "workers"');
  }
  if (raw === 'workers' && !databaseUrl) {
    throw new SettingsError('PELMORA_READING=workers needs PELMORA_DATABASE_URL (PostgreSQL)');
  }
  return raw;
}

function databaseUrl(env: Env): string | null {
  const raw = env.PELMORA_DATABASE_URL?.trim();
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new SettingsError('PELMORA_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

function s3Settings(env: Env): S3Settings | null {
  const storage = (env.PELMORA_STORAGE ?? 'local').trim();
  if (storage === 'local') return null;
  if (storage !== 's3') throw new SettingsError('PELMORA_STORAGE must be "local" or "s3"');
  const text = (key: string) => env[key]?.trim() || null;
  const bucket = text('PELMORA_S3_BUCKET');
  if (!bucket) throw new SettingsError('PELMORA_STORAGE=s3 needs PELMORA_S3_BUCKET');
  const endpoint = text('PELMORA_S3_ENDPOINT');
  if (endpoint && !/^https?:\/\//.test(endpoint)) {
    throw new SettingsError('PELMORA_S3_ENDPOINT must be an http:// or https:// address');
  }
  const accessKeyId = text('PELMORA_S3_ACCESS_KEY_ID');
  const secretAccessKey = text('PELMORA_S3_SECRET_ACCESS_KEY');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new SettingsError(
      'PELMORA_S3_ACCESS_KEY_ID and PELMORA_S3_SECRET_ACCESS_KEY go together',
    );
  }
  const pathStyle = text('PELMORA_S3_FORCE_PATH_STYLE');
  if (pathStyle && pathStyle !== 'true' && pathStyle !== 'false') {
    throw new SettingsError('PELMORA_S3_FORCE_PATH_STYLE must be "true" or "false"');
  }
  return {
    endpoint,
    region: text('PELMORA_S3_REGION') ?? 'us-east-1',
    bucket,
    prefix: text('PELMORA_S3_PREFIX') ?? '',
    accessKeyId,
    secretAccessKey,
    // S3-compatible servers mostly want the bucket in the path.
    forcePathStyle: pathStyle ? pathStyle === 'true' : endpoint !== null,
    timeoutMs: intSetting(env, 'PELMORA_S3_TIMEOUT_MS', 10_000, 100, 600_000),
  };
}

/**
 * Reads the configured secret, or the one kept in the data folder, creating it on first start.
 * On PostgreSQL several API nodes share the database and must sign alike, so the secret has to
 * be configured: a secret of each node's own would sign users out whenever they change node.
 */
function tokenSecret(env: Env, dataDir: string, shared: boolean): Buffer {
  const configured = env.PELMORA_TOKEN_SECRET;
  if (configured !== undefined && configured !== '') {
    if (configured.length < 32) {
      throw new SettingsError('PELMORA_TOKEN_SECRET must hold at least 32 characters');
    }
    return Buffer.from(configured, 'utf8');
  }
  if (shared) {
    throw new SettingsError(
      'PELMORA_DATABASE_URL needs PELMORA_TOKEN_SECRET (at least 32 characters), the same on every node',
    );
  }
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return Buffer.from(stored, 'utf8');
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return Buffer.from(secret, 'utf8');
}

function metricsToken(env: Env): string | null {
  const raw = env.PELMORA_METRICS_TOKEN?.trim();
  if (!raw) return null;
  if (raw.length < 16)
    throw new SettingsError('PELMORA_METRICS_TOKEN must hold at least 16 characters');
  return raw;
}

function logLevel(env: Env): LogLevel {
  const raw = (env.PELMORA_LOG_LEVEL ?? 'info').trim().toLowerCase();
  if ((LOG_LEVELS as readonly string[]).includes(raw)) return raw as LogLevel;
  throw new SettingsError(`PELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
}

const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;

/** Comma-separated addresses or CIDR ranges, checked here so a typo fails at start. */
function trustProxy(env: Env): string[] {
  const raw = env.PELMORA_TRUST_PROXY?.trim();
  if (!raw) return [];
  return raw.split(',').map((entry) => {
    const item = entry.trim();
    const [address, bits, extra] = item.split('/');
    const v4 = IPV4.test(address) && address.split('.').every((n) => Number(n) <= 255);
    const v6 = address.includes(':') && /^[0-9a-fA-F:.]+$/.test(address);
    const maxBits = v4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!(v4 || v6) || !bitsOk || extra !== undefined) {
      throw new SettingsError(`PELMORA_TRUST_PROXY: "${item}" is not an address or CIDR range`);
    }
    return item;
  });
}

/** Settings read only by other entry points (the reader worker). */
export interface LoadOptions {
  /** Reader workers sign nothing: they need no shared token secret. */
  worker?: boolean;
}

export function loadSettings(source: Env = process.env, options: LoadOptions = {}): Settings {
  // Every name read is noted, so names in the environment that nothing reads can be told.
  const read = new Set<string>();
  const env: Env = new Proxy(source, {
    get(target, key) {
      if (typeof key === 'string') read.add(key);
      return target[key as string];
    },
  });
  const settings = readSettings(env, options);
  const unknownNames = Object.keys(source).filter(
    (name) =>
      name.startsWith('PELMORA_') &&
      !read.has(name) &&
      !TOOL_NAMES.has(name) &&
      !TOOL_PREFIXES.some((prefix) => name.startsWith(prefix)),
  );
  return { ...settings, unknownNames };
}

function readSettings(env: Env, options: LoadOptions): Omit<Settings, 'unknownNames'> {
  const dataDir = path.resolve(env.PELMORA_DATA_DIR?.trim() || path.join(REPO_ROOT, 'data'));
  prepareDataFolder(dataDir);
  const webRoot = env.PELMORA_WEB_ROOT?.trim() ? path.resolve(env.PELMORA_WEB_ROOT.trim()) : null;
  return {
    host: env.PELMORA_HOST?.trim() || '127.0.0.1',
    port: intSetting(env, 'PELMORA_PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl: databaseUrl(env),
    s3: s3Settings(env),
    dbReaders: intSetting(env, 'PELMORA_DB_READERS', 2, 0, 16),
    tokenSecret: options.worker
      ? randomBytes(48)
      : tokenSecret(env, dataDir, databaseUrl(env) !== null),
    webRoot,
    accessTtlSeconds: intSetting(env, 'PELMORA_ACCESS_TTL', 900, 5, 86_400),
    refreshTtlSeconds: intSetting(env, 'PELMORA_REFRESH_TTL', 30 * 86_400, 60, 365 * 86_400),
    reader: readerMode(env),
    reading: readingPlace(env, databaseUrl(env)),
    readerLeaseSeconds: intSetting(
      env,
      'PELMORA_READER_LEASE',
      Math.max(
        1,
        Math.ceil(intSetting(env, 'PELMORA_READER_TIMEOUT_MS', 15_000, 100, 300_000) / 2000),
      ),
      1,
      3600,
    ),
    fakeReadMs: intSetting(env, 'PELMORA_FAKE_READ_MS', 200, 0, 60_000),
    readerWorkers: intSetting(env, 'PELMORA_READER_WORKERS', 2, 1, 32),
    readerTimeoutMs: intSetting(env, 'PELMORA_READER_TIMEOUT_MS', 15_000, 100, 300_000),
    readerQueue: intSetting(env, 'PELMORA_READER_QUEUE', 32, 0, 10_000),
    imageMaxPixels: intSetting(env, 'PELMORA_IMAGE_MAX_PIXELS', 40_000_000, 10_000, 200_000_000),
    imageDecodes: intSetting(env, 'PELMORA_IMAGE_DECODES', 2, 1, 32),
    bodyTimeoutSeconds: intSetting(env, 'PELMORA_BODY_TIMEOUT', 120, 1, 3600),
    idleTimeoutSeconds: intSetting(env, 'PELMORA_IDLE_TIMEOUT', 60, 1, 3600),
    maxUploadBytes: 15 * 1024 * 1024,
    loginMaxFailures: intSetting(env, 'PELMORA_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginWindowSeconds: intSetting(env, 'PELMORA_LOGIN_WINDOW', 900, 1, 86_400),
    loginAddressMaxFailures: intSetting(env, 'PELMORA_LOGIN_ADDRESS_MAX_FAILURES', 30, 1, 100_000),
    trashPurgeIntervalMs: 60 * 60 * 1000,
    benchRoute: false,
    readerUserQueue: intSetting(env, 'PELMORA_READER_USER_QUEUE', 20, 1, 10_000),
    readingSweepMs: 30_000,
    leftoverSweepMs: 60 * 60 * 1000,
    registerMaxPerAddress: intSetting(env, 'PELMORA_REGISTER_MAX_PER_ADDRESS', 10, 1, 100_000),
    registerWindowSeconds: intSetting(env, 'PELMORA_REGISTER_WINDOW', 3600, 1, 86_400),
    trustProxy: trustProxy(env),
    metricsToken: metricsToken(env),
    logLevel: logLevel(env),
  };
}
