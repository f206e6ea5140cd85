import { CardListAnswer as ContractListAnswer } from '@pelmora/contract';
import { z } from 'zod';

import { CardModel } from './card_model';

/**
 * One page of the card list as the server returns it; `total` must be an integer although
 * nothing keeps it. Each card is read on its own, so the failing one is named.
 */
const CardListAnswer = ContractListAnswer.extend({ items: z.array(z.unknown()) });

export interface CardListResult {
  readonly items: readonly CardModel[];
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
  const { items, page, last_page } = parsed.data;
  return { items: items.map((item) => CardModel.fromJson(item)), page, last_page };
}
