import {
  DuplicatesAnswer as ContractDuplicates,
  MergeAnswer as ContractMerge,
  type CardEditRequest,
  type MergeRequest,
} from '@pelmora/contract';
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAs, sendRequest } from '@/core/api/answer_request';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { CardModel } from '@/features/cards/domain/models/card_model';
import { DuplicateJson, type Duplicate } from '@/features/merge/domain/duplicate';

const DuplicatesAnswer = ContractDuplicates.extend({ duplicates: z.array(DuplicateJson) });
/** The card is read by CardModel, which names a failing member. */
const MergeAnswer = ContractMerge.extend({ card: z.unknown() });

export interface MergeOutcome {
  /** The older card, holding the chosen values. */
  readonly card: CardModel;
  /** The newer card, now in the trash. */
  readonly trashedId: number;
}

/** Likely duplicates of a card, and merging two cards into one in a single request. */
export function mergeRemoteDatasource(http: AxiosInstance) {
  return {
    async duplicates(cardId: number): Promise<readonly Duplicate[]> {
      const data = await sendRequest(() => http.get<unknown>(Endpoints.cardDuplicates(cardId)));
      return decodeAs(DuplicatesAnswer, data, 'duplicates answer').duplicates;
    },

    async merge(cardId: number, other: number, fields: CardEditRequest): Promise<MergeOutcome> {
      const body: MergeRequest = { other, fields: { ...fields } };
      const data = await sendRequest(() => http.post<unknown>(Endpoints.cardMerge(cardId), body));
      const answer = decodeAs(MergeAnswer, data, 'merge answer');
      return { card: CardModel.fromJson(answer.card), trashedId: answer.trashed_id };
    },
  };
}

/**
 * Takes the HTTP client from the container, so a test container can point the same code at another
 * server.
 */
export const mergeRemoteDatasourceProvider = provider('mergeRemoteDatasource', (c) =>
  mergeRemoteDatasource(c.read(apiClientProvider).http),
);
