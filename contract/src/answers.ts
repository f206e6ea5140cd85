import { z } from 'zod';

import { CardJson, CreatorJson, eachField, TrashedCardJson } from './card.ts';
import { CARD_FIELDS } from './fields.ts';

// The answers of the card routes. Every member is required: the server writes exactly these
// (one it stops sending fails loudly), and the app decodes them.

export const DuplicateJson = z.object({
  id: z.number().int(),
  name: z.string(),
  company: z.string(),
  reason: z.enum(['email', 'mobile', 'name_company']),
  // Enough besides the name to tell matches apart.
  title: z.string(),
  phone: z.string(),
  created_at: z.string(),
  created_by: CreatorJson.nullable(),
});

function pageOf<S extends z.ZodType>(item: S) {
  return z.object({
    items: z.array(item),
    total: z.number().int(),
    page: z.number().int(),
    last_page: z.number().int(),
  });
}

/** total_capped: more cards match a search than `total` (a search's count stops there). */
export const CardListAnswer = pageOf(CardJson).extend({ total_capped: z.boolean() });
export const TrashListAnswer = pageOf(TrashedCardJson);
export const CardAnswer = z.object({ card: CardJson });
export const FavoriteAnswer = z.object({ is_favorite: z.boolean() });
export const ReparseAnswer = z.object({
  card: CardJson,
  /** The fields a person had set that the new reading replaced. */
  replaced_edits: z.array(z.enum(CARD_FIELDS)),
  undo_version: z.number().int().nullable(),
  /** What the reading found for fields a person set; written only once they confirm it. */
  held_edits: z.array(
    z.object({ field: z.enum(CARD_FIELDS), before: z.string(), after: z.string() }),
  ),
});
export const DuplicatesAnswer = z.object({ duplicates: z.array(DuplicateJson) });
export const UploadAnswer = z.object({
  card_id: z.number().int(),
  duplicates: z.array(DuplicateJson),
});
export const MergeAnswer = z.object({ card: CardJson, trashed_id: z.number().int() });

/** The company's tags, each with how many of its cards carry it. */
export const TagListAnswer = z.array(z.object({ name: z.string(), count: z.number().int() }));

/** One action on many cards: how many were named and how many it changed. */
export const BulkAnswer = z.object({
  action: z.enum(['delete', 'favorite', 'unfavorite', 'tag', 'untag']),
  count: z.number().int(),
  changed: z.number().int(),
});

/** The user's own card; `saved` is false while it is the one made from the account. */
export const MyCardAnswer = z.object({ card: z.object(eachField(z.string())), saved: z.boolean() });

/** The key image addresses carry for the signed-in user, and when it stops working. */
export const ImageKeyAnswer = z.object({ image_key: z.string(), expires_at: z.string() });
