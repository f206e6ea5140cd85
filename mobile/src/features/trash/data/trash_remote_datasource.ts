/*
 * Talks to the server about deleted cards: reads them page by page, restores one, or empties the
 * whole trash. Each answer passes a schema before its content is returned, so an unexpected shape
 * fails here and not in a screen.
 */
import { CardAnswer } from '@pelmora/contract';
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAs, sendRequest } from '@/core/api/answer_request';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { CardModel } from '@/features/cards/domain/models/card_model';
import { TrashPageJson, type TrashPage } from '@/features/trash/domain/trashed_card';

/** The card is read by CardModel, which names a failing member. */
const RestoreAnswer = CardAnswer.extend({ card: z.unknown() });
/**
 * A count that is missing or not an integer is rejected, so callers can show the number as it is.
 */
const EmptyAnswer = z.object({ removed: z.number().int() });

/** The company's trash: its pages, putting a card back, and emptying it (administrators). */
export function trashRemoteDatasource(http: AxiosInstance) {
  return {
    async list(page: number): Promise<TrashPage> {
      const data = await sendRequest(() =>
        http.get<unknown>(Endpoints.cardTrash, { params: { page: String(page) } }),
      );
      return decodeAs(TrashPageJson, data, 'trash answer');
    },

    // Gives back the restored card as a full model, read from the answer and not from the trash
    // list.
    async restore(cardId: number): Promise<CardModel> {
      const data = await sendRequest(() => http.post<unknown>(Endpoints.cardTrashRestore(cardId)));
      return CardModel.fromJson(decodeAs(RestoreAnswer, data, 'restore answer').card);
    },

    /** How many cards were removed for good. */
    async empty(): Promise<number> {
      // Same path as the list, but with DELETE and no card id: it concerns the whole trash.
      const data = await sendRequest(() => http.delete<unknown>(Endpoints.cardTrash));
      return decodeAs(EmptyAnswer, data, 'empty trash answer').removed;
    },
  };
}

export const trashRemoteDatasourceProvider = provider('trashRemoteDatasource', (c) =>
  trashRemoteDatasource(c.read(apiClientProvider).http),
);
