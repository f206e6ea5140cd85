import { TrashListAnswer } from '@pelmora/contract';
import { z } from 'zod';

import { CardJson, type CardModel } from '@/features/cards/domain/models/card_model';
import { parseDateTimeText } from '@/features/cards/domain/models/date_time_text';

export const TrashedCardJson = CardJson.extend({
  deleted_at: z.string().transform((text) => parseDateTimeText(text)),
});

/** A deleted card waiting in the trash, with when it was deleted. */
export type TrashedCard = CardModel & { readonly deleted_at: Date };

export const TrashPageJson = TrashListAnswer.extend({ items: z.array(TrashedCardJson) });

export type TrashPage = Readonly<{
  items: readonly TrashedCard[];
  total: number;
  page: number;
  last_page: number;
}>;

/** Cards stay this many days in the trash before the server removes them for good. */
export const trashDays = 30;
