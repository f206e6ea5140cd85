/*
 * Sends one action for many cards as a single POST and checks that the answer holds two whole
 * numbers before handing them back.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAs, sendRequest } from '@/core/api/answer_request';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';

export type BulkAction = 'delete' | 'favorite' | 'unfavorite' | 'tag' | 'untag';

/** The most cards one request may name. */
export const maxBulkCards = 500;

const BulkAnswer = z.object({ count: z.number().int(), changed: z.number().int() });

/** One action on many cards, all or none of them. */
export function cardBulkDatasource(http: AxiosInstance) {
  return {
    async apply(
      ids: readonly number[],
      action: BulkAction,
      tag?: string,
    ): Promise<{ count: number; changed: number }> {
      // `tag` joins the body only when given; an empty string counts as given and is sent.
      const body = tag === undefined ? { ids, action } : { ids, action, tag };
      const data = await sendRequest(() => http.post<unknown>(Endpoints.cardsBulk, body));
      // An answer lacking either count, or holding a fraction such as 1.5, does not match the
      // schema.
      return decodeAs(BulkAnswer, data, 'bulk answer');
    },
  };
}

export const cardBulkDatasourceProvider = provider('cardBulkDatasource', (c) =>
  cardBulkDatasource(c.read(apiClientProvider).http),
);
