/*
 * Keeps the refresh tokens of signed-in devices, finds the live ones and ends them. A row is live
 * while revoked_at is null and expires_at lies ahead; insert creates it so, and the revoke methods
 * stamp revoked_at instead of deleting it. The id from insert is the session id that findSignedIn
 * in the user repository looks for, so a revocation also ends the sign-in there.
 */
import type { Selectable } from 'kysely';
import { nowIso } from './clock.js';
import type { Db } from './database.js';
import type { RefreshTokenTable } from './schema.js';

export type RefreshTokenRow = Selectable<RefreshTokenTable>;

/** Refresh tokens are kept only as hashes; the token itself never reaches the database. */
export class TokenRepository {
  constructor(private readonly db: Db) {}

  /**
   * The caller hashes the token first. expiresAt must be in the text form nowIso gives, because
   * the two are compared as strings.
   */
  async insert(
    userId: number,
    tokenHash: string,
    deviceName: string,
    expiresAt: string,
  ): Promise<number> {
    const row = await this.db
      .insertInto('refresh_tokens')
      .values({
        user_id: userId,
        token_hash: tokenHash,
        device_name: deviceName,
        created_at: nowIso(),
        expires_at: expiresAt,
        revoked_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Unknown, revoked and expired tokens all give undefined. The comparison is strict, so a token
   * is no longer usable at the exact moment of expires_at.
   */
  findUsable(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', nowIso())
      .executeTakeFirst();
  }

  /**
   * A row already revoked keeps its first revoked_at, and an unknown hash changes nothing and
   * raises no error.
   */
  async revoke(tokenHash: string): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: nowIso() })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async revokeAllOfUser(userId: number): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: nowIso() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Ends every sign-in of the user but the one given (the device asking). */
  async revokeOthersOfUser(userId: number, keepSessionId: number): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: nowIso() })
      .where('user_id', '=', userId)
      .where('id', '!=', keepSessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /**
   * The subquery picks the company's users inside the same statement; a user whose company_id is
   * null never matches.
   */
  async revokeAllOfCompany(companyId: number): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: nowIso() })
      .where('revoked_at', 'is', null)
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('company_id', '=', companyId),
      )
      .execute();
  }
}
