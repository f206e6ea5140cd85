import { cardTextKeys, type CardTextKey } from './models/card_model';

/** Readings below this per-field confidence are worth a second look. */
export const fieldCheckThreshold = 70;

/** A field's reading confidence, 0–100, or null where the reader knows none. */
export type FieldConfidence = Partial<Readonly<Record<CardTextKey, number | null>>>;

/**
 * The filled fields whose reading is doubtful, in form order. Without per-field
 * confidence (older servers, hand-made cards) nothing is doubtful.
 */
export function fieldsToCheck(
  values: Readonly<Record<CardTextKey, string>>,
  confidence: FieldConfidence | undefined,
): CardTextKey[] {
  if (!confidence) return [];
  return cardTextKeys.filter((key) => {
    const figure = confidence[key];
    return values[key] !== '' && typeof figure === 'number' && figure < fieldCheckThreshold;
  });
}
