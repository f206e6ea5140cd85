import type { CardWrites } from './card_cache.js';
import { selectFullCard, type FullCardRow } from './card_snapshot.js';
import { storedTags, tagsOf, TAGS_FIELD, type TagCount } from './card_tags.js';
import type { CardVersionRepository } from './card_version_repository.js';
import type { Db } from './database.js';

export class CardTagRepository {
  constructor(
    private readonly db: Db,
    private readonly versions: CardVersionRepository,
    private readonly writes: CardWrites,
  ) {}

  /**
   * Gives the card exactly these tags, keeping the ones it had as a version. Null when the card
   * is not the company's.
   */
  async set(
    companyId: number,
    cardId: number,
    tags: readonly string[],
    userId: number | null,
  ): Promise<FullCardRow | null> {
    return this.writes.after(
      companyId,
      this.db.transaction().execute(async (trx) => {
        const current = await selectFullCard(trx, companyId, cardId);
        if (!current) return null;
        const next = storedTags(tags);
        if (next === storedTags(tagsOf(current.tags))) return current;
        await this.versions.recordIn(trx, current, 'tags', userId, [TAGS_FIELD]);
        await trx
          .updateTable('cards')
          .set({ tags: next })
          .where('id', '=', cardId)
          .where('company_id', '=', companyId)
          .execute();
        return (await selectFullCard(trx, companyId, cardId)) ?? null;
      }),
    );
  }

  /** The company's tags with how many of its cards carry each, by name. */
  async counts(companyId: number): Promise<TagCount[]> {
    const rows = await this.db
      .selectFrom('card_tags')
      .select(['name', (eb) => eb.fn.countAll<number>().as('n')])
      .where('company_id', '=', companyId)
      .groupBy('name')
      .orderBy('name')
      .execute();
    return rows.map((r) => ({ name: r.name, count: Number(r.n) }));
  }
}
