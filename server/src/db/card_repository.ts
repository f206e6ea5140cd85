import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Selectable,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import { CardCache, type CardWrites } from './card_cache.js';
import {
  containsAll,
  holdsShortPieces,
  searchTextOf,
  searchWords,
  shortPieceMatchQuery,
  shortSearchable,
  trigramMatchQuery,
  trigramSearchable,
  type SearchWord,
} from './card_search.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import type { SlowReads } from './read_pool.js';
import {
  confidenceAfterEdit,
  parseFieldConfidence,
  storedFieldConfidence,
  type FieldConfidence,
} from './field_confidence.js';
import type { CardSource, CardTable, Database, ReadingState } from './schema.js';

// The reader and the table keep the same eleven contact fields.
export const CONTACT_FIELDS = FIELD_NAMES;

export type ContactField = (typeof CONTACT_FIELDS)[number];

/** Every column but the search text, which is never read back. */
const CARD_COLUMNS = [
  'id',
  'company_id',
  'user_id',
  ...CONTACT_FIELDS,
  'image_path',
  'thumb_path',
  'original_image_path',
  'back_image_path',
  'ai_confidence',
  'field_confidence',
  'source',
  'is_favorite',
  'created_at',
  'reading_state',
  'tags',
] as const;

export type CardRow = Pick<Selectable<CardTable>, (typeof CARD_COLUMNS)[number]> & {
  /** Name of the user who scanned the card; null when unknown, absent when not looked up. */
  creator_name?: string | null;
};

/** The scanning user's name beside each card row. */
const creatorName = (eb: ExpressionBuilder<Database, 'cards'>) =>
  eb
    .selectFrom('users')
    .select('users.name')
    .whereRef('users.id', '=', 'cards.user_id')
    .as('creator_name');
export type ContactTexts = Record<ContactField, string>;

/** Pages this deep walk enough of an index to be read off the request thread. */
const SLOW_OFFSET = 400;

export const CARD_SORTS = ['newest', 'oldest', 'name_asc', 'company_asc'] as const;
export type CardSort = (typeof CARD_SORTS)[number];

/** Matches a search counts before it answers "more than this many". */
export const SEARCH_COUNT_CAP = 1000;

// Rows a PostgreSQL search first reads in storage order: a word on a tenth of the cards or
// more fills the cap within them, in a few milliseconds.
const PROBE_ROWS = 10_000;

export interface MatchCount {
  total: number;
  /** More cards match than `total` says. */
  capped: boolean;
  /** The matching ids, when a search's matches were collected while counting. */
  ids: number[] | null;
}

type CardSelect<O> = SelectQueryBuilder<Database, 'cards', O>;

/**
 * The list's filters besides the search (company, favourites), in the columns of one card
 * row: every query of the list takes them, also the ones that join a search index first.
 */
function listFilters(query: CardQuery): Expression<SqlBool> {
  const tests = [sql<SqlBool>`company_id = ${query.companyId}`];
  if (query.favoritesOnly) tests.push(sql<SqlBool>`is_favorite = 1`);
  if (query.createdBy !== undefined) tests.push(sql<SqlBool>`user_id = ${query.createdBy}`);
  if (query.ids !== undefined) {
    const ids = query.ids.length > 0 ? query.ids : [0];
    tests.push(sql<SqlBool>`id in (${sql.join(ids)})`);
  }
  if (query.tag !== undefined) {
    tests.push(
      sql<SqlBool>`id in (select card_id from card_tags where company_id = ${query.companyId} and name = ${query.tag})`,
    );
  }
  return sql<SqlBool>`(${sql.join(tests, sql` and `)})`;
}

// Cards without a name come after every named one in name order; an index on the same
// expression serves it (migration 0011).
const unnamedLast = sql<boolean>`(name = '')`;

