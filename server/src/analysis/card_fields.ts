/*
 * Builds blank card records and re-exports the reader types.
 */
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import type { CardFields } from './types.js';

export type { CardFields, CardReader, CardReading } from './types.js';

export function emptyFields(): CardFields {
  // The cast is unchecked, so FIELD_NAMES must cover every CardFields key.
  return Object.fromEntries(FIELD_NAMES.map((field) => [field, ''])) as CardFields;
}
