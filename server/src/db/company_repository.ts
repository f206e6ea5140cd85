/*
 * Stores and reads company rows, and gathers the head counts shown beside them. Writes go straight
 * to the companies table, while the page and the totals are computed by the database on each call,
 * so no count is kept that could drift. Counts and sums pass through Number because PostgreSQL
 * hands them out as text where SQLite gives numbers.
 */
import type { Selectable } from 'kysely';
import { nowIso } from './clock.js';
import type { Db } from './database.js';
import type { CompanyTable, Plan } from './schema.js';

export type CompanyRow = Selectable<CompanyTable>;

export interface CompanySummaryRow extends CompanyRow {
  user_count: number;
  card_count: number;
}

/**
 * The plan figures include inactive companies, so they relate to total and not to active.
 */
export interface CompanyFigures {
  total: number;
  active: number;
  free_plan: number;
  pro_plan: number;
  enterprise_plan: number;
}

export class CompanyRepository {
  constructor(private readonly db: Db) {}

  /**
   * Passing a transaction as db makes the new company commit or roll back with the caller's other
   * writes; by default the insert stands alone.
   */
  async create(name: string, plan: Plan = 'free', db: Db = this.db): Promise<number> {
    const row = await db
      .insertInto('companies')
      .values({ name, plan, is_active: 1, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  findById(id: number): Promise<CompanyRow | undefined> {
    return this.db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Names carry no unique constraint, so among duplicates the lowest id wins, which keeps the
   * answer stable.
   */
  findByName(name: string): Promise<CompanyRow | undefined> {
    return this.db
      .selectFrom('companies')
      .selectAll()
      .where('name', '=', name)
      .orderBy('id')
      .executeTakeFirst();
  }

  /**
   * An unknown id changes no row and raises no error; the same holds for setActive.
   */
  async rename(id: number, name: string): Promise<void> {
    await this.db.updateTable('companies').set({ name }).where('id', '=', id).execute();
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.db
      .updateTable('companies')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('companies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** One page in id order, each company with its numbers of users and cards. */
  async page(offset: number, limit: number): Promise<CompanySummaryRow[]> {
    // Each count is its own subquery because joining both tables would multiply them: 3 users and
    // 4 cards would give 12 for both. Companies without either still appear, with 0.
    const rows = await this.db
      .selectFrom('companies as c')
      .selectAll('c')
      .select((eb) => [
        eb
          .selectFrom('users as u')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('u.company_id', '=', 'c.id')
          .as('user_count'),
        eb
          .selectFrom('cards as k')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('k.company_id', '=', 'c.id')
          .as('card_count'),
      ])
      .orderBy('c.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({
      ...r,
      user_count: Number(r.user_count ?? 0),
      card_count: Number(r.card_count ?? 0),
    }));
  }

  async figures(): Promise<CompanyFigures> {
    // One scan yields all five figures: two active free companies and one inactive pro give total
    // 3, active 2, free 2, pro 1, enterprise 0.
    const row = await this.db
      .selectFrom('companies')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(eb.case().when('is_active', '=', 1).then(1).else(0).end()).as('active'),
        eb.fn
          .sum<number>(eb.case().when('plan', '=', 'free').then(1).else(0).end())
          .as('free_plan'),
        eb.fn.sum<number>(eb.case().when('plan', '=', 'pro').then(1).else(0).end()).as('pro_plan'),
        eb.fn
          .sum<number>(eb.case().when('plan', '=', 'enterprise').then(1).else(0).end())
          .as('enterprise_plan'),
      ])
      .executeTakeFirstOrThrow();
    // SUM over an empty table is null, hence the fallback to 0.
    return {
      total: Number(row.total ?? 0),
      active: Number(row.active ?? 0),
      free_plan: Number(row.free_plan ?? 0),
      pro_plan: Number(row.pro_plan ?? 0),
      enterprise_plan: Number(row.enterprise_plan ?? 0),
    };
  }
}
