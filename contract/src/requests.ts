import { z } from 'zod';

import { eachField } from './card.ts';
import { characterCount, MAX_FIELD_LENGTH } from './fields.ts';

/** A contact text a person may send: at most MAX_FIELD_LENGTH characters. */
const fieldText = z.string().refine((text) => characterCount(text) <= MAX_FIELD_LENGTH, 'too long');

/** A card edit: the fields to change (null empties one); fields left out stay as they are. */
export const CardEditRequest = z.object(eachField(fieldText.nullable())).partial();
export type CardEditRequest = z.infer<typeof CardEditRequest>;

/** A merge: the other card, which goes to the trash, and the texts chosen from either. */
export const MergeRequest = z.object({
  other: z.number().int().positive(),
  fields: CardEditRequest.optional(),
});
export type MergeRequest = z.infer<typeof MergeRequest>;