/** The list's order, with the id breaking ties; backward index scans serve the newest first. */
function inListOrder<O>(q: CardSelect<O>, sort: CardSort): CardSelect<O> {
  switch (sort) {
    case 'newest':
      return q.orderBy('created_at', 'desc').orderBy('id', 'desc');
    case 'oldest':
      return q.orderBy('created_at', 'asc').orderBy('id', 'asc');
    case 'name_asc':
      return q.orderBy(unnamedLast).orderBy('name', 'asc').orderBy('id', 'asc');
    case 'company_asc':
      return q.orderBy('company', 'asc').orderBy('id', 'asc');
  }
}

/** The rows that come after the given row in the list's order. */
function afterInListOrder(sort: CardSort, after: CardRow) {
  return (eb: ExpressionBuilder<Database, 'cards'>): Expression<SqlBool> => {
    const beyond = (column: 'created_at' | 'company' | 'name', op: '<' | '>') =>
      eb.or([
        eb(column, op, after[column]),
        eb.and([eb(column, '=', after[column]), eb('id', op, after.id)]),
      ]);
    switch (sort) {
      case 'newest':
        return beyond('created_at', '<');
      case 'oldest':
        return beyond('created_at', '>');
      case 'company_asc':
        return beyond('company', '>');
      case 'name_asc':
        return after.name === ''
          ? eb.and([eb('name', '=', ''), eb('id', '>', after.id)])
          : eb.or([eb('name', '=', ''), beyond('name', '>')]);
    }
  };
}

export interface CardQuery {
  companyId: number;
  sort: CardSort;
  /** Searched text; empty means no search. */
  search: string;
  favoritesOnly: boolean;
  /** Only cards carrying this tag. */
  tag?: string;
  /** Only cards this user scanned. */
  createdBy?: number;
  /** Only these cards (an export of a selection). */
  ids?: readonly number[];
}

export interface NewCard {
  companyId: number;
  userId: number | null;
  fields: ContactTexts;
  imagePath: string | null;
  thumbPath: string | null;
  /** The upload the card was cut out of; null when there is none apart from imagePath. */
  originalImagePath?: string | null;
  aiConfidence: number | null;
  fieldConfidence?: FieldConfidence;
  source: CardSource;
  createdAt: string;
  isFavorite?: boolean;
  /** A card stored before its reading is "pending"; "done" when not given. */
  readingState?: ReadingState;
}

export interface CardFigures {
  total: number;
  from_camera: number;
  has_email: number;
  /** Mean of the known confidences, or null when no card has one. */
  avg_confidence: number | null;
}

export class CardRepository {
  private readonly cache: CardCache;

  private readonly postgres: boolean;

  constructor(
    private readonly db: Db,
    private readonly reads: SlowReads | null,
    writes: CardWrites,
  ) {
    this.cache = new CardCache(db, writes);
    this.postgres = isPostgres(db as never);
  }

