import {
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
} from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import { searchTextOf } from './card_search.js';
import { duplicateKeyIndexes } from './card_duplicate_keys.js';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

type ColumnType = ColumnDataType | Expression<unknown>;

/** An auto-numbered key column's type: PostgreSQL numbers by a sequence, SQLite by rowid. */
function keyType(db: Kysely<unknown>): ColumnType {
  return isPostgres(db) ? 'serial' : 'integer';
}

function keyColumn(db: Kysely<unknown>) {
  return (c: ColumnDefinitionBuilder) =>
    isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement();
}

/**
 * Text ordered by code point on both databases: SQLite compares bytes, and PostgreSQL would
 * otherwise sort by the cluster's locale, so lists in name order would differ between them.
 */
function sortedText(db: Kysely<unknown>): ColumnType {
  return isPostgres(db) ? sql`text collate "C"` : 'text';
}

// Migrations live in code so the server runs from its sources without a build step.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>): Promise<void> {
      const key = keyColumn(db);
      const text = sortedText(db);
      await db.schema
        .createTable('companies')
        .addColumn('id', keyType(db), key)
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('plan', 'varchar(20)', (c) => c.notNull().defaultTo('free'))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('users')
        .addColumn('id', keyType(db), key)
        .addColumn('company_id', 'integer', (c) => c.references('companies.id'))
        .addColumn('username', 'varchar(30)', (c) => c.notNull())
        .addColumn('username_key', 'varchar(30)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('email', 'varchar(320)', (c) => c.notNull().defaultTo(''))
        .addColumn('email_key', 'varchar(320)', (c) => c.unique())
        .addColumn('password_hash', 'varchar(300)', (c) => c.notNull())
        .addColumn('role', 'varchar(20)', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('users_company_idx')
        .on('users')
        .columns(['company_id', 'id'])
        .execute();

      await db.schema
        .createTable('refresh_tokens')
        .addColumn('id', keyType(db), key)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('device_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('revoked_at', 'varchar(30)')
        .execute();
      await db.schema
        .createIndex('refresh_tokens_user_idx')
        .on('refresh_tokens')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('cards')
        .addColumn('id', keyType(db), key)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('name', text, (c) => c.notNull().defaultTo(''))
        .addColumn('company', text, (c) => c.notNull().defaultTo(''))
        .addColumn('title', text, (c) => c.notNull().defaultTo(''))
        .addColumn('email', text, (c) => c.notNull().defaultTo(''))
        .addColumn('email_alt', text, (c) => c.notNull().defaultTo(''))
        .addColumn('phone', text, (c) => c.notNull().defaultTo(''))
        .addColumn('phone_alt', text, (c) => c.notNull().defaultTo(''))
        .addColumn('address', text, (c) => c.notNull().defaultTo(''))
        .addColumn('website', text, (c) => c.notNull().defaultTo(''))
        .addColumn('linkedin', text, (c) => c.notNull().defaultTo(''))
        .addColumn('notes', text, (c) => c.notNull().defaultTo(''))
        .addColumn('image_path', 'varchar(200)')
        .addColumn('thumb_path', 'varchar(200)')
        .addColumn('ai_confidence', 'integer')
        .addColumn('source', 'varchar(20)', (c) => c.notNull().defaultTo('upload'))
        .addColumn('is_favorite', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('search_text', text, (c) => c.notNull().defaultTo(''))
        .execute();
      // One index per list order, each led by the company and ending in the id tie-break;
      // backward scans serve the descending orders.
      const cardIndexes: Record<string, string[]> = {
        cards_company_created_idx: ['company_id', 'created_at', 'id'],
        cards_company_name_idx: ['company_id', 'name', 'id'],
        cards_company_company_idx: ['company_id', 'company', 'id'],
        cards_company_favorite_created_idx: ['company_id', 'is_favorite', 'created_at', 'id'],
      };
      for (const [name, columns] of Object.entries(cardIndexes)) {
        await db.schema.createIndex(name).on('cards').columns(columns).execute();
      }
    },
  },
  '0002_card_search_index': {
    // Lets a search count or collect its matches from the index alone, without the wide rows.
    // PostgreSQL's B-tree keys are limited to about 2.7 kB; its trigram index does this job.
    async up(db: Kysely<unknown>): Promise<void> {
      if (isPostgres(db)) return;
      await db.schema
        .createIndex('cards_company_search_idx')
        .on('cards')
        .columns(['company_id', 'search_text'])
        .execute();
    },
  },
  '0003_card_field_confidence': {
    // The reader's confidence per contact field, as JSON text; null for cards read before it.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('cards').addColumn('field_confidence', 'text').execute();
    },
  },
  '0004_card_generations': {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('card_generations')
        .addColumn('company_id', 'integer', (c) => c.primaryKey())
        .addColumn('generation', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // SQLite tells of other connections' commits by data_version; PostgreSQL counts every
      // write of a company's cards here, whoever makes it, in the writing transaction.
      if (isPostgres(db)) await addGenerationTriggers(db);
    },
  },
  '0005_card_search_trigrams': {
    // Phone numbers join the search text as bare digits, and a trigram index serves substrings.
    async up(db: Kysely<unknown>): Promise<void> {
      await rebuildSearchTexts(db as unknown as Kysely<Database>);
      if (isPostgres(db)) {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index cards_search_trgm_idx on cards using gin (search_text gin_trgm_ops)`.execute(
          db,
        );
        return;
      }
      await sql`create virtual table cards_search using fts5(search_text, content='cards', content_rowid='id', tokenize='trigram')`.execute(
        db,
      );
      await sql`create trigger cards_search_insert after insert on cards begin
        insert into cards_search (rowid, search_text) values (new.id, new.search_text);
      end`.execute(db);
      await sql`create trigger cards_search_delete after delete on cards begin
        insert into cards_search (cards_search, rowid, search_text) values ('delete', old.id, old.search_text);
      end`.execute(db);
      await sql`create trigger cards_search_update after update of search_text on cards begin
        insert into cards_search (cards_search, rowid, search_text) values ('delete', old.id, old.search_text);
        insert into cards_search (rowid, search_text) values (new.id, new.search_text);
      end`.execute(db);
      // In id order: 'rebuild' reads the cards in the order of the search index, and every
      // step back in id makes the trigram table write out a segment and soon merge them.
      await sql`insert into cards_search (rowid, search_text) select id, search_text from cards order by id`.execute(
        db,
      );
    },
  },
  '0006_card_versions_and_trash': {
    async up(db: Kysely<unknown>): Promise<void> {
      // No foreign key to cards: a trashed card leaves the table while its versions stay.
      await db.schema
        .createTable('card_versions')
        .addColumn('id', keyType(db), keyColumn(db))
        .addColumn('card_id', 'integer', (c) => c.notNull())
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('kind', 'varchar(20)', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('changed_fields', 'text', (c) => c.notNull())
        .addColumn('snapshot', 'text', (c) => c.notNull())
        .addColumn('image_path', 'varchar(200)')
        .addColumn('thumb_path', 'varchar(200)')
        .execute();
      await db.schema
        .createIndex('card_versions_card_idx')
        .on('card_versions')
        .columns(['card_id', 'id'])
        .execute();
      await db.schema
        .createIndex('card_versions_image_idx')
        .on('card_versions')
        .column('image_path')
        .execute();

      await db.schema
        .createTable('card_trash')
        .addColumn('card_id', 'integer', (c) => c.primaryKey())
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('deleted_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('deleted_by', 'integer', (c) => c.references('users.id'))
        .addColumn('card_row', 'text', (c) => c.notNull())
        .addColumn('image_path', 'varchar(200)')
        .addColumn('thumb_path', 'varchar(200)')
        .execute();
      await db.schema
        .createIndex('card_trash_company_idx')
        .on('card_trash')
        .columns(['company_id', 'deleted_at', 'card_id'])
        .execute();
      await db.schema
        .createIndex('card_trash_deleted_idx')
        .on('card_trash')
        .column('deleted_at')
        .execute();
      await db.schema
        .createIndex('card_trash_image_idx')
        .on('card_trash')
        .column('image_path')
        .execute();
      // Images still in use are looked up by path when trashed cards are purged.
      await db.schema.createIndex('cards_image_idx').on('cards').column('image_path').execute();
    },
  },
  '0007_card_duplicate_keys': {
    // Looking for a new card's duplicates reads these indexes instead of every card.
    async up(db: Kysely<unknown>): Promise<void> {
      for (const [name, keys] of Object.entries(duplicateKeyIndexes())) {
        await db.schema
          .createIndex(name)
          .on('cards')
          .columns([sql.ref('company_id'), ...keys])
          .execute();
      }
    },
  },
  '0008_upload_keys': {
    // The Idempotency-Key of each upload, so a repeat answers the first card instead of a new one.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('upload_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('idempotency_key', 'varchar(100)', (c) => c.notNull())
        .addColumn('card_id', 'integer')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('upload_keys_pk', ['user_id', 'idempotency_key'])
        .execute();
      await db.schema
        .createIndex('upload_keys_created_idx')
        .on('upload_keys')
        .column('created_at')
        .execute();
    },
  },
  '0009_card_original_image': {
    // The upload as taken, beside the card cut out of it (image_path): re-analysis reads it.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('cards').addColumn('original_image_path', 'text').execute();
    },
  },
  '0010_card_back_image': {
    // The back of a two-sided card, read to fill what the front left empty.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('cards').addColumn('back_image_path', 'text').execute();
    },
  },
  '0011_card_search_people': {
    // Search texts gain name and company without blanks and as Hangul initials; the name
    // order puts cards without a name last, served by an index on that order.
    async up(db: Kysely<unknown>): Promise<void> {
      await rebuildSearchTexts(db as unknown as Kysely<Database>);
      await db.schema.dropIndex('cards_company_name_idx').execute();
      await sql`create index cards_company_named_idx on cards (company_id, (name = ''), name, id)`.execute(
        db,
      );
    },
  },
  '0012_card_search_short_pieces': {
    // Words of one or two letters cannot use the trigram index; this one holds every piece of
    // one or two characters of each card's search text (pelmora_short_pieces, defined in SQL
    // on PostgreSQL and registered on every SQLite connection that writes). Its high cost
    // keeps PostgreSQL's planner on the index rather than computing it for row after row.
    async up(db: Kysely<unknown>): Promise<void> {
      if (isPostgres(db)) {
        await sql`create function pelmora_short_pieces(t text) returns text[]
          language sql immutable strict parallel safe cost 10000 as $$
            select coalesce(array_agg(distinct piece), '{}') from (
              select substr(t, i, 1) as piece from generate_series(1, length(t)) as i
              union all
              select substr(t, i, 2) from generate_series(1, length(t) - 1) as i
            ) pieces where strpos(piece, E'\n') = 0
          $$`.execute(db);
        await sql`create index cards_search_pieces_idx on cards using gin (pelmora_short_pieces(search_text))`.execute(
          db,
        );
        return;
      }
      // Contentless with membership only: nothing is read back but which cards hold a piece.
      await sql`create virtual table cards_search_pieces using fts5(pieces, content='', contentless_delete=1, tokenize='ascii', detail='none')`.execute(
        db,
      );
      await sql`create trigger cards_search_pieces_insert after insert on cards begin
        insert into cards_search_pieces (rowid, pieces) values (new.id, pelmora_short_pieces(new.search_text));
      end`.execute(db);
      await sql`create trigger cards_search_pieces_delete after delete on cards begin
        delete from cards_search_pieces where rowid = old.id;
      end`.execute(db);
      await sql`create trigger cards_search_pieces_update after update of search_text on cards begin
        delete from cards_search_pieces where rowid = old.id;
        insert into cards_search_pieces (rowid, pieces) values (new.id, pelmora_short_pieces(new.search_text));
      end`.execute(db);
      await sql`insert into cards_search_pieces (rowid, pieces) select id, pelmora_short_pieces(search_text) from cards order by id`.execute(
        db,
      );
    },
  },
  '0013_card_back_image_index': {
    // The leftover sweep asks which of a batch of folders a card's back picture is in.
    async up(db: Kysely<unknown>): Promise<void> {
      await sql`create index cards_back_image_idx on cards (back_image_path) where back_image_path is not null`.execute(
        db,
      );
    },
  },
  '0014_reading_state_and_shared_limits': {
    async up(db: Kysely<unknown>): Promise<void> {
      // "pending" while a reading is still to come, "failed" when the reader gave up on it.
      await db.schema
        .alterTable('cards')
        .addColumn('reading_state', 'varchar(10)', (c) => c.notNull().defaultTo('done'))
        .execute();
      await db.schema
        .createIndex('cards_pending_idx')
        .on('cards')
        .columns(['reading_state', 'id'])
        .execute();
      // Attempt counts every API process sees, so limits hold across nodes.
      await db.schema
        .createTable('attempt_counts')
        .addColumn('key', 'varchar(400)', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('attempt_counts_last_idx')
        .on('attempt_counts')
        .column('last_at')
        .execute();
      // Reader workers say they are alive here; the API waits for readings only while one is.
      await db.schema
        .createTable('reader_workers')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('slots', 'integer', (c) => c.notNull())
        .addColumn('average_ms', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0015_card_tags': {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('cards')
        .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      // No foreign key: rows come and go with their card through the triggers below.
      await db.schema
        .createTable('card_tags')
        .addColumn('card_id', 'integer', (c) => c.notNull())
        .addColumn('company_id', 'integer', (c) => c.notNull())
        .addColumn('name', sortedText(db), (c) => c.notNull())
        .addPrimaryKeyConstraint('card_tags_pk', ['card_id', 'name'])
        .execute();
      await db.schema
        .createIndex('card_tags_company_name_idx')
        .on('card_tags')
        .columns(['company_id', 'name', 'card_id'])
        .execute();
      // The cards one colleague scanned, newest first.
      await db.schema
        .createIndex('cards_company_user_created_idx')
        .on('cards')
        .columns(['company_id', 'user_id', 'created_at', 'id'])
        .execute();
      await addTagTriggers(db);
    },
  },
  '0016_user_cards': {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('user_cards')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('fields', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  },
};

/**
 * Keeps card_tags equal to the tags column of every card, whoever writes the card (edits,
 * merges, restores, the trash): the column is what history and the trash keep.
 */
async function addTagTriggers(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create function cards_sync_tags() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then delete from card_tags where card_id = old.id; end if;
        if tg_op <> 'DELETE' then
          insert into card_tags (card_id, company_id, name)
            select new.id, new.company_id, t from jsonb_array_elements_text(new.tags::jsonb) t;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger cards_tags_insert after insert on cards for each row
      when (new.tags <> '[]') execute function cards_sync_tags()`.execute(db);
    await sql`create trigger cards_tags_update after update of tags on cards for each row
      when (old.tags is distinct from new.tags) execute function cards_sync_tags()`.execute(db);
    await sql`create trigger cards_tags_delete after delete on cards for each row
      when (old.tags <> '[]') execute function cards_sync_tags()`.execute(db);
    return;
  }
  const fill = sql.raw(`insert into card_tags (card_id, company_id, name)
      select new.id, new.company_id, value from json_each(new.tags);`);
  await sql`create trigger cards_tags_insert after insert on cards when new.tags <> '[]' begin
      ${fill}
    end`.execute(db);
  await sql`create trigger cards_tags_update after update of tags on cards
    when old.tags is not new.tags begin
      delete from card_tags where card_id = old.id;
      ${fill}
    end`.execute(db);
  await sql`create trigger cards_tags_delete after delete on cards when old.tags <> '[]' begin
      delete from card_tags where card_id = old.id;
    end`.execute(db);
}

async function addGenerationTriggers(db: Kysely<unknown>): Promise<void> {
  const bump = (rows: string) => `
    insert into card_generations as g (company_id, generation)
      select distinct company_id, 1 from (${rows}) changed
      on conflict (company_id) do update set generation = g.generation + 1;`;
  await sql
    .raw(
      `create function cards_bump_generation() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then ${bump('select company_id from new_rows')}
        elsif tg_op = 'DELETE' then ${bump('select company_id from old_rows')}
        else ${bump('select company_id from new_rows union select company_id from old_rows')}
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  const triggers: [string, string][] = [
    ['insert', 'new table as new_rows'],
    ['update', 'old table as old_rows new table as new_rows'],
    ['delete', 'old table as old_rows'],
  ];
  for (const [event, tables] of triggers) {
    await sql
      .raw(
        `create trigger cards_generation_${event} after ${event} on cards
         referencing ${tables} for each statement execute function cards_bump_generation()`,
      )
      .execute(db);
  }
}

/** Recomputes every card's search text from its fields, a batch at a time. */
async function rebuildSearchTexts(db: Kysely<Database>): Promise<void> {
  const BATCH = 1000;
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('cards')
      .select(['id', 'name', 'company', 'title', 'email', 'email_alt', 'phone', 'phone_alt'])
      .select(['address', 'notes'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return;
    const update = async (trx: Kysely<Database>) => {
      for (const row of rows) {
        await trx
          .updateTable('cards')
          .set({ search_text: searchTextOf(row) })
          .where('id', '=', row.id)
          .execute();
      }
    };
    // PostgreSQL runs each migration in a transaction already; SQLite's gets one per batch.
    if (db.isTransaction) await update(db);
    else await db.transaction().execute(update);
    after = rows[rows.length - 1].id;
  }
}

class CodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** Every migration, for tools that bring a database to a chosen one. */
export function migrationProvider(): MigrationProvider {
  return new CodeMigrationProvider();
}

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  // Work on several branches adds migrations side by side; a database that ran a later one
  // must still take an earlier one that lands after it.
  const migrator = new Migrator({
    db,
    provider: new CodeMigrationProvider(),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
  // Statistics help the planner choose the per-order indexes. Gathered again only after a
  // migration: read in full on every start they made the start grow with the cards. SQLite's
  // optimize looks at a bounded sample and only where the tables changed much.
  if (results && results.length > 0) await sql`ANALYZE`.execute(db).catch(() => undefined);
  else if (!isPostgres(db)) {
    await sql`PRAGMA analysis_limit = 1000`.execute(db).catch(() => undefined);
    await sql`PRAGMA optimize`.execute(db).catch(() => undefined);
  }
}
