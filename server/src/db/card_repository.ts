import { sql, type Selectable } from 'kysely';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import { CardCache, type CardWrites } from './card_cache.js';
import {
  containsAny,
  searchNeedles,
  searchTextOf,
  trigramMatchQuery,
  trigramSearchable,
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
import type { CardSource, CardTable } from './schema.js';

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
] as const;

export type CardRow = Pick<Selectable<CardTable>, (typeof CARD_COLUMNS)[number]>;
export type ContactTexts = Record<ContactField, string>;

/** Pages this deep walk enough of an index to be read off the request thread. */
const SLOW_OFFSET = 400;

export const CARD_SORTS = ['newest', 'oldest', 'name_asc', 'company_asc'] as const;
export type CardSort = (typeof CARD_SORTS)[number];

const SORT_KEYS: Record<CardSort, ['created_at' | 'name' | 'company', 'asc' | 'desc']> = {
  newest: ['created_at', 'desc'],
  oldest: ['created_at', 'asc'],
  name_asc: ['name', 'asc'],
  company_asc: ['company', 'asc'],
};

export interface CardQuery {
  companyId: number;
  sort: CardSort;
  /** Searched text; empty means no search. */
  search: string;
  favoritesOnly: boolean;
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
      .where('id', '=', id)
      .where('company_id', '=', companyId)
      .executeTakeFirst();
  }

  private filtered(query: CardQuery) {
    let q = this.db.selectFrom('cards').where('company_id', '=', query.companyId);
    if (query.favoritesOnly) q = q.where('is_favorite', '=', 1);
    if (query.search === '') return q;
    const needles = searchNeedles(query.search);
    // SQLite's trigram index finds candidates (case folded, so a superset) and LIKE keeps the
    // exact matches; PostgreSQL's trigram index serves LIKE itself. Shorter needles use the
    // plain search index.
    if (!this.postgres && trigramSearchable(needles)) {
      q = q.where(
        'id',
        'in',
        sql<number>`(select rowid from cards_search where cards_search match ${trigramMatchQuery(needles)})`,
      );
    }
    return q.where(containsAny(needles));
  }

  count(query: CardQuery): Promise<number> {
    const key = JSON.stringify(['count', query.companyId, query.favoritesOnly, query.search]);
    return this.cache.get(query.companyId, key, async () => {
      const q = this.filtered(query).select((eb) => eb.fn.countAll<number>().as('n'));
      const [row] = this.reads ? await this.reads.all(q.compile()) : await q.execute();
      return Number(row.n);
    });
  }

  /**
   * One page in the query's order. `matches` (the query's total) picks the plan: with many
   * matches, walking the order's index finds the page quickly; with few, walking it would read
   * most of the company's cards, so the matches are collected from the search index first.
   */
  list(query: CardQuery, offset: number, limit: number, matches: number): Promise<CardRow[]> {
    const fewMatches = query.search !== '' && matches <= 3 * (offset + limit);
    const q = fewMatches
      ? this.db
          .selectFrom('cards')
          .where('company_id', '=', query.companyId)
          .where('id', 'in', this.filtered(query).select('id'))
      : this.filtered(query);
    let ordered = q.select(CARD_COLUMNS);
    switch (query.sort) {
      case 'newest':
        ordered = ordered.orderBy('created_at', 'desc').orderBy('id', 'desc');
        break;
      case 'oldest':
        ordered = ordered.orderBy('created_at', 'asc').orderBy('id', 'asc');
        break;
      case 'name_asc':
        ordered = ordered.orderBy('name', 'asc').orderBy('id', 'asc');
        break;
      case 'company_asc':
        ordered = ordered.orderBy('company', 'asc').orderBy('id', 'asc');
        break;
    }
    const page = ordered.limit(limit).offset(offset);
    // A first page in index order is quicker to read here than to hand to a worker.
    const slow = query.search !== '' || offset >= SLOW_OFFSET;
    return this.reads && slow ? this.reads.all(page.compile()) : page.execute();
  }

  /**
   * The next rows in the query's order after the given row: walks every match in batches
   * without offsets, so each batch costs the same however far the walk has gone.
   */
  listAfter(query: CardQuery, after: CardRow | null, limit: number): Promise<CardRow[]> {
    let q = this.filtered(query).select(CARD_COLUMNS);
    const [column, direction] = SORT_KEYS[query.sort];
    if (after) {
      const op = direction === 'asc' ? '>' : '<';
      const value = after[column];
      q = q.where((eb) =>
        eb.or([eb(column, op, value), eb.and([eb(column, '=', value), eb('id', op, after.id)])]),
      );
    }
    return q.orderBy(column, direction).orderBy('id', direction).limit(limit).execute();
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
        const current = await trx
          .selectFrom('cards')
          .select([...CONTACT_FIELDS, 'field_confidence'])
          .where('id', '=', id)
          .where('company_id', '=', companyId)
          .executeTakeFirst();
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
        })
        .where('id', '=', id)
        .where('company_id', '=', companyId)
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
      const before = await trx
        .selectFrom('cards')
        .select(CONTACT_FIELDS)
        .select('back_image_path')
        .where('id', '=', id)
        .where('company_id', '=', companyId)
        .executeTakeFirst();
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
