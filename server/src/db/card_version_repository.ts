import type { CardWrites } from './card_cache.js';
import { CONTACT_FIELDS, type ContactField, type ContactTexts } from './card_repository.js';
import {
  changedFields,
  contactTextsOf,
  selectFullCard,
  snapshotOf,
  writeSnapshot,
  type FullCardRow,
  type Snapshot,
  type Trx,
} from './card_snapshot.js';
import { TAGS_FIELD, tagsOf } from './card_tags.js';
import { nowIso } from './clock.js';
import type { Db } from './database.js';
import type { CardChangeKind } from './schema.js';

export interface CardVersion {
  id: number;
  kind: CardChangeKind;
  created_at: string;
  user: { id: number; name: string } | null;
  /** Contact fields, and "tags" when the tags changed. */
  changed_fields: (ContactField | typeof TAGS_FIELD)[];
  /** The contact texts and tags the card held before this change. */
  values: ContactTexts & { tags: string[] };
}

/** Kinds whose values came from a person, not from the reader. */
const USER_KINDS: readonly CardChangeKind[] = ['edit', 'merge', 'restore'];

function parseFields(text: string): (ContactField | typeof TAGS_FIELD)[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return [...CONTACT_FIELDS, TAGS_FIELD].filter((f) => value.includes(f)) as (
      ContactField | typeof TAGS_FIELD
    )[];
  } catch {
    return [];
  }
}

/** A version's texts and tags; versions from before tags were kept show none. */
function valuesOf(snapshot: Snapshot): ContactTexts & { tags: string[] } {
  return {
    ...contactTextsOf(snapshot),
    tags: tagsOf(typeof snapshot.tags === 'string' ? snapshot.tags : null),
  };
}

function parseSnapshot(text: string): Snapshot {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Snapshot)
      : {};
  } catch {
    return {};
  }
}

export class CardVersionRepository {
  constructor(
    private readonly db: Db,
    private readonly writes: CardWrites,
  ) {}

  /** Keeps the card's values before a change; inside the transaction that makes the change. */
  async recordIn(
    trx: Trx,
    current: FullCardRow,
    kind: CardChangeKind,
    userId: number | null,
    changed: readonly (ContactField | typeof TAGS_FIELD)[],
  ): Promise<number> {
    const row = await trx
      .insertInto('card_versions')
      .values({
        card_id: current.id,
        company_id: current.company_id,
        kind,
        user_id: userId,
        created_at: nowIso(),
        changed_fields: JSON.stringify(changed),
        snapshot: JSON.stringify(snapshotOf(current)),
        image_path: current.image_path,
        thumb_path: current.thumb_path,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Keeps the card's values before a change that another module writes. Returns null when the
   * change alters no contact text (nothing worth a version) or the card is not the company's.
   */
  async recordBefore(
    companyId: number,
    cardId: number,
    kind: CardChangeKind,
    userId: number | null,
    after: Partial<ContactTexts>,
  ): Promise<{ id: number; changed: ContactField[]; userSet: ContactField[] } | null> {
    return this.db.transaction().execute(async (trx) => {
      const current = await selectFullCard(trx, companyId, cardId);
      if (!current) return null;
      const changed = changedFields(current, after);
      if (changed.length === 0) return null;
      const userSet = await this.userSetFields(trx, cardId);
      const id = await this.recordIn(trx, current, kind, userId, changed);
      return { id, changed, userSet };
    });
  }

  /** Takes back a version whose change could not be written after all. */
  async discard(id: number): Promise<void> {
    await this.db.deleteFrom('card_versions').where('id', '=', id).execute();
  }

  /** Fields a person set since the reader last filled the card, for a re-reading to respect. */
  fieldsSetByPeople(cardId: number): Promise<ContactField[]> {
    return this.userSetFields(this.db, cardId);
  }

  /**
   * Fields a person set (edit, merge, restore) that no re-reading has written since: a
   * re-reading that kept a person's value does not make it the reader's.
   */
  private async userSetFields(trx: Trx | Db, cardId: number): Promise<ContactField[]> {
    const rows = await trx
      .selectFrom('card_versions')
      .select(['kind', 'changed_fields'])
      .where('card_id', '=', cardId)
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    const fields = new Set<ContactField>();
    const readerWrote = new Set<ContactField>();
    for (const row of rows) {
      for (const f of parseFields(row.changed_fields)) {
        if (f === TAGS_FIELD) continue;
        if (row.kind === 'reparse') readerWrote.add(f);
        else if (USER_KINDS.includes(row.kind) && !readerWrote.has(f)) fields.add(f);
      }
    }
    return CONTACT_FIELDS.filter((f) => fields.has(f));
  }

  async count(companyId: number, cardId: number): Promise<number> {
    const row = await this.db
      .selectFrom('card_versions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('card_id', '=', cardId)
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Newest first. */
  async list(
    companyId: number,
    cardId: number,
    offset: number,
    limit: number,
  ): Promise<CardVersion[]> {
    const rows = await this.db
      .selectFrom('card_versions as v')
      .leftJoin('users as u', 'u.id', 'v.user_id')
      .select([
        'v.id',
        'v.kind',
        'v.created_at',
        'v.changed_fields',
        'v.snapshot',
        'v.user_id',
        'u.name as user_name',
      ])
      .where('v.card_id', '=', cardId)
      .where('v.company_id', '=', companyId)
      .orderBy('v.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      created_at: row.created_at,
      user: row.user_id === null ? null : { id: row.user_id, name: row.user_name ?? '' },
      changed_fields: parseFields(row.changed_fields),
      values: valuesOf(parseSnapshot(row.snapshot)),
    }));
  }

  /**
   * Brings one version's values back, keeping the values it replaces as a new version.
   * Gives 'card' or 'version' when either is not found (a version of another card is not found).
   */
  async restore(
    companyId: number,
    cardId: number,
    versionId: number,
    userId: number | null,
  ): Promise<FullCardRow | 'card' | 'version'> {
    return this.writes.after(
      companyId,
      this.db.transaction().execute(async (trx) => {
        const current = await selectFullCard(trx, companyId, cardId);
        if (!current) return 'card' as const;
        const version = await trx
          .selectFrom('card_versions')
          .select(['snapshot'])
          .where('id', '=', versionId)
          .where('card_id', '=', cardId)
          .where('company_id', '=', companyId)
          .executeTakeFirst();
        if (!version) return 'version' as const;
        const snapshot = parseSnapshot(version.snapshot);
        const changed: (ContactField | typeof TAGS_FIELD)[] = changedFields(
          current,
          contactTextsOf(snapshot),
        );
        if ('tags' in snapshot && snapshot.tags !== current.tags) changed.push(TAGS_FIELD);
        await this.recordIn(trx, current, 'restore', userId, changed);
        await writeSnapshot(trx, current, snapshot);
        const restored = await selectFullCard(trx, companyId, cardId);
        if (!restored) throw new Error('restored card vanished inside its transaction');
        return restored;
      }),
    );
  }

  /** Forgets the versions of cards that are removed for good; gives the full-image paths they named. */
  async deleteForCards(trx: Trx, cardIds: readonly number[]): Promise<string[]> {
    if (cardIds.length === 0) return [];
    const rows = await trx
      .deleteFrom('card_versions')
      .where('card_id', 'in', cardIds)
      .returning('image_path')
      .execute();
    return rows.map((r) => r.image_path).filter((p): p is string => p !== null);
  }
}
