import type { Insertable } from 'kysely';
import type { CardWrites } from './card_cache.js';
import { searchTextOf } from './card_search.js';
import { selectFullCard, type FullCardRow, type Trx } from './card_snapshot.js';
import type { CardVersionRepository } from './card_version_repository.js';
import { nowIso } from './clock.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import type { CardTable } from './schema.js';

export interface TrashedCard {
  card: FullCardRow;
  deleted_at: string;
}

const PURGE_BATCH = 500;

function parseRow(text: string): FullCardRow {
  return JSON.parse(text) as FullCardRow;
}

export class CardTrashRepository {
  private readonly postgres: boolean;

  constructor(
    private readonly db: Db,
    private readonly versions: CardVersionRepository,
    private readonly writes: CardWrites,
  ) {
    this.postgres = isPostgres(db as never);
  }

  /** Moves the card out of the company's cards; inside the caller's transaction. */
  async moveIn(trx: Trx, card: FullCardRow, userId: number | null): Promise<void> {
    await trx
      .insertInto('card_trash')
      .values({
        card_id: card.id,
        company_id: card.company_id,
        deleted_at: nowIso(),
        deleted_by: userId,
        card_row: JSON.stringify(card),
        image_path: card.image_path,
        thumb_path: card.thumb_path,
      })
      .execute();
    await trx
      .deleteFrom('cards')
      .where('id', '=', card.id)
      .where('company_id', '=', card.company_id)
      .execute();
  }

  /** False when the card is not one of the company's cards. */
  async move(companyId: number, cardId: number, userId: number | null): Promise<boolean> {
    return this.writes.after(
      companyId,
      this.db.transaction().execute(async (trx) => {
        const card = await selectFullCard(trx, companyId, cardId);
        if (!card) return false;
        await this.moveIn(trx, card, userId);
        return true;
      }),
    );
  }

  async count(companyId: number): Promise<number> {
    const row = await this.db
      .selectFrom('card_trash')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Most recently deleted first. */
  async list(companyId: number, offset: number, limit: number): Promise<TrashedCard[]> {
    const rows = await this.db
      .selectFrom('card_trash')
      .select(['card_row', 'deleted_at'])
      .where('company_id', '=', companyId)
      .orderBy('deleted_at', 'desc')
      .orderBy('card_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ card: parseRow(r.card_row), deleted_at: r.deleted_at }));
  }

  /** Puts the card back under its own id; null when the company's trash holds no such card. */
  async restore(companyId: number, cardId: number): Promise<FullCardRow | null> {
    return this.writes.after(
      companyId,
      this.db.transaction().execute(async (trx) => {
        // Locked like the purge locks it: a restore waits for a purge under way and then
        // finds nothing, or the purge waits and finds the card gone from the trash.
        let find = trx
          .selectFrom('card_trash')
          .select('card_row')
          .where('card_id', '=', cardId)
          .where('company_id', '=', companyId);
        if (this.postgres) find = find.forUpdate();
        const entry = await find.executeTakeFirst();
        if (!entry) return null;
        const row = parseRow(entry.card_row);
        // Whoever scanned it may have deleted the account since.
        if (row.user_id !== null) {
          const scanner = await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', row.user_id)
            .executeTakeFirst();
          if (!scanner) row.user_id = null;
        }
        // The search text is made again: the form it was trashed in may be an older one.
        await trx
          .insertInto('cards')
          .values({ ...row, search_text: searchTextOf(row) } as Insertable<CardTable>)
          .execute();
        await trx.deleteFrom('card_trash').where('card_id', '=', cardId).execute();
        return (await selectFullCard(trx, companyId, cardId)) ?? null;
      }),
    );
  }

  /**
   * Removes trashed cards for good, with their versions: the company's whole trash, or every
   * card deleted before the given time. Gives how many went and the full-image paths they held.
   */
  async purge(filter: { companyId: number } | { deletedBefore: string }): Promise<{
    removed: number;
    imagePaths: string[];
  }> {
    let removed = 0;
    const imagePaths: string[] = [];
    for (;;) {
      const batch = await this.db.transaction().execute(async (trx) => {
        let q = trx.selectFrom('card_trash').select(['card_id', 'image_path']);
        q =
          'companyId' in filter
            ? q.where('company_id', '=', filter.companyId)
            : q.where('deleted_at', '<', filter.deletedBefore);
        q = q.orderBy('card_id').limit(PURGE_BATCH);
        // Rows a restore holds are waited for; those it took out are then left out.
        const rows = await (this.postgres ? q.forUpdate() : q).execute();
        const ids = rows.map((r) => r.card_id);
        if (ids.length === 0) return { ids, paths: [] as string[] };
        const paths = await this.versions.deleteForCards(trx, ids);
        await trx.deleteFrom('card_trash').where('card_id', 'in', ids).execute();
        for (const r of rows) if (r.image_path) paths.push(r.image_path);
        return { ids, paths };
      });
      removed += batch.ids.length;
      imagePaths.push(...batch.paths);
      if (batch.ids.length < PURGE_BATCH) break;
    }
    return { removed, imagePaths: [...new Set(imagePaths)] };
  }

  /**
   * Whether any card, trashed card or version still names the image. A card's full image and
   * thumbnail share one folder and always travel together, so the full image's path decides.
   */
  async imageInUse(imagePath: string): Promise<boolean> {
    const checks = await Promise.all([
      this.db
        .selectFrom('cards')
        .select('id')
        .where('image_path', '=', imagePath)
        .limit(1)
        .executeTakeFirst(),
      this.db
        .selectFrom('card_trash')
        .select('card_id')
        .where('image_path', '=', imagePath)
        .limit(1)
        .executeTakeFirst(),
      this.db
        .selectFrom('card_versions')
        .select('id')
        .where('image_path', '=', imagePath)
        .limit(1)
        .executeTakeFirst(),
    ]);
    return checks.some((row) => row !== undefined);
  }
}
