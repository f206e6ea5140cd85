/*
 * Creates, finds and updates user accounts, and answers whether a sign-in is still live. Usernames
 * and e-mails are stored as typed beside a normalised key; create writes the keys and the lookups
 * search by them, so both sides go through usernameKey and emailKey. The sign-in check is built
 * once in the constructor as a prepared query and then run with fresh values by findSignedIn.
 */
import { sql, type Selectable } from 'kysely';
import { nowIso } from './clock.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import { PreparedQuery } from './prepared_query.js';
import type { Role, UserTable } from './schema.js';

export type UserRow = Selectable<UserTable>;

/**
 * The name comes from a left join, so it is null for a user without a company.
 */
export interface UserWithCompanyRow extends UserRow {
  company_name: string | null;
}

/**
 * Holds the raw username and e-mail, as create derives the keys itself, but a password that is
 * already hashed.
 */
export interface NewUser {
  companyId: number | null;
  username: string;
  name: string;
  email: string;
  passwordHash: string;
  role: Role;
}

/**
 * Only letter case is folded; unlike emailKey, surrounding spaces stay part of the key.
 */
export function usernameKey(username: string): string {
  return username.toLowerCase();
}

export function emailKey(email: string): string | null {
  const key = email.trim().toLowerCase();
  return key === '' ? null : key;
}

export type SignedInRow = UserRow & {
  company_active: number | null;
  /** What the card cache compares to see other processes' card writes (see card_cache.ts). */
  cards_version: string;
};

export class UserRepository {
  private readonly signedIn: PreparedQuery<[number, number, string], SignedInRow>;

  /**
   * On Postgres the version is the generation of the user's own company, 0 when it has no row. On
   * SQLite it is data_version, which changes when another connection commits to the file,
   * whichever company was written.
   */
  constructor(private readonly db: Db) {
    // Read with the sign-in check, so a remembered list page costs this one statement.
    const cardsVersion = isPostgres(db as never)
      ? sql<string>`coalesce((select g.generation from card_generations g where g.company_id = u.company_id), 0)`
      : sql<string>`(select data_version from pragma_data_version)`;
    // The session must belong to this user, so another user's session id finds no row. Inactive
    // users and companies are not filtered out: their flags come back for the caller to judge.
    this.signedIn = new PreparedQuery(db as never, 3, (userId, sessionId, now) =>
      db
        .selectFrom('users as u')
        .leftJoin('companies as c', 'c.id', 'u.company_id')
        .selectAll('u')
        .select('c.is_active as company_active')
        .select(cardsVersion.as('cards_version'))
        .where('u.id', '=', userId)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('refresh_tokens as t')
              .select('t.id')
              .where('t.id', '=', sessionId)
              .whereRef('t.user_id', '=', 'u.id')
              .where('t.revoked_at', 'is', null)
              .where('t.expires_at', '>', now),
          ),
        ),
    );
  }

  /**
   * The user of a live sign-in (not signed out, revoked or expired) with the state of its
   * company (null without one), in one statement: every request asks this.
   */
  findSignedIn(userId: number, sessionId: number): Promise<SignedInRow | undefined> {
    // The time is passed on each call because the statement is reused; a time fixed when it was
    // built would let expired sessions through.
    return this.signedIn.first(userId, sessionId, nowIso());
  }

  /**
   * Passing a transaction as db makes the insert part of it; otherwise the repository's own handle
   * is used.
   */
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

  findByUsername(username: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('username_key', '=', usernameKey(username))
      .executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    const key = emailKey(email);
    // A blank address has no key to search by, so the answer is undefined without a query.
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

  /**
   * Only the flag changes: refresh tokens stay as they are, and findSignedIn still returns the
   * user, now with is_active 0.
   */
  async setActive(id: number, active: boolean): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // node-postgres returns a count as text, so "12" is turned into 12 here.
    return Number(row.n);
  }

  /** One page of every user of the service in id order, with the company's name. */
  page(offset: number, limit: number): Promise<UserWithCompanyRow[]> {
    // Ordering by id keeps pages from overlapping: offset 40 with limit 20 gives the 41st to 60th
    // users.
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
