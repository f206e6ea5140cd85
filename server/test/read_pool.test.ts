/*
 * Compares reads made through ReadPool with the main SQLite connection on the same file. Queries
 * are built on the main connection but only compiled there; the pool gets the finished SQL with
 * its parameters and runs it on its own workers. The steps build on each other: two rows are
 * inserted, read in parallel, and one is then deleted to see whether the pool notices.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, SQLITE_FILE } from '../src/db/database.js';
import { ReadPool } from '../src/db/read_pool.js';

describe('SQLite read workers', () => {
  test('answer as the main connection does, see its commits, and outlive a failed read', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-reads-'));
    const db = await openDatabase({ dataDir, databaseUrl: null });
    // Opened after the main database, which creates the file and its tables; the pool itself only
    // reads.
    const pool = new ReadPool(path.join(dataDir, SQLITE_FILE), 2);
    try {
      const companies = db.selectFrom('companies').select(['id', 'name']).orderBy('id');
      await db
        .insertInto('companies')
        .values([
          { name: '첫째', plan: 'free', is_active: 1, created_at: '2026-01-01T00:00:00.000Z' },
          { name: '둘째', plan: 'pro', is_active: 1, created_at: '2026-01-02T00:00:00.000Z' },
        ])
        .execute();
      const [fromPool, fromMain] = [await pool.all(companies.compile()), await companies.execute()];
      assert.deepEqual(fromPool, fromMain);
      assert.equal(fromPool.length, 2);

      // Many reads at once spread over both workers and each gets its own answer.
      const byId = await Promise.all(
        [1, 2, 1, 2, 2, 1].map((id) =>
          pool.all(db.selectFrom('companies').select('name').where('id', '=', id).compile()),
        ),
      );
      assert.deepEqual(
        byId.map((rows) => rows[0].name),
        ['첫째', '둘째', '첫째', '둘째', '둘째', '첫째'],
      );

      // The error must reach the caller as a rejection; the successful read two lines further on
      // shows that the pool still answers afterwards.
      await assert.rejects(pool.all(sql`select * from no_such_table`.compile(db)), /no_such_table/);
      await db.deleteFrom('companies').where('id', '=', 1).execute();
      assert.deepEqual(await pool.all(companies.compile()), [{ id: 2, name: '둘째' }]);
      // Read-only connections: a write handed to the pool is refused.
      await assert.rejects(
        pool.all(db.deleteFrom('companies').returning('id').compile()),
        /readonly/,
      );
      // The row is still there on the main connection, so the refused delete had no effect.
      assert.equal((await companies.execute()).length, 1);
    } finally {
      // The workers and then the main connection let go of the file before its directory is
      // removed.
      await pool.close();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
