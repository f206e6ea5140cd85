import type { Selectable, Transaction, Updateable } from 'kysely';
import { CONTACT_FIELDS, type ContactField, type ContactTexts } from './card_repository.js';
import { searchTextOf } from './card_search.js';
import { isPostgres } from './dialect.js';
import type { Database, CardTable } from './schema.js';

export type FullCardRow = Selectable<CardTable>;
export type Trx = Transaction<Database>;

/**
 * Columns a version never carries: who owns the card, where it came from, its favourite mark
 * the derived search text and the reading's state stay as they are when an older version comes back.
 */
const FIXED_COLUMNS = new Set([
  'id',
  'company_id',
  'user_id',
  'source',
  'is_favorite',
  'created_at',
  'search_text',
  'reading_state',
]);

export type Snapshot = Record<string, unknown>;

/** The card's restorable columns (contact texts, image, confidences), whatever columns exist. */
export function snapshotOf(row: FullCardRow): Snapshot {
  const out: Snapshot = {};
  for (const [key, value] of Object.entries(row)) if (!FIXED_COLUMNS.has(key)) out[key] = value;
  return out;
}

export function contactTextsOf(source: Record<string, unknown>): ContactTexts {
  const out = {} as ContactTexts;
  for (const field of CONTACT_FIELDS) {
    const value = source[field];
    out[field] = typeof value === 'string' ? value : '';
  }
  return out;
}

/** The contact fields whose text differs between the two. */
export function changedFields(
  before: Record<string, unknown>,
  after: Partial<Record<ContactField, string>>,
): ContactField[] {
  return CONTACT_FIELDS.filter((f) => after[f] !== undefined && after[f] !== before[f]);
}

/**
 * The card as a write inside `trx` starts from. On PostgreSQL the row stays locked until the
 * transaction ends, so a concurrent write (a late reading, another edit) cannot land between
 * this read and the update computed from it.
 */
export function selectFullCard(trx: Trx, companyId: number, id: number) {
  const q = trx
    .selectFrom('cards')
    .selectAll()
    .where('id', '=', id)
    .where('company_id', '=', companyId);
  return (isPostgres(trx as never) ? q.forUpdate() : q).executeTakeFirst();
}

/**
 * Writes a snapshot's columns back onto the card. Only columns the card has today are written,
 * so a version taken before a later column was added still restores cleanly.
 */
export async function writeSnapshot(
  trx: Trx,
  current: FullCardRow,
  snapshot: Snapshot,
): Promise<void> {
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(current)) {
    if (!FIXED_COLUMNS.has(key) && key in snapshot) changes[key] = snapshot[key];
  }
  const texts = contactTextsOf({ ...current, ...changes });
  await trx
    .updateTable('cards')
    .set({ ...(changes as Updateable<CardTable>), ...texts, search_text: searchTextOf(texts) })
    .where('id', '=', current.id)
    .where('company_id', '=', current.company_id)
    .execute();
}
