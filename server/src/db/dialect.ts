import { PostgresAdapter, type Kysely } from 'kysely';

/** True when the database is PostgreSQL; everything else here is SQLite. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
