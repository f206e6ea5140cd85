import type { CardJson, CardTexts } from '@pelmora/contract';
import { CARD_FIELDS } from '@pelmora/contract/fields';
import type { CardRow } from '../db/card_repository.js';
import { tagsOf } from '../db/card_tags.js';
import { fieldConfidenceJson } from '../db/field_confidence.js';

/** Who scanned the card; null for cards from before that was kept, or whose user is gone. */
function createdBy(row: CardRow): { id: number; name: string } | null {
  if (row.user_id === null || row.creator_name === null) return null;
  return { id: row.user_id, name: row.creator_name ?? '' };
}

/** The card object the app reads: the contract's members, in its order. */
export function cardJson(row: CardRow): CardJson {
  return {
    id: row.id,
    ...contactFields(row),
    image_path: row.image_path,
    thumb_path: row.thumb_path,
    original_image_path: row.original_image_path,
    back_image_path: row.back_image_path,
    ai_confidence: row.ai_confidence,
    field_confidence: fieldConfidenceJson(row.field_confidence, row),
    source: row.source,
    is_favorite: row.is_favorite === 1,
    created_at: row.created_at,
    // Cards trashed before the state existed carry none: they were read when stored.
    reading_state: row.reading_state ?? 'done',
    tags: tagsOf(row.tags),
    created_by: createdBy(row),
  };
}

/** The contact fields in their listed order, so the JSON keeps that order too. */
function contactFields(row: CardRow): CardTexts {
  return Object.fromEntries(CARD_FIELDS.map((field) => [field, row[field]])) as CardTexts;
}