  async insert(card: NewCard): Promise<number> {
    const row = await this.cache.afterWrite(
      card.companyId,
      this.db
        .insertInto('cards')
        .values({
          company_id: card.companyId,
          user_id: card.userId,
          ...card.fields,
          image_path: card.imagePath,
          thumb_path: card.thumbPath,
          original_image_path: card.originalImagePath ?? null,
          ai_confidence: card.aiConfidence,
          field_confidence: storedFieldConfidence(card.fieldConfidence ?? {}),
          source: card.source,
          is_favorite: card.isFavorite ? 1 : 0,
          created_at: card.createdAt,
          search_text: searchTextOf(card.fields),
          reading_state: card.readingState ?? 'done',
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return row.id;
  }

  findById(companyId: number, id: number): Promise<CardRow | undefined> {
    return this.db
      .selectFrom('cards')
      .select(CARD_COLUMNS)
      .select(creatorName)
      .where('id', '=', id)
      .where('company_id', '=', companyId)
      .executeTakeFirst();
  }

  /**
   * An index query for candidates of the search's words on SQLite (a superset: the indexes
   * fold case; LIKE keeps the exact matches): trigrams for the longer words, else pieces of
   * one or two characters for the short ones. Null when no word can use either.
   */
  private sqliteCandidates(words: readonly SearchWord[]) {
    const long = words.filter(trigramSearchable);
    if (long.length > 0) {
      return sql<{
        rowid: number;
      }>`(select rowid from cards_search where cards_search match ${trigramMatchQuery(long)})`;
    }
    const short = words.filter(shortSearchable);
    if (short.length > 0) {
      return sql<{
        rowid: number;
      }>`(select rowid from cards_search_pieces where cards_search_pieces match ${shortPieceMatchQuery(short)})`;
    }
    return null;
  }

  /**
   * The company's cards that match the query. `indexed`: narrow a search through the search
   * indexes first; PostgreSQL's trigram index serves LIKE itself, its piece index the short
   * words.
   */
  private filtered(query: CardQuery, indexed = true) {
    let q = this.db.selectFrom('cards').where(listFilters(query));
    const words = searchWords(query.search);
    if (words.length === 0) return q;
    if (indexed && this.postgres) {
      const short = words.filter(shortSearchable);
      if (short.length > 0 && !words.some(trigramSearchable)) q = q.where(holdsShortPieces(short));
    } else if (indexed) {
      const candidates = this.sqliteCandidates(words);
      if (candidates) q = q.where('id', 'in', sql<number>`${candidates}`);
    }
    return q.where(containsAll(words, this.postgres));
  }

  /**
   * Up to `limit` ids of matching cards, in no particular order, read so that the reading
   * stops at the limit: on SQLite the index's candidates are streamed into the card rows
   * rather than collected first.
   */
  private matchingIds(query: CardQuery, limit: number) {
    const words = searchWords(query.search);
    const candidates = this.postgres ? null : this.sqliteCandidates(words);
    if (!candidates) return this.filtered(query).select('id').limit(limit);
    return this.db
      .selectFrom(candidates.as('candidates'))
      .innerJoin('cards', 'cards.id', 'candidates.rowid')
      .where(listFilters(query))
      .where(containsAll(words, this.postgres))
      .select('cards.id as id')
      .limit(limit);
  }

  /**
   * PostgreSQL: matches among the first PROBE_ROWS of the company's cards as stored. A word
   * found on a large share of the cards fills the cap here at once, where its index would
   * first collect every match (a piece like "1" is on nearly every card).
   */
  private async matchesInFirstRows(query: CardQuery): Promise<number> {
    const first = this.db
      .selectFrom('cards')
      .select(['id', 'search_text'])
      .where(listFilters(query));
    const q = this.db
      .selectFrom(first.limit(PROBE_ROWS).as('probe'))
      .select('id')
      .where(containsAll(searchWords(query.search), true))
      .limit(SEARCH_COUNT_CAP + 1);
    const rows = this.reads ? await this.reads.all(q.compile()) : await q.execute();
    return rows.length;
  }

  /**
   * How many cards match. A search is counted only up to SEARCH_COUNT_CAP: a word of one or
   * two letters matches a large share of a big company's cards, and counting them all would
   * read every card. Below the cap the matching ids come along, so their page is read by id.
   */
  count(query: CardQuery): Promise<MatchCount> {
    const key = JSON.stringify([
      'count',
      query.companyId,
      query.favoritesOnly,
      query.search,
      query.tag,
      query.createdBy,
      query.ids,
    ]);
    return this.cache.get(query.companyId, key, async () => {
      if (searchWords(query.search).length === 0) {
        const q = this.filtered(query).select((eb) => eb.fn.countAll<number>().as('n'));
        const [row] = this.reads ? await this.reads.all(q.compile()) : await q.execute();
        return { total: Number(row.n), capped: false, ids: null };
      }
      if (this.postgres && (await this.matchesInFirstRows(query)) > SEARCH_COUNT_CAP) {
        return { total: SEARCH_COUNT_CAP, capped: true, ids: null };
      }
      const q = this.matchingIds(query, SEARCH_COUNT_CAP + 1);
      const rows = this.reads ? await this.reads.all(q.compile()) : await q.execute();
      if (rows.length > SEARCH_COUNT_CAP)
        return { total: SEARCH_COUNT_CAP, capped: true, ids: null };
      return { total: rows.length, capped: false, ids: rows.map((r) => Number(r.id)) };
    });
  }

  /**
   * One page in the query's order. A search whose matches were collected reads them by id;
   * one with more matches than the cap walks the order's index, where matches are frequent
   * enough to fill a page soon.
   */
  list(query: CardQuery, offset: number, limit: number, matches: MatchCount): Promise<CardRow[]> {
    const q =
      matches.ids !== null
        ? this.db
            .selectFrom('cards')
            .where('company_id', '=', query.companyId)
            .where('id', 'in', matches.ids.length > 0 ? matches.ids : [0])
        : this.filtered(query, false);
    const page = inListOrder(q.select(CARD_COLUMNS).select(creatorName), query.sort)
      .limit(limit)
      .offset(offset);
    // A first page in index order is quicker to read here than to hand to a worker.
    const slow = query.search !== '' || offset >= SLOW_OFFSET;
    return this.reads && slow ? this.reads.all(page.compile()) : page.execute();
  }

  /**
   * The next rows in the query's order after the given row: walks every match in batches
   * without offsets, so each batch costs the same however far the walk has gone.
   */
  listAfter(query: CardQuery, after: CardRow | null, limit: number): Promise<CardRow[]> {
    let q = this.filtered(query).select(CARD_COLUMNS).select(creatorName);
    if (after) q = q.where(afterInListOrder(query.sort, after));
    return inListOrder(q, query.sort).limit(limit).execute();
  }

  /** How many of these ids name cards of the company. */
  async countOwned(companyId: number, ids: readonly number[]): Promise<number> {
    const row = await this.db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', companyId)
      .where('id', 'in', ids)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The rows with the names of the users who scanned them, looked up in one query. */
  async withCreators<T extends { user_id: number | null }>(
    rows: readonly T[],
  ): Promise<(T & { creator_name: string | null })[]> {
    const ids = [...new Set(rows.map((r) => r.user_id).filter((id) => id !== null))];
    const users = ids.length
      ? await this.db.selectFrom('users').select(['id', 'name']).where('id', 'in', ids).execute()
      : [];
    const names = new Map(users.map((u) => [u.id, u.name]));
    return rows.map((r) => ({
      ...r,
      creator_name: r.user_id === null ? null : (names.get(r.user_id) ?? null),
    }));
  }

  /**
   * A value derived from cards only (such as a list page's JSON), kept until a card changes.
   * `seenVersion`: the cards' version read with the caller's sign-in check, if any.
   */
  remember<T>(
    companyId: number,
    key: string,
    compute: () => Promise<T>,
    seenVersion?: string,
  ): Promise<T> {
    return this.cache.get(companyId, `derived:${key}`, compute, seenVersion);
  }

  /** Replaces the given contact texts; false when the card is not the company's. */
  async updateFields(
    companyId: number,
    id: number,
    changes: Partial<ContactTexts>,
  ): Promise<boolean> {
    return this.cache.afterWrite(
      companyId,
      this.db.transaction().execute(async (trx) => {
        const read = trx
          .selectFrom('cards')
          .select([...CONTACT_FIELDS, 'field_confidence'])
          .where('id', '=', id)
          .where('company_id', '=', companyId);
        // Locked on PostgreSQL: the search text and confidences are computed from this read.
        const current = await (this.postgres ? read.forUpdate() : read).executeTakeFirst();
        if (!current) return false;
        const { field_confidence: stored, ...before } = current;
        const merged: ContactTexts = { ...before, ...changes };
        const confidence = confidenceAfterEdit(parseFieldConfidence(stored), before, changes);
        await trx
          .updateTable('cards')
          .set({
            ...changes,
            field_confidence: storedFieldConfidence(confidence),
            search_text: searchTextOf(merged),
          })
          .where('id', '=', id)
          .where('company_id', '=', companyId)
          .execute();
        return true;
      }),
    );
  }

  /** Stores a new reading: every contact text and the confidence are replaced. */
  async replaceReading(
    companyId: number,
    id: number,
    fields: ContactTexts,
    aiConfidence: number | null,
    fieldConfidence: FieldConfidence = {},
  ): Promise<boolean> {
    const result = await this.cache.afterWrite(
      companyId,
      this.db
        .updateTable('cards')
        .set({
          ...fields,
          ai_confidence: aiConfidence,
          field_confidence: storedFieldConfidence(fieldConfidence),
          search_text: searchTextOf(fields),
          reading_state: 'done',
        })
        .where('id', '=', id)
        .where('company_id', '=', companyId)
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows) > 0;
  }

  /** Points the card at its pictures turned upright, if it still shows `from`. */
  async turnPictures(
    companyId: number,
    id: number,
    from: string,
    to: { imagePath: string; thumbPath: string; originalImagePath: string | null },
  ): Promise<boolean> {
    const result = await this.cache.afterWrite(
      companyId,
      this.db
        .updateTable('cards')
        .set({
          image_path: to.imagePath,
          thumb_path: to.thumbPath,
          original_image_path: to.originalImagePath,
        })
        .where('id', '=', id)
        .where('company_id', '=', companyId)
        .where('image_path', '=', from)
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows) > 0;
  }

  /** Keeps the back's picture and what it filled in; gives the back picture it replaced. */
  async setBack(
    companyId: number,
    id: number,
    backImagePath: string,
    filled: Partial<ContactTexts>,
  ): Promise<{ previous: string | null } | null> {
    return this.db.transaction().execute(async (trx) => {
      const read = trx
        .selectFrom('cards')
        .select(CONTACT_FIELDS)
        .select('back_image_path')
        .where('id', '=', id)
        .where('company_id', '=', companyId);
      const before = await (this.postgres ? read.forUpdate() : read).executeTakeFirst();
      if (!before) return null;
      const fields = { ...before, ...filled };
      await this.cache.afterWrite(
        companyId,
        trx
          .updateTable('cards')
          .set({ ...filled, back_image_path: backImagePath, search_text: searchTextOf(fields) })
          .where('id', '=', id)
          .where('company_id', '=', companyId)
          .executeTakeFirst(),
      );
      return { previous: before.back_image_path };
    });
  }

  /** Flips the favourite mark in one statement; returns the new mark, or null when not found. */
  async toggleFavorite(companyId: number, id: number): Promise<boolean | null> {
    const row = await this.cache.afterWrite(
      companyId,
      this.db
        .updateTable('cards')
        .set((eb) => ({ is_favorite: eb(sql.lit(1), '-', eb.ref('is_favorite')) }))
        .where('id', '=', id)
        .where('company_id', '=', companyId)
        .returning('is_favorite')
        .executeTakeFirst(),
    );
    return row ? row.is_favorite === 1 : null;
  }

  async delete(companyId: number, id: number): Promise<CardRow | undefined> {
    return this.cache.afterWrite(
      companyId,
      this.db
        .deleteFrom('cards')
        .where('id', '=', id)
        .where('company_id', '=', companyId)
        .returning(CARD_COLUMNS)
        .executeTakeFirst(),
    );
  }

  /** Card figures of one company, or of the whole service when companyId is null. */
  async figures(companyId: number | null): Promise<CardFigures> {
    let q = this.db.selectFrom('cards');
    if (companyId !== null) q = q.where('company_id', '=', companyId);
    const row = await q
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn
          .sum<number>(eb.case().when('source', '=', 'camera').then(1).else(0).end())
          .as('from_camera'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.or([eb('email', '<>', ''), eb('email_alt', '<>', '')]))
              .then(1)
              .else(0)
              .end(),
          )
          .as('has_email'),
        eb.fn.avg<number>('ai_confidence').as('avg_confidence'),
      ])
      .executeTakeFirstOrThrow();
    return {
      total: Number(row.total ?? 0),
      from_camera: Number(row.from_camera ?? 0),
      has_email: Number(row.has_email ?? 0),
      avg_confidence: row.avg_confidence === null ? null : Number(row.avg_confidence),
    };
  }
}
