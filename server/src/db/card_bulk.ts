import type { CardWrites } from './card_cache.js';
import type { FullCardRow } from './card_snapshot.js';
import { MAX_TAGS_PER_CARD, storedTags, tagsOf, TAGS_FIELD } from './card_tags.js';
import type { CardTrashRepository } from './card_trash_repository.js';
import type { CardVersionRepository } from './card_version_repository.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';

export const BULK_ACTIONS = ['delete', 'favorite', 'unfavorite', 'tag', 'untag'] as const;
export type BulkAction = (typeof BULK_ACTIONS)[number];

export interface BulkRequest {
  companyId: number;
  userId: number | null;
  ids: readonly number[];
  action: BulkAction;
  /** The tag of 'tag' and 'untag'. */
  tag?: string;
}

/** How many cards the action changed, or why nothing was done. */
export type BulkOutcome = { changed: number } | 'not_found' | 'too_many_tags';

/** The card's tags after the action, or null when the action leaves them as they are. */
function nextTags(card: FullCardRow, action: 'tag' | 'untag', tag: string): string[] | null {
  const tags = tagsOf(card.tags);
  if (action === 'tag') return tags.includes(tag) ? null : [...tags, tag];
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : null;
}

export class CardBulk {
  constructor(
    private readonly db: Db,
    private readonly versions: CardVersionRepository,
    private readonly trash: CardTrashRepository,
    private readonly writes: CardWrites,
  ) {}

  /**
   * Runs one action on every listed card in one transaction: all of them change or none does.
   * A card that is not the company's (or is gone) stops the whole request before any write.
   */
  async apply(request: BulkRequest): Promise<BulkOutcome> {
    const { companyId, ids, action } = request;
    return this.writes.after(
      companyId,
      this.db.transaction().execute(async (trx): Promise<BulkOutcome> => {
        const read = trx
          .selectFrom('cards')
          .selectAll()
          .where('company_id', '=', companyId)
          .where('id', 'in', ids)
          .orderBy('id');
        // Locked in id order on PostgreSQL, so two bulk writes never deadlock or interleave.
        const cards = await (isPostgres(trx as never) ? read.forUpdate() : read).execute();
        if (cards.length !== new Set(ids).size) return 'not_found';

        if (action === 'delete') {
          for (const card of cards) await this.trash.moveIn(trx, card, request.userId);
          return { changed: cards.length };
        }
        if (action === 'favorite' || action === 'unfavorite') {
          const mark = action === 'favorite' ? 1 : 0;
          const result = await trx
            .updateTable('cards')
            .set({ is_favorite: mark })
            .where('company_id', '=', companyId)
            .where('id', 'in', ids)
            .where('is_favorite', '<>', mark)
            .executeTakeFirst();
          return { changed: Number(result.numUpdatedRows) };
        }

        const tag = request.tag ?? '';
        const changes = cards
          .map((card) => ({ card, tags: nextTags(card, action, tag) }))
          .filter((c): c is { card: FullCardRow; tags: string[] } => c.tags !== null);
        if (changes.some((c) => c.tags.length > MAX_TAGS_PER_CARD)) return 'too_many_tags';
        for (const { card, tags } of changes) {
          await this.versions.recordIn(trx, card, 'tags', request.userId, [TAGS_FIELD]);
          await trx
            .updateTable('cards')
            .set({ tags: storedTags(tags) })
            .where('id', '=', card.id)
            .where('company_id', '=', companyId)
            .execute();
        }
        return { changed: changes.length };
      }),
    );
  }
}
