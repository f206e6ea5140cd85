import type { CompiledQuery } from 'kysely';
import pg from 'pg';

/**
 * Slow reads on PostgreSQL (searching, counting, deep pages) on a few connections of their
 * own, so that many searches at once queue here and never hold the connections every other
 * request needs.
 */
export class PostgresSlowReads {
  private readonly pool: pg.Pool;

  constructor(url: string, size: number) {
    // No parallel workers: starting them costs more than these reads take (a search reads at
    // most a thousand matches), and they would take cores from the other requests.
    this.pool = new pg.Pool({
      connectionString: url,
      max: size,
      options: '-c max_parallel_workers_per_gather=0',
    });
    // An idle connection that the server drops must not take the process down.
    this.pool.on('error', () => undefined);
  }

  async all<R>(query: CompiledQuery<R>): Promise<R[]> {
    const result = await this.pool.query({ text: query.sql, values: [...query.parameters] });
    return result.rows as R[];
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
