import { CONTACT_FIELDS, type ContactField, type ContactTexts } from '../db/card_repository.js';
import type { FieldConfidence } from '../db/field_confidence.js';

/** A value the new reading found for a field a person had set: kept until they confirm it. */
export interface HeldChange {
  field: ContactField;
  before: string;
  after: string;
}

export interface MergedReading {
  fields: ContactTexts;
  fieldConfidence: FieldConfidence;
  /** Fields taken from the new reading. */
  taken: ContactField[];
  held: HeldChange[];
}

/**
 * What a re-reading may change: only fields it found something in (an empty result never
 * empties a field: notes, a second e-mail or LinkedIn the card does not print stay), and
 * never a field a person set, which is offered to them instead.
 */
export function mergeReading(
  current: ContactTexts,
  currentConfidence: FieldConfidence,
  found: ContactTexts,
  foundConfidence: FieldConfidence,
  setByPeople: readonly ContactField[],
): MergedReading {
  const fields = { ...current };
  const fieldConfidence: FieldConfidence = {};
  const taken: ContactField[] = [];
  const held: HeldChange[] = [];
  for (const key of CONTACT_FIELDS) {
    const now = current[key];
    const next = found[key];
    const keep = () => {
      if (currentConfidence[key] !== undefined) fieldConfidence[key] = currentConfidence[key];
    };
    if (next === '' || next === now) {
      if (next === now && next !== '' && !setByPeople.includes(key)) {
        // The reader agrees with itself: its new certainty stands.
        if (foundConfidence[key] !== undefined) fieldConfidence[key] = foundConfidence[key];
      } else keep();
      continue;
    }
    if (setByPeople.includes(key)) {
      held.push({ field: key, before: now, after: next });
      keep();
      continue;
    }
    fields[key] = next;
    if (foundConfidence[key] !== undefined) fieldConfidence[key] = foundConfidence[key];
    taken.push(key);
  }
  return { fields, fieldConfidence, taken, held };
}
