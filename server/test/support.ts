/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CardReader } from '../src/analysis/index.js';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/password.js';
import { CONTACT_FIELDS, type ContactTexts } from '../src/db/card_repository.js';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/database.js';
import { createRepositories, type Repositories } from '../src/db/repositories.js';
import type { CardSource, Role } from '../src/db/schema.js';
import { loadSettings, type Settings } from '../src/settings.js';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: any;
  text: string;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  body?: FormData | string | Blob;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  settings: Settings;
  call(method: string, urlPath: string, options?: CallOptions): Promise<Answer>;
  /** Direct access to the same database, for arranging data the API cannot make. */
  repos(): Promise<Repositories>;
  close(): Promise<void>;
}

export interface TestDatabase {
  /** Settings that point a server or command at this database; empty for SQLite. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

export const TEST_TOKEN_SECRET = 'test-secret-shared-by-every-node-0123456789';

/** True when the suite runs on PostgreSQL (PELMORA_TEST_DATABASE_URL names a cluster). */
export const ON_POSTGRES = Boolean(process.env.PELMORA_TEST_DATABASE_URL);

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.PELMORA_TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A database of its own for one test: on PostgreSQL a new database in the test cluster, on
 * SQLite nothing (the file lives in the test's data folder).
 */
export async function testDatabase(): Promise<TestDatabase> {
  if (!ON_POSTGRES) return { env: {}, drop: async () => undefined };
  const name = `pelmora_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(process.env.PELMORA_TEST_DATABASE_URL as string);
  url.pathname = `/${name}`;
  return {
    // Nodes on one database sign with one shared secret.
    env: { PELMORA_DATABASE_URL: url.toString(), PELMORA_TOKEN_SECRET: TEST_TOKEN_SECRET },
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

// Databases of test-made data folders live as long as the test cluster.
const folderDatabases = new Map<string, TestDatabase>();

export async function startServer(
  options: {
    reader?: CardReader;
    env?: Record<string, string>;
    settings?: Partial<Settings>;
    /** A data folder the test made and removes itself (for restarts on the same data). */
    dataDir?: string;
    /** Answers without the routes' response schemas. */
    plainAnswers?: boolean;
    /** Receives the server's JSON log lines. */
    logStream?: NodeJS.WritableStream;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'pelmora-test-')));
  // A test that brings its own database keeps it; one that brings its data folder gets the
  // database of that folder again (a restart); otherwise each server gets a fresh one.
  let database: TestDatabase | null = null;
  if (!options.env?.PELMORA_DATABASE_URL) {
    database = options.dataDir ? (folderDatabases.get(options.dataDir) ?? null) : null;
    database ??= await testDatabase();
    if (options.dataDir) folderDatabases.set(options.dataDir, database);
  }
  const settings: Settings = {
    ...loadSettings({
      PELMORA_DATA_DIR: dataDir,
      PELMORA_READER: 'off',
      // Test files register many companies from one address; the limit has its own test.
      PELMORA_REGISTER_MAX_PER_ADDRESS: '10000',
      ...database?.env,
      ...options.env,
    }),
    ...options.settings,
  };
  const app = await buildApp(settings, {
    reader: options.reader,
    plainAnswers: options.plainAnswers,
    logStream: options.logStream,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;
  let db: Db | null = null;

  return {
    app,
    base,
    dataDir,
    settings,
    async call(method, urlPath, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      let body = opts.body;
      if (opts.json !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = typeof opts.json === 'string' ? opts.json : JSON.stringify(opts.json);
      }
      const response = await fetch(base + urlPath, { method, headers, body });
      const text = await response.text();
      const type = response.headers.get('content-type') ?? '';
      return {
        status: response.status,
        headers: response.headers,
        text,
        body: type.includes('json') && text !== '' ? JSON.parse(text) : text,
      };
    },
    async repos() {
      db ??= await openDatabase(settings);
      return createRepositories(db);
    },
    async close() {
      await app.close();
      if (db) await db.destroy();
      if (!options.dataDir) {
        await database?.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface Session {
  access: string;
  refresh: string;
  user: { id: number; username: string; role: string; company_id: number | null };
}

let counter = 0;
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix}${process.pid % 1000}_${counter}`;
}

export async function registerCompany(
  server: TestServer,
  overrides: Record<string, string> = {},
): Promise<Session> {
  const username = overrides.username ?? unique('admin');
  const answer = await server.call('POST', '/api/auth/register', {
    json: {
      company_name: '테스트 회사',
      username,
      name: '관리자',
      email: `${username}@example.com`,
      password: 'secret12',
      device_name: 'test',
      ...overrides,
    },
  });
  if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
  return {
    access: answer.body.access_token,
    refresh: answer.body.refresh_token,
    user: answer.body.user,
  };
}

export async function login(
  server: TestServer,
  loginId: string,
  password: string,
): Promise<Session> {
  const answer = await server.call('POST', '/api/auth/login', {
    json: { login_id: loginId, password, device_name: 'test' },
  });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  return {
    access: answer.body.access_token,
    refresh: answer.body.refresh_token,
    user: answer.body.user,
  };
}

/** Adds an account through the administrator's API and signs it in. */
export async function addAccount(
  server: TestServer,
  admin: Session,
  role: 'employee' | 'company_admin' = 'employee',
): Promise<Session> {
  const username = unique('user');
  const answer = await server.call('POST', '/api/v1/manage/employees', {
    token: admin.access,
    json: { username, name: '직원', email: '', password: 'secret12', role },
  });
  if (answer.status !== 201)
    throw new Error(`add employee failed: ${answer.status} ${answer.text}`);
  return login(server, username, 'secret12');
}

/** A super administrator; with a company id it belongs to that company. */
export async function superAdmin(
  server: TestServer,
  companyId: number | null = null,
): Promise<Session> {
  const repos = await server.repos();
  const username = unique('root');
  await repos.users.create({
    companyId,
    username,
    name: '운영자',
    email: '',
    passwordHash: await hashPassword('rootpass1'),
    role: 'super_admin' as Role,
  });
  return login(server, username, 'rootpass1');
}

export interface CardSeed extends Partial<ContactTexts> {
  createdAt?: string;
  favorite?: boolean;
  confidence?: number | null;
  source?: CardSource;
  /** The user who scanned it; none by default. */
  userId?: number;
}

/** Inserts cards directly (fast, and with chosen creation times); returns their ids in order. */
export async function insertCards(
  server: TestServer,
  companyId: number,
  seeds: CardSeed[],
): Promise<number[]> {
  const repos = await server.repos();
  const ids: number[] = [];
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  for (const [i, seed] of seeds.entries()) {
    const fields = Object.fromEntries(
      CONTACT_FIELDS.map((k) => [k, seed[k] ?? '']),
    ) as ContactTexts;
    ids.push(
      await repos.cards.insert({
        companyId,
        userId: seed.userId ?? null,
        fields,
        imagePath: null,
        thumbPath: null,
        aiConfidence: seed.confidence ?? null,
        source: seed.source ?? 'upload',
        createdAt: seed.createdAt ?? new Date(start + i * 60_000).toISOString(),
        isFavorite: seed.favorite ?? false,
      }),
    );
  }
  return ids;
}

/** Multipart form with the given parts, in order. */
export function form(parts: { name: string; value: string | Blob; filename?: string }[]): FormData {
  const data = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string') data.append(part.name, part.value);
    else data.append(part.name, part.value, part.filename ?? 'card.jpg');
  }
  return data;
}

export function jpegBlob(buffer: Buffer): Blob {
  return new Blob([new Uint8Array(buffer)], { type: 'image/jpeg' });
}
