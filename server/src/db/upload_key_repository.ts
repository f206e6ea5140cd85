import { nowIso } from './clock.js';
import type { Db } from './database.js';

/** What a claim of a key found: the key is ours now, or an earlier upload holds it. */
export type KeyClaim =
  | { readonly kind: 'claimed' }
  | { readonly kind: 'stored'; readonly cardId: number }
  | { readonly kind: 'pending' };

/**
 * Idempotency-Keys of uploads, per user. A row without a card is an upload still running; a
 * row older than `keepMs` is forgotten, as is a pending one older than `abandonedMs` (its
 * server stopped before the card was made).
 */
export class UploadKeyRepository {
  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
    private readonly abandonedMs: number,
  ) {}

  async claim(userId: number, key: string): Promise<KeyClaim> {
    const now = Date.now();
    await this.db
      .deleteFrom('upload_keys')
      .where('created_at', '<', new Date(now - this.keepMs).toISOString())
      .execute();
    await this.db
      .deleteFrom('upload_keys')
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .where('card_id', 'is', null)
      .where('created_at', '<', new Date(now - this.abandonedMs).toISOString())
      .execute();
    const inserted = await this.db
      .insertInto('upload_keys')
      .values({ user_id: userId, idempotency_key: key, card_id: null, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (inserted) return { kind: 'claimed' };
    const row = await this.find(userId, key);
    if (!row) return this.claim(userId, key);
    return row.card_id === null ? { kind: 'pending' } : { kind: 'stored', cardId: row.card_id };
  }

  /** The state of a key someone else claimed; null once that upload gave it back. */
  async find(userId: number, key: string): Promise<{ card_id: number | null } | undefined> {
    return this.db
      .selectFrom('upload_keys')
      .select('card_id')
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
  }

  async complete(userId: number, key: string, cardId: number): Promise<void> {
    await this.db
      .updateTable('upload_keys')
      .set({ card_id: cardId })
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .execute();
  }

  /** A failed upload gives its key back, so a retry can make the card. */
  async release(userId: number, key: string): Promise<void> {
    await this.db
      .deleteFrom('upload_keys')
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .where('card_id', 'is', null)
      .execute();
  }
}
