/*
 * Reads and saves the user's own card over HTTP. Both calls use the same endpoint and pass the
 * answer through the same schema, so callers get one shape whichever they made.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAs, sendRequest } from '@/core/api/answer_request';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { cardTextKeys, type CardTextKey } from '@/features/cards/domain/models/card_model';

/**
 * Built from cardTextKeys, so a key added there is covered here too. A missing or non-string text
 * becomes an empty string and does not fail the whole answer.
 */
const texts = z.object(
  Object.fromEntries(cardTextKeys.map((k) => [k, z.string().catch('')])) as Record<
    CardTextKey,
    z.ZodCatch<z.ZodString>
  >,
);

/**
 * Unlike the texts, saved has no fallback: an answer without a boolean there does not match.
 */
const MyCardAnswer = z.object({ card: texts, saved: z.boolean() });

export type MyCardTexts = Readonly<Record<CardTextKey, string>>;

/** The user's own card: `saved` is false while it is still the one made from the account. */
export interface MyCard {
  readonly card: MyCardTexts;
  readonly saved: boolean;
}

export function myCardRemoteDatasource(http: AxiosInstance) {
  return {
    async get(): Promise<MyCard> {
      const data = await sendRequest(() => http.get<unknown>(Endpoints.myCard));
      return decodeAs(MyCardAnswer, data, 'own card');
    },

    async save(card: MyCardTexts): Promise<MyCard> {
      const data = await sendRequest(() => http.put<unknown>(Endpoints.myCard, { ...card }));
      return decodeAs(MyCardAnswer, data, 'own card');
    },
  };
}

export const myCardRemoteDatasourceProvider = provider('myCardRemoteDatasource', (c) =>
  myCardRemoteDatasource(c.read(apiClientProvider).http),
);
