import { z } from 'zod';

import { CARD_FIELDS, type CardField } from './fields.ts';

/** One schema per contact field, in the fields' order. */
export function eachField<S extends z.ZodType>(schema: S): Record<CardField, S> {
  return Object.fromEntries(CARD_FIELDS.map((field) => [field, schema])) as Record<CardField, S>;
}

/** A user named on a card: who scanned it. */
export const CreatorJson = z.object({ id: z.number().int(), name: z.string() });

/** A reading confidence in whole per cent, or null where none is known. */
const confidence = z.number().nullable();

/**
 * The card object of every answer that holds cards, member for member and in the order the
 * server writes them. A new member goes here: the server's answers and the app's decoder
 * both follow.
 */
export const cardMembers = {
  id: z.number().int(),
  ...eachField(z.string()),
  image_path: z.string().nullable(),
  thumb_path: z.string().nullable(),
  /** The upload as taken, turned upright; image_path is the card cut out of it. */
  original_image_path: z.string().nullable(),
  /** The back of a two-sided card, when one was added. */
  back_image_path: z.string().nullable(),
  ai_confidence: confidence,
  /** One entry per contact field; null for an empty or unrated field. */
  field_confidence: z.object(eachField(confidence)),
  source: z.enum(['camera', 'upload']),
  is_favorite: z.boolean(),
  created_at: z.string(),
  /** Whether the card's reading is in: "pending" while it is still to come. */
  reading_state: z.enum(['done', 'pending', 'failed']),
  /** The company's tags on the card, sorted. */
  tags: z.array(z.string()),
  /** Who scanned it; null for cards from before that was kept. */
  created_by: CreatorJson.nullable(),
};

export const CardJson = z.object(cardMembers);
export type CardJson = z.infer<typeof CardJson>;

export type CardMember = keyof typeof cardMembers;

/** A card in the trash: the card and when it went there. */
export const TrashedCardJson = z.object({ ...cardMembers, deleted_at: z.string() });
