import { CONTACT_FIELDS, type ContactTexts } from './card_repository.js';
import { contactTextsOf } from './card_snapshot.js';
import { nowIso } from './clock.js';
import type { Db } from './database.js';

/** Each user's own business card, to hand on as a QR code or a vCard. */
export class UserCardRepository {
  constructor(private readonly db: Db) {}

  /** The stored card, or null when the user has not saved one yet. */
  async find(userId: number): Promise<ContactTexts | null> {
    const row = await this.db
      .selectFrom('user_cards')
      .select('fields')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return null;
    try {
      return contactTextsOf(JSON.parse(row.fields) as Record<string, unknown>);
    } catch {
      return contactTextsOf({});
    }
  }

  async save(userId: number, fields: ContactTexts): Promise<void> {
    const stored = JSON.stringify(Object.fromEntries(CONTACT_FIELDS.map((f) => [f, fields[f]])));
    const updatedAt = nowIso();
    await this.db
      .insertInto('user_cards')
      .values({ user_id: userId, fields: stored, updated_at: updatedAt })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ fields: stored, updated_at: updatedAt }),
      )
      .execute();
  }
}
