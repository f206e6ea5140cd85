import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { closeSync, openSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { shortPieceTokens } from './card_search.js';
import { migrateToLatest } from './migrations.js';
import { statementName } from './named_statements.js';
import { PostgresSlowReads } from './postgres_slow_reads.js';
import { ReadPool, type SlowReads } from './read_pool.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

const MAX_STATEMENTS = 500;

type Row = Record<string, unknown>;

interface CachedStatement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): Row[];
  run(parameters: readonly unknown[]): SqliteDatabase.RunResult;
  iterate(parameters: readonly unknown[]): IterableIterator<Row>;
}

/** A constructor of rows with a fixed shape, far cheaper than objects built key by key. */
function rowFactory(columns: string[]): (values: unknown[]) => Row {
  const members = columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${members} };`) as (values: unknown[]) => Row;
}

function cachedStatement(statement: SqliteDatabase.Statement): CachedStatement {
  if (!statement.reader) {
    return {
      reader: false,
      all: () => [],
      run: (parameters) => statement.run(...parameters),
      iterate: () => [][Symbol.iterator](),
    };
  }
  const makeRow = rowFactory(statement.columns().map((c) => c.name));
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(...parameters) as unknown[][]).map(makeRow),
    run: (parameters) => statement.run(...parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(...parameters)) yield makeRow(values as unknown[]);
    },
  };
}

/**
 * Kysely prepares every statement anew and better-sqlite3 builds each row key by key; for our
 * small queries both cost more than running them. Statements are kept by their SQL text and
 * read as value arrays turned into rows of a fixed shape.
 */
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, CachedStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = cachedStatement(sqlite.prepare(sql));
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Where the data lives: a PostgreSQL address, or else the SQLite file in the data folder. */
export interface DatabaseTarget {
  readonly dataDir: string;
  readonly databaseUrl: string | null;
}

export const SQLITE_FILE = 'pelmora.sqlite3';

/** What the search index triggers call; every SQLite connection that writes cards needs it. */
export function registerSearchFunctions(sqlite: SqliteDatabase.Database): void {
  sqlite.function('pelmora_short_pieces', { deterministic: true }, (text) =>
    shortPieceTokens(typeof text === 'string' ? text : ''),
  );
}

function openSqlite(dataDir: string): Db {
  const file = path.join(dataDir, SQLITE_FILE);
  // SQLite gives its -wal and -shm files the database file's mode, so owner-only from the start.
  closeSync(openSync(file, 'a', 0o600));
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  registerSearchFunctions(sqlite);
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

// COUNT(*) and SUM give int8 and numeric, which node-postgres hands out as text; every caller
// turns them into numbers already, so only the pool size is chosen here.
const pools = new WeakMap<Db, pg.Pool>();

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (
      config: unknown,
      ...rest: unknown[]
    ) => {
      const name = typeof config === 'string' ? statementName(config) : undefined;
      if (name === undefined) return query(config, ...rest);
      const [values, ...callback] = rest;
      return query({ name, text: config, values }, ...callback);
    };
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool, cursor: Cursor }) });
  pools.set(db, pool);
  return db;
}

/** Connections of the PostgreSQL pool (for metrics); null on SQLite. */
export function poolFigures(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  if (!pool) return null;
  return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** Opens (creating if needed) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const db = target.databaseUrl ? openPostgres(target.databaseUrl) : openSqlite(target.dataDir);
  try {
    await migrateToLatest(db as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Slow reads: on SQLite worker threads, on PostgreSQL a small pool of connections of their own. */
export function openReadPool(target: DatabaseTarget, size: number): SlowReads | null {
  if (size === 0) return null;
  if (target.databaseUrl) return new PostgresSlowReads(target.databaseUrl, size);
  return new ReadPool(path.join(target.dataDir, SQLITE_FILE), size);
}
