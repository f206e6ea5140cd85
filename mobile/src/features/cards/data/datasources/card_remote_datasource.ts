import {
  CardAnswer,
  FavoriteAnswer as ContractFavoriteAnswer,
  UploadAnswer as ContractUploadAnswer,
  type CardEditRequest,
} from '@pelmora/contract';
import axios, { type AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAnswer } from '@/core/api/decode';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { NetworkException, tryGet } from '@/core/errors/app_exception';
import { CardModel } from '@/features/cards/domain/models/card_model';
import {
  cardListResultFromJson,
  type CardListResult,
} from '@/features/cards/domain/models/card_list_result';
import type { UploadFile, UploadSource } from '@/features/cards/domain/models/upload_file';
import { appendImagePart } from '@/core/api/image_part';

/** Narrowings of the list beyond search and favourites. */
export interface CardListFilters {
  /** Only cards with this tag. */
  readonly tag?: string;
  /** Only the cards the signed-in user scanned. */
  readonly mine?: boolean;
}

export type CardSort = 'newest' | 'oldest' | 'name_asc' | 'company_asc';

const defaultMessage = '오류가 발생했습니다.';

// The upload may push a large body over a slow link and then wait for the
// analysis: 60 s to send plus 120 s for the answer.
const uploadSendTimeoutMs = 60_000;
const uploadReceiveTimeoutMs = 120_000;

/** The favourite answer: a missing or null flag reads as off. */
const FavoriteAnswer = ContractFavoriteAnswer.extend({ is_favorite: z.boolean().nullish() });
const UploadAnswer = ContractUploadAnswer.pick({ card_id: true });
/** The card is read by CardModel, which names a failing member. */
const UpdateAnswer = CardAnswer.extend({ card: z.unknown() });

/** The app's only client of the card endpoints. Holds nothing but the HTTP client. */
export function cardRemoteDatasource(http: AxiosInstance) {
  const get = async (id: number): Promise<CardModel> =>
    CardModel.fromJson(await mapped(() => http.get<unknown>(Endpoints.card(id))));

  return {
    async list(
      page: number,
      sort: CardSort | string,
      favoritesOnly: boolean,
      query = '',
      filters: CardListFilters = {},
    ): Promise<CardListResult> {
      // Insertion order is the order on the wire.
      const params: Record<string, string> = { page: String(page) };
      if (query !== '') params.q = query;
      if (sort !== 'newest') params.sort = sort;
      if (favoritesOnly) params.favorites = 'only';
      if (filters.tag) params.tag = filters.tag;
      if (filters.mine) params.mine = 'true';
      const data = await mapped(() => http.get<unknown>(Endpoints.cards, { params }));
      return cardListResultFromJson(data);
    },

    get,

    async update(id: number, fields: CardEditRequest): Promise<CardModel> {
      const data = await mapped(() => http.put<unknown>(Endpoints.card(id), { ...fields }));
      return CardModel.fromJson(decode(UpdateAnswer, data, 'update answer').card);
    },

    async delete(id: number): Promise<void> {
      await mapped(() => http.delete<unknown>(Endpoints.card(id)));
    },

    async toggleFavorite(id: number): Promise<boolean> {
      const data = await mapped(() => http.post<unknown>(Endpoints.favorite(id)));
      return decode(FavoriteAnswer, data, 'favourite answer').is_favorite ?? false;
    },

    async reparse(id: number): Promise<CardModel> {
      await mapped(() => http.post<unknown>(Endpoints.reparse(id)));
      return get(id);
    },

    async upload(file: UploadFile, source: UploadSource | string): Promise<CardModel> {
      const form = new FormData();
      // The text part goes first: the server reads "source" before the image streams in.
      form.append('source', source);
      await appendImagePart(form, 'card_image', file, `card_${Date.now()}.jpg`);
      const data = await mapped(() =>
        http.post<unknown>(Endpoints.cardUpload, form, {
          headers: { 'Content-Type': 'multipart/form-data' },
          // axios knows one deadline per request; it covers both phases.
          timeout: uploadSendTimeoutMs + uploadReceiveTimeoutMs,
        }),
      );
      return get(decode(UploadAnswer, data, 'upload answer').card_id);
    },
  };
}

export type CardRemoteDatasource = ReturnType<typeof cardRemoteDatasource>;

/** Sends one request and turns a failure of the HTTP client into a NetworkException. */
async function mapped(send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (e) {
    throw _mapError(e);
  }
}

function _mapError(e: unknown): unknown {
  if (!axios.isAxiosError(e)) return e;
  return new NetworkException(tryGet(e.response?.data, 'error', 'string') ?? defaultMessage);
}

/** The answer as `schema` describes it; anything else is a TypeError naming the answer. */
function decode<S extends z.ZodType>(schema: S, data: unknown, what: string): z.output<S> {
  return decodeAnswer(schema, data, () => new TypeError(`${what}: not the expected shape`));
}

export const cardRemoteDatasourceProvider = provider('cardRemoteDatasource', (c) =>
  cardRemoteDatasource(c.read(apiClientProvider).http),
);
