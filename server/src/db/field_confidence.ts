import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';

type FieldName = (typeof FIELD_NAMES)[number];

/** Per-field reading confidence 0..100; a field missing here is empty or of unknown certainty. */
export type FieldConfidence = Partial<Record<FieldName, number>>;

/** Only known field names with whole numbers 0..100 survive; anything else is dropped. */
export function cleanFieldConfidence(value: unknown): FieldConfidence {
  const out: FieldConfidence = {};
  if (typeof value !== 'object' || value === null) return out;
  const source = value as Record<string, unknown>;
  for (const field of FIELD_NAMES) {
    const c = source[field];
    if (typeof c === 'number' && Number.isFinite(c)) {
      out[field] = Math.min(100, Math.max(0, Math.round(c)));
    }
  }
  return out;
}

/** The stored column: JSON text, or null when nothing is known. */
export function storedFieldConfidence(value: FieldConfidence): string | null {
  return Object.keys(value).length === 0 ? null : JSON.stringify(value);
}

export function parseFieldConfidence(stored: string | null): FieldConfidence {
  if (stored === null) return {};
  try {
    return cleanFieldConfidence(JSON.parse(stored));
  } catch {
    return {};
  }
}

/**
 * After an edit: a value the user typed is not in doubt (100), a field they emptied has no
 * confidence. Fields sent back unchanged keep the reader's figure.
 */
export function confidenceAfterEdit(
  current: FieldConfidence,
  before: Record<FieldName, string>,
  changes: Partial<Record<FieldName, string>>,
): FieldConfidence {
  const out: FieldConfidence = { ...current };
  for (const field of FIELD_NAMES) {
    const value = changes[field];
    if (value === undefined || value === before[field]) continue;
    if (value === '') delete out[field];
    else out[field] = 100;
  }
  return out;
}

/** The card answer's member: every contact field, null where empty or unknown. */
export function fieldConfidenceJson(
  stored: string | null,
  fields: Record<FieldName, string>,
): Record<FieldName, number | null> {
  const known = parseFieldConfidence(stored);
  const out = {} as Record<FieldName, number | null>;
  for (const field of FIELD_NAMES)
    out[field] = fields[field] === '' ? null : (known[field] ?? null);
  return out;
}
