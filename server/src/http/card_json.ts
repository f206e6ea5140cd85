import type { CardRow } from '../db/card_repository.js';
import { fieldConfidenceJson } from '../db/field_confidence.js';
import type { CardFields } from '../analysis/card_fields.js';
import { FIELD_NAMES } from '../analysis/field_names.js';

/** The card object the app reads: exactly these nineteen members. */
export function cardJson(row: CardRow) {
  return {
    id: row.id,
    ...contactFields(row),
    image_path: row.image_path,
    thumb_path: row.thumb_path,
    ai_confidence: row.ai_confidence,
    field_confidence: fieldConfidenceJson(row.field_confidence, row),
    source: row.source,
    is_favorite: row.is_favorite === 1,
    created_at: row.created_at,
  };
}

/** The contact fields in their listed order, so the JSON keeps that order too. */
function contactFields(row: CardFields): CardFields {
  return Object.fromEntries(FIELD_NAMES.map((field) => [field, row[field]])) as CardFields;
}
