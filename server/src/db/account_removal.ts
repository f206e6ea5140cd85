import { sql } from 'kysely';
import type { CardWrites } from './card_cache.js';
import type { Trx } from './card_snapshot.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import type { Role } from './schema.js';

const ADMIN_ROLES: readonly Role[] = ['company_admin', 'super_admin'];

export type UserRemoval = 'removed' | 'not_found' | 'last_admin';

/**
 * Deleting accounts and whole companies. A user's deletion keeps the company's cards (they
 * belong to the company) and forgets only who made them; a company's deletion takes every
 * row and image it owns.
 */
export class AccountRemoval {
  constructor(
    private readonly db: Db,
    private readonly writes: CardWrites,
  ) {}

  /**
   * Deletes the user with its sign-ins. Refused while the user is the company's last active
   * administrator and others remain, who would be left with nobody to manage their accounts.
   */
  async removeUser(userId: number): Promise<UserRemoval> {
    const run = async (trx: Trx): Promise<UserRemoval> => {
      const user = await trx
        .selectFrom('users')
        .select(['id', 'company_id', 'role', 'is_active'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return 'not_found';
      if (user.company_id !== null) {
        // Two administrators leaving at once must not both see the other one staying.
        await lockCompany(trx, user.company_id);
        if (user.is_active === 1 && ADMIN_ROLES.includes(user.role)) {
          const others = await trx
            .selectFrom('users')
            .select((eb) => [
              eb.fn.countAll<number>().as('users'),
              eb.fn
                .sum<number>(
                  eb
                    .case()
                    .when(eb.and([eb('is_active', '=', 1), eb('role', 'in', ADMIN_ROLES)]))
                    .then(1)
                    .else(0)
                    .end(),
                )
                .as('admins'),
            ])
            .where('company_id', '=', user.company_id)
            .where('id', '!=', userId)
            .executeTakeFirstOrThrow();
          if (Number(others.users) > 0 && Number(others.admins ?? 0) === 0) return 'last_admin';
        }
      }
      await forgetUser(trx, userId, user.company_id);
      await trx.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('user_cards').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return 'removed';
    };
    const companyId = await this.companyOf(userId);
    const write = this.db.transaction().execute(run);
    return companyId === null ? write : this.writes.after(companyId, write);
  }

  /**
   * Deletes the company with its users, sign-ins, cards, trash and versions. Gives the image
   * paths its rows named, for the caller to remove once the rows are gone.
   */
  async removeCompany(companyId: number): Promise<{ removed: boolean; imagePaths: string[] }> {
    return this.writes.after(
      companyId,
      this.db.transaction().execute(async (trx) => {
        const found = await lockCompany(trx, companyId);
        if (!found) return { removed: false, imagePaths: [] };
        const imagePaths = await companyImages(trx, companyId);
        const users = trx.selectFrom('users').select('id').where('company_id', '=', companyId);
        await trx.deleteFrom('card_versions').where('company_id', '=', companyId).execute();
        await trx.deleteFrom('card_trash').where('company_id', '=', companyId).execute();
        await trx.deleteFrom('cards').where('company_id', '=', companyId).execute();
        // After the cards: PostgreSQL's card triggers write this row again on every delete.
        await trx.deleteFrom('card_generations').where('company_id', '=', companyId).execute();
        // Rows of other companies that name these users (a super administrator's edits).
        await trx
          .updateTable('cards')
          .set({ user_id: null })
          .where('user_id', 'in', users)
          .execute();
        await trx
          .updateTable('card_versions')
          .set({ user_id: null })
          .where('user_id', 'in', users)
          .execute();
        await trx
          .updateTable('card_trash')
          .set({ deleted_by: null })
          .where('deleted_by', 'in', users)
          .execute();
        await trx.deleteFrom('refresh_tokens').where('user_id', 'in', users).execute();
        await trx.deleteFrom('user_cards').where('user_id', 'in', users).execute();
        await trx.deleteFrom('users').where('company_id', '=', companyId).execute();
        await trx.deleteFrom('companies').where('id', '=', companyId).execute();
        return { removed: true, imagePaths };
      }),
    );
  }

  private async companyOf(userId: number): Promise<number | null> {
    const row = await this.db
      .selectFrom('users')
      .select('company_id')
      .where('id', '=', userId)
      .executeTakeFirst();
    return row?.company_id ?? null;
  }
}

/** Locks the company row until the transaction ends (SQLite's writer lock already does). */
async function lockCompany(trx: Trx, companyId: number): Promise<boolean> {
  if (isPostgres(trx as never)) {
    const rows = await sql<{
      id: number;
    }>`select id from companies where id = ${companyId} for update`.execute(trx);
    return rows.rows.length > 0;
  }
  const row = await trx
    .selectFrom('companies')
    .select('id')
    .where('id', '=', companyId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user's name leaves the rows that recorded who scanned, changed or deleted a card. */
async function forgetUser(trx: Trx, userId: number, companyId: number | null): Promise<void> {
  let cards = trx.updateTable('cards').set({ user_id: null }).where('user_id', '=', userId);
  // A user's cards are all its company's, found through the company's index.
  if (companyId !== null) cards = cards.where('company_id', '=', companyId);
  await cards.execute();
  await trx
    .updateTable('card_versions')
    .set({ user_id: null })
    .where('user_id', '=', userId)
    .execute();
  await trx
    .updateTable('card_trash')
    .set({ deleted_by: null })
    .where('deleted_by', '=', userId)
    .execute();
}

async function companyImages(trx: Trx, companyId: number): Promise<string[]> {
  const paths = new Set<string>();
  for (const table of ['cards', 'card_trash', 'card_versions'] as const) {
    const rows = await trx
      .selectFrom(table)
      .select('image_path')
      .where('company_id', '=', companyId)
      .where('image_path', 'is not', null)
      .execute();
    for (const row of rows) if (row.image_path) paths.add(row.image_path);
  }
  return [...paths];
}
