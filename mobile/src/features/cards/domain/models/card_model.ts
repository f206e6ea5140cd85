import {
  CardJson as ContractCard,
  eachField,
  type CardField,
  type CardMember,
} from '@pelmora/contract';
import { CARD_FIELDS } from '@pelmora/contract/fields';
import { z } from 'zod';

import { parseDateTimeText } from './date_time_text';

/** The eleven contact texts, in the order the edit form shows them. */
export const cardTextKeys = CARD_FIELDS;

export type CardTextKey = CardField;

/** A text member: absent or null reads as empty. */
const contactText = z
  .string()
  .nullish()
  .transform((v) => v ?? '');
const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

/**
 * How the app reads each member of the contract's card: leniently where an older server may
 * leave one out, and the time as a Date. Keyed by the contract's members, so a member it
 * renames or drops fails to compile here.
 */
const appReading = {
  ...eachField(contactText),
  image_path: optionalText,
  thumb_path: optionalText,
  original_image_path: optionalText,
  back_image_path: optionalText,
  ai_confidence: z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? undefined),
  source: z
    .string()
    .nullish()
    .transform((v) => v ?? 'upload'),
  is_favorite: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
  created_at: z.string().transform((text) => parseDateTimeText(text)),
  /** "pending" while the server has not read the card yet; servers before it send none. */
  reading_state: z
    .enum(['done', 'pending', 'failed'])
    .nullish()
    .catch(undefined)
    .transform((v) => v ?? 'done'),
  /** Per-field reading confidence 0–100 (null where unknown); servers before it send none. */
  field_confidence: z
    .record(z.string(), z.number().nullable())
    .nullish()
    .catch(undefined)
    .transform((v) => v ?? undefined),
  /** The company's tags on this card, sorted; servers before tags send none. */
  tags: z
    .array(z.string())
    .nullish()
    .transform((v) => v ?? []),
  /** Who scanned the card; null for cards from before that was kept. */
  created_by: z
    .object({ id: z.number().int(), name: z.string() })
    .nullish()
    .transform((v) => v ?? null),
} satisfies Partial<Record<CardMember, z.ZodType>>;

/** One card as the server answers it; unknown members are left out. */
export const CardJson = ContractCard.extend(appReading);

/** One business card as the server holds it. Built only from server answers, replaced whole. */
export type CardModel = Readonly<z.output<typeof CardJson>>;

/** How often a shown card that is still being read is loaded again. */
export const pendingReloadMs = 3000;

export const CardModel = {
  /** Reads a card object; any member of the wrong type fails the whole card. */
  fromJson(json: unknown): CardModel {
    const parsed = CardJson.safeParse(json);
    if (parsed.success) return parsed.data;
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `"${issue.path.join('.')}"` : 'the answer';
    throw new TypeError(`card: ${where} ${issue?.message ?? 'is not a card'}`);
  },

  /** The one in-memory change the app makes to a card. */
  copyWith(card: CardModel, { is_favorite }: { is_favorite?: boolean }): CardModel {
    return { ...card, is_favorite: is_favorite ?? card.is_favorite };
  },
};
