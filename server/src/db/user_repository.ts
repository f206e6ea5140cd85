import type { Selectable } from 'kysely';
import { nowIso } from './clock.js';
import type { Db } from './database.js';
import type { Role, UserTable } from './schema.js';

export type UserRow = Selectable<UserTable>;

export interface UserWithCompanyRow extends UserRow {
  company_name: string | null;
}

export interface NewUser {
  companyId: number | null;
  username: string;
  name: string;
  email: string;
  passwordHash: string;
  role: Role;
}

export function usernameKey(username: string): string {
  return username.toLowerCase();
}

export function emailKey(email: string): string | null {
  const key = email.trim().toLowerCase();
  return key === '' ? null : key;
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  async create(user: NewUser, db: Db = this.db): Promise<number> {
    const row = await db
      .insertInto('users')
      .values({
        company_id: user.companyId,
        username: user.username,
        username_key: usernameKey(user.username),
        name: user.name,
        email: user.email,
        email_key: emailKey(user.email),
        password_hash: user.passwordHash,
        role: user.role,
        is_active: 1,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The user with the state of its company (null without one), in one query. */
  findWithCompanyState(
    id: number,
  ): Promise<(UserRow & { company_active: number | null }) | undefined> {
    return this.db
      .selectFrom('users as u')
      .leftJoin('companies as c', 'c.id', 'u.company_id')
      .selectAll('u')
      .select('c.is_active as company_active')
      .where('u.id', '=', id)
      .executeTakeFirst();
  }

  findByUsername(username: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('username_key', '=', usernameKey(username))
      .executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    const key = emailKey(email);
    if (key === null) return Promise.resolve(undefined);
    return this.db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
  }

  listByCompany(companyId: number): Promise<UserRow[]> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('company_id', '=', companyId)
      .orderBy('id')
      .execute();
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** One page of every user of the service in id order, with the company's name. */
  page(offset: number, limit: number): Promise<UserWithCompanyRow[]> {
    return this.db
      .selectFrom('users as u')
      .leftJoin('companies as c', 'c.id', 'u.company_id')
      .selectAll('u')
      .select('c.name as company_name')
      .orderBy('u.id')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
