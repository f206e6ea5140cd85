import { CardListAnswer as ContractListAnswer } from '@pelmora/contract';
import { z } from 'zod';

import { CardModel } from './card_model';

/**
 * One page of the card list as the server returns it. Each card is read on its own, so the
 * failing one is named. A search's count stops at a cap: `total_capped` then says more cards
 * match than `total` (older servers never send it).
 */
const CardListAnswer = ContractListAnswer.extend({
  items: z.array(z.unknown()),
  total_capped: z.boolean().optional(),
});

export interface CardListResult {
  readonly items: readonly CardModel[];
  readonly total: number;
  /** More cards match than `total`. */
  readonly total_capped: boolean;
  readonly page: number;
  readonly last_page: number;
}

/** Reads a list answer; a failing member or card is a TypeError. */
export function cardListResultFromJson(json: unknown): CardListResult {
  const parsed = CardListAnswer.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new TypeError(`card list: "${issue?.path.join('.') ?? ''}" ${issue?.message ?? ''}`);
  }
  const { items, total, total_capped = false, page, last_page } = parsed.data;
  return {
    items: items.map((item) => CardModel.fromJson(item)),
    total,
    total_capped,
    page,
    last_page,
  };
}
