import type { CardJson, CardTexts } from '@pelmora/contract';
import { CARD_FIELDS } from '@pelmora/contract/fields';
import type { CardRow } from '../db/card_repository.js';
import { fieldConfidenceJson } from '../db/field_confidence.js';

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
  };
}

/** The contact fields in their listed order, so the JSON keeps that order too. */
function contactFields(row: CardRow): CardTexts {
  return Object.fromEntries(CARD_FIELDS.map((field) => [field, row[field]])) as CardTexts;
}
