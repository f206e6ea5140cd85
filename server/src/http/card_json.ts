import type { CardRow } from '../db/card_repository.js';
import { fieldConfidenceJson } from '../db/field_confidence.js';

/** The card object the app reads: exactly these nineteen members. */
export function cardJson(row: CardRow) {
  return {
    id: row.id,
    name: row.name,
    company: row.company,
    title: row.title,
    email: row.email,
    email_alt: row.email_alt,
    phone: row.phone,
    phone_alt: row.phone_alt,
    address: row.address,
    website: row.website,
    linkedin: row.linkedin,
    notes: row.notes,
    image_path: row.image_path,
    thumb_path: row.thumb_path,
    ai_confidence: row.ai_confidence,
    field_confidence: fieldConfidenceJson(row.field_confidence, row),
    source: row.source,
    is_favorite: row.is_favorite === 1,
    created_at: row.created_at,
  };
}
