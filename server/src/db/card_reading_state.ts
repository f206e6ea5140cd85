import type { CardWrites } from './card_cache.js';
import { CONTACT_FIELDS, type ContactTexts } from './card_repository.js';
import { searchTextOf } from './card_search.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import { storedFieldConfidence, type FieldConfidence } from './field_confidence.js';

/** A card's stored pictures: the card, its thumbnail and the upload when kept apart. */
export interface CardPictures {
  imagePath: string;
  thumbPath: string;
  originalImagePath: string | null;
}

/** A card stored before its reading, and what its reading needs. */
export interface PendingCard {
  companyId: number;
  cardId: number;
  userId: number | null;
  imagePath: string;
}

export interface CardReadingResult {
  fields: ContactTexts;
  confidence: number | null;
  fieldConfidence: FieldConfidence;
}

/** The reading state of cards: what the readers write into pending cards, and what waits. */
export class CardReadingState {
  constructor(
    readonly db: Db,
    private readonly writes: CardWrites,
  ) {}

  /**
   * Writes a reading into a card still waiting for it; false when the card is gone or was read
   * already (a reading that arrives twice counts once). Text someone typed into the card while
   * it waited stays, with the reading filling only the empty fields.
   */
  async write(
    card: Pick<PendingCard, 'companyId' | 'cardId'>,
    reading: CardReadingResult,
    /** The card's pictures turned upright: taken only while the card still shows `from`. */
    pictures?: { from: string; to: CardPictures },
  ): Promise<boolean> {
    const db = this.db;
    return this.writes.after(
      card.companyId,
      db.transaction().execute(async (trx) => {
        let q = trx
          .selectFrom('cards')
          .select([...CONTACT_FIELDS])
          .where('id', '=', card.cardId)
          .where('company_id', '=', card.companyId)
          .where('reading_state', '=', 'pending');
        if (pictures) q = q.where('image_path', '=', pictures.from);
        if (isPostgres(db as never)) q = q.forUpdate();
        const current = await q.executeTakeFirst();
        if (!current) return false;
        const fields = {} as ContactTexts;
        const confidence: FieldConfidence = {};
        for (const key of CONTACT_FIELDS) {
          const typed = current[key] !== '';
          fields[key] = typed ? current[key] : reading.fields[key];
          const figure = typed ? 100 : reading.fieldConfidence[key];
          if (fields[key] !== '' && figure !== undefined) confidence[key] = figure;
        }
        await trx
          .updateTable('cards')
          .set({
            ...fields,
            search_text: searchTextOf(fields),
            ai_confidence: reading.confidence,
            field_confidence: storedFieldConfidence(confidence),
            reading_state: 'done',
            ...(pictures && {
              image_path: pictures.to.imagePath,
              thumb_path: pictures.to.thumbPath,
              original_image_path: pictures.to.originalImagePath,
            }),
          })
          .where('id', '=', card.cardId)
          .where('reading_state', '=', 'pending')
          .execute();
        return true;
      }),
    );
  }

  /** The pictures of a card still waiting for its reading; null once read or gone. */
  async picturesOf(card: Pick<PendingCard, 'companyId' | 'cardId'>): Promise<CardPictures | null> {
    const row = await this.db
      .selectFrom('cards')
      .select(['image_path', 'thumb_path', 'original_image_path'])
      .where('id', '=', card.cardId)
      .where('company_id', '=', card.companyId)
      .where('reading_state', '=', 'pending')
      .executeTakeFirst();
    if (!row?.image_path || !row.thumb_path) return null;
    return {
      imagePath: row.image_path,
      thumbPath: row.thumb_path,
      originalImagePath: row.original_image_path,
    };
  }

  /** The reader gave up on the card: it keeps what it holds and can be read again by hand. */
  async markFailed(card: Pick<PendingCard, 'companyId' | 'cardId'>): Promise<boolean> {
    const db = this.db;
    const result = await this.writes.after(
      card.companyId,
      db
        .updateTable('cards')
        .set({ reading_state: 'failed' })
        .where('id', '=', card.cardId)
        .where('company_id', '=', card.companyId)
        .where('reading_state', '=', 'pending')
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows) > 0;
  }

  async stateOf(cardId: number): Promise<'done' | 'pending' | 'failed' | null> {
    const row = await this.db
      .selectFrom('cards')
      .select('reading_state')
      .where('id', '=', cardId)
      .executeTakeFirst();
    return row?.reading_state ?? null;
  }

  /** Cards still waiting for a reading, oldest first, created before the given time. */
  async pending(createdBefore: string, limit: number): Promise<PendingCard[]> {
    const rows = await this.db
      .selectFrom('cards')
      .select(['id', 'company_id', 'user_id', 'image_path'])
      .where('reading_state', '=', 'pending')
      .where('image_path', 'is not', null)
      .where('created_at', '<', createdBefore)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      cardId: r.id,
      companyId: r.company_id,
      userId: r.user_id,
      imagePath: r.image_path as string,
    }));
  }

  /** Cards waiting for a reading: in all, of one company and of one user. */
  async pendingCounts(
    companyId: number,
    userId: number,
  ): Promise<{ all: number; company: number; user: number }> {
    const row = await this.db
      .selectFrom('cards')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn
          .sum<number>(eb.case().when('company_id', '=', companyId).then(1).else(0).end())
          .as('company'),
        eb.fn.sum<number>(eb.case().when('user_id', '=', userId).then(1).else(0).end()).as('user'),
      ])
      .where('reading_state', '=', 'pending')
      .executeTakeFirstOrThrow();
    return { all: Number(row.all), company: Number(row.company ?? 0), user: Number(row.user ?? 0) };
  }
}
