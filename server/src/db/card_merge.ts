import type { CardWrites } from './card_cache.js';
import { CONTACT_FIELDS, type ContactTexts } from './card_repository.js';
import { searchTextOf } from './card_search.js';
import { changedFields, selectFullCard, type FullCardRow } from './card_snapshot.js';
import { MAX_TAGS_PER_CARD, storedTags, tagsOf, TAGS_FIELD } from './card_tags.js';
import type { CardTrashRepository } from './card_trash_repository.js';
import type { CardVersionRepository } from './card_version_repository.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import { uniqueViolation } from './unique_violation.js';
import {
  parseFieldConfidence,
  storedFieldConfidence,
  type FieldConfidence,
} from './field_confidence.js';

export interface MergeRequest {
  companyId: number;
  cardId: number;
  otherId: number;
  userId: number | null;
  /** Values the person picked; a field left out keeps the older card's text, or the newer's where that is empty. */
  chosen: Partial<ContactTexts>;
}

export interface MergeResult {
  card: FullCardRow;
  trashedId: number;
}

/** A concurrent merge or delete took one of the cards first; trying again shows what is left. */
export class MergeConflictError extends Error {
  constructor() {
    super('one of the cards was merged or deleted meanwhile');
    this.name = 'MergeConflictError';
  }
}

function isOlder(a: FullCardRow, b: FullCardRow): boolean {
  return a.created_at < b.created_at || (a.created_at === b.created_at && a.id < b.id);
}

/** The texts the kept card ends with. */
export function mergedTexts(
  older: ContactTexts,
  newer: ContactTexts,
  chosen: Partial<ContactTexts>,
): ContactTexts {
  const out = {} as ContactTexts;
  for (const f of CONTACT_FIELDS) out[f] = chosen[f] ?? (older[f] !== '' ? older[f] : newer[f]);
  return out;
}

/** Each field keeps the reading confidence of the card its text came from; typed text is certain. */
function mergedConfidence(older: FullCardRow, newer: FullCardRow, texts: ContactTexts) {
  const fromOlder = parseFieldConfidence(older.field_confidence);
  const fromNewer = parseFieldConfidence(newer.field_confidence);
  const out: FieldConfidence = {};
  for (const f of CONTACT_FIELDS) {
    if (texts[f] === '') continue;
    const figure =
      texts[f] === older[f] ? fromOlder[f] : texts[f] === newer[f] ? fromNewer[f] : 100;
    if (figure !== undefined) out[f] = figure;
  }
  return storedFieldConfidence(out);
}

export class CardMerger {
  constructor(
    private readonly db: Db,
    private readonly versions: CardVersionRepository,
    private readonly trash: CardTrashRepository,
    private readonly writes: CardWrites,
  ) {}

  /**
   * Saves the merge into the older of the two cards (its favourite mark stays, the newer card's
   * image and reading confidence come along) and moves the newer card to the trash, all in one
   * transaction. The kept card carries the tags of both. Null when either card is not the
   * company's; 'too_many_tags' when together they carry more tags than one card may.
   */
  async merge(request: MergeRequest): Promise<MergeResult | null | 'too_many_tags'> {
    try {
      return await this.mergeOnce(request);
    } catch (error) {
      // Two merges of the same pair: the loser's trash entry collides with the winner's.
      if (uniqueViolation(error) !== null) throw new MergeConflictError();
      throw error;
    }
  }

  private mergeOnce(request: MergeRequest): Promise<MergeResult | null | 'too_many_tags'> {
    return this.writes.after(
      request.companyId,
      this.db.transaction().execute(async (trx) => {
        // Both rows are locked, in id order so two merges never wait on each other in a ring;
        // a merge that waited reads the cards as the one before it left them.
        const ids = [request.cardId, request.otherId].sort((a, b) => a - b);
        let locked = trx
          .selectFrom('cards')
          .selectAll()
          .where('company_id', '=', request.companyId)
          .where('id', 'in', ids)
          .orderBy('id');
        if (isPostgres(this.db as never)) locked = locked.forUpdate();
        const rows = await locked.execute();
        const first = rows.find((r) => r.id === request.cardId);
        const second = rows.find((r) => r.id === request.otherId);
        if (!first || !second) {
          const gone = [request.cardId, request.otherId].filter(
            (id) => !rows.some((r) => r.id === id),
          );
          const trashed = await trx
            .selectFrom('card_trash')
            .select('card_id')
            .where('company_id', '=', request.companyId)
            .where('card_id', 'in', gone)
            .execute();
          if (trashed.length > 0) throw new MergeConflictError();
          return null;
        }
        const [older, newer] = isOlder(first, second) ? [first, second] : [second, first];
        const texts = mergedTexts(older, newer, request.chosen);
        const takesImage = newer.image_path !== null;
        const tags = storedTags([...tagsOf(older.tags), ...tagsOf(newer.tags)]);
        if (tagsOf(tags).length > MAX_TAGS_PER_CARD) return 'too_many_tags' as const;
        const changed = [
          ...changedFields(older, texts),
          ...(tags !== storedTags(tagsOf(older.tags)) ? [TAGS_FIELD] : []),
        ];

        await this.versions.recordIn(trx, older, 'merge', request.userId, changed);
        await trx
          .updateTable('cards')
          .set({
            ...texts,
            tags,
            search_text: searchTextOf(texts),
            field_confidence: mergedConfidence(older, newer, texts),
            ...(takesImage
              ? {
                  image_path: newer.image_path,
                  thumb_path: newer.thumb_path,
                  ai_confidence: newer.ai_confidence,
                }
              : {}),
          })
          .where('id', '=', older.id)
          .where('company_id', '=', older.company_id)
          .execute();
        await this.trash.moveIn(trx, newer, request.userId);
        const card = await selectFullCard(trx, request.companyId, older.id);
        if (!card) throw new Error('merged card vanished inside its transaction');
        return { card, trashedId: newer.id };
      }),
    );
  }
}
