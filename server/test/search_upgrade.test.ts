/*
 * Builds SQLite files as they stood at an earlier migration, fills them with raw SQL, then opens
 * them through `openDatabase` and searches with the repositories. The rows go in before the later
 * migrations run, so a hit shows that the upgrade itself covered them. Each test has its own data
 * folder and closes its early handles before the file is opened again.
 */
import assert from 'node:assert/strict';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase, SQLITE_FILE } from '../src/db/database.js';
import { migrationProvider } from '../src/db/migrations.js';
import { createRepositories } from '../src/db/repositories.js';
import { ON_POSTGRES } from './support.js';

describe(
  'an existing SQLite database taking the trigram search',
  { skip: ON_POSTGRES && 'SQLite only' },
  () => {
    test('indexes every card it already holds, whatever their order', async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-upgrade-'));
      try {
        const file = path.join(dataDir, SQLITE_FILE);
        const old = new Kysely<unknown>({
          dialect: new SqliteDialect({ database: new SqliteDatabase(file) }),
        });
        // Stops at the named migration instead of the latest, which leaves the file in the older
        // form.
        const migrated = await new Migrator({
          db: old,
          provider: migrationProvider(),
          allowUnorderedMigrations: true,
        }).migrateTo('0004_card_generations');
        // Kysely reports a failed migration in its result rather than throwing, so it has to be
        // checked here.
        assert.equal(migrated.error, undefined);
        // Names that sort against their ids, so the search index's order is not the ids'.
        const raw = new SqliteDatabase(file);
        raw
          .prepare(
            `insert into companies (name, is_active, created_at) values ('옛회사', 1, '2026-01-01T00:00:00.000Z')`,
          )
          .run();
        const insert = raw.prepare(
          `insert into cards (company_id, name, phone, created_at, search_text) values (1, ?, ?, '2026-01-01T00:00:00.000Z', ?)`,
        );
        // Ids follow this order, 1 to 5, while sorting by name gives ids 2, 5, 4, 3, 1.
        const names = ['하윤서', '가나다라', '최민준', '나은비', '김한빛소프트'];
        for (const [i, name] of names.entries()) {
          const phone = `010-4728-${1930 + i}`;
          // The phone goes into the search text with its hyphens, as in `010-4728-1930`.
          insert.run(name, phone, `${name}\n${phone}`);
        }
        raw.close();
        await old.destroy();

        const db = await openDatabase({ dataDir, databaseUrl: null });
        try {
          const cards = createRepositories(db).cards;
          const count = (search: string) =>
            cards
              .count({ companyId: 1, sort: 'newest', search, favoritesOnly: false })
              .then((matches) => matches.total);
          for (const [i, name] of names.entries()) {
            // Three characters are the shortest text that makes a trigram; `김한빛소프트` is looked up
            // as `김한빛`. No two names share their first three, so each must match exactly once.
            assert.equal(await count(name.slice(0, 3)), 1, name);
            // Typed without hyphens: `01047281930` must find the card stored with `010-4728-1930`.
            assert.equal(await count(`0104728${1930 + i}`), 1, `${name}'s phone as digits`);
          }
          // All five phones share this part, so it must match every card.
          assert.equal(await count('010-4728'), names.length);
        } finally {
          await db.destroy();
        }
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });

    test('finds the cards it already holds by initials and without blanks, unnamed last', async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-upgrade-'));
      try {
        const file = path.join(dataDir, SQLITE_FILE);
        const old = new Kysely<unknown>({
          dialect: new SqliteDialect({ database: new SqliteDatabase(file) }),
        });
        const migrated = await new Migrator({
          db: old,
          provider: migrationProvider(),
          allowUnorderedMigrations: true,
        }).migrateTo('0007_card_duplicate_keys');
        assert.equal(migrated.error, undefined);
        await old.destroy();
        const raw = new SqliteDatabase(file);
        raw
          .prepare(
            `insert into companies (name, is_active, created_at) values ('옛회사', 1, '2026-01-01T00:00:00.000Z')`,
          )
          .run();
        // Search texts as the earlier form wrote them: the fields only.
        const insert = raw.prepare(
          `insert into cards (company_id, name, company, created_at, search_text) values (1, ?, ?, '2026-01-01T00:00:00.000Z', ?)`,
        );
        // The rows cover an empty name, blanks inside both name and company, and a plain card.
        for (const [name, company] of [
          ['', '무명'],
          ['김 민준', '삼성 전자'],
          ['이서연', '한빛'],
        ]) {
          insert.run(name, company, `${name}\n${company}`);
        }
        raw.close();

        const db = await openDatabase({ dataDir, databaseUrl: null });
        try {
          const cards = createRepositories(db).cards;
          const query = { companyId: 1, sort: 'name_asc' as const, favoritesOnly: false };
          // `list` is handed the result of `count`, so both get the same query and search text.
          const found = async (search: string) => {
            const matches = await cards.count({ ...query, search });
            return (await cards.list({ ...query, search }, 0, 20, matches)).map((c) => c.name);
          };
          // These are the first consonants of 김, 민 and 준; the blank in the stored name must not
          // get in the way.
          assert.deepEqual(await found('ㄱㅁㅈ'), ['김 민준']);
          assert.deepEqual(await found('김민준'), ['김 민준']);
          // The company is stored as `삼성 전자`, with a blank the search leaves out.
          assert.deepEqual(await found('삼성전자'), ['김 민준']);
          // Initials work on the company as well: ㅎㅂ stands for 한빛.
          assert.deepEqual(await found('ㅎㅂ'), ['이서연']);
          // An empty search filters nothing out. The unnamed card was inserted first and an empty
          // string sorts before any other, yet it must come last.
          assert.deepEqual(await found(''), ['김 민준', '이서연', '']);
        } finally {
          await db.destroy();
        }
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);
