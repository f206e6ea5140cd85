import { z } from 'zod';

import {
  CARD_FIELDS,
  characterCount,
  MAX_FIELD_LENGTH,
  MULTI_LINE_FIELD,
  type CardField,
} from './fields.ts';
import { hasForbiddenCharacters } from './text_characters.ts';

/**
 * A contact text a person may send: at most MAX_FIELD_LENGTH characters once trimmed, and no
 * control or bidirectional override characters (line breaks only in the multi-line field).
 */
function fieldText(multiLine: boolean) {
  return z
    .string()
    .refine((text) => characterCount(text.trim()) <= MAX_FIELD_LENGTH, 'too long')
    .refine((text) => !hasForbiddenCharacters(text.trim(), multiLine), 'control characters')
    .nullable();
}

const editedFields = Object.fromEntries(
  CARD_FIELDS.map((field) => [field, fieldText(field === MULTI_LINE_FIELD)]),
) as Record<CardField, ReturnType<typeof fieldText>>;

/** A card edit: the fields to change (null empties one); fields left out stay as they are. */
export const CardEditRequest = z.object(editedFields).partial();
export type CardEditRequest = z.infer<typeof CardEditRequest>;

/** A merge: the other card, which goes to the trash, and the texts chosen from either. */
export const MergeRequest = z.object({
  other: z.number().int().positive(),
  fields: CardEditRequest.optional(),
});
export type MergeRequest = z.infer<typeof MergeRequest>;
