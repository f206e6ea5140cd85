import axios, { type AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { NetworkException, tryGet } from '@/core/errors/app_exception';
import { CardModel } from '@/features/cards/domain/models/card_model';
import {
  cardListResultFromJson,
  type CardListResult,
} from '@/features/cards/domain/models/card_list_result';
import type { UploadFile, UploadSource } from '@/features/cards/domain/models/upload_file';
import { appendImagePart } from './upload_form';

export type CardSort = 'newest' | 'oldest' | 'name_asc' | 'company_asc';

const defaultMessage = '오류가 발생했습니다.';

// The upload may push a large body over a slow link and then wait for the
// analysis: 60 s to send plus 120 s for the answer.
const uploadSendTimeoutMs = 60_000;
const uploadReceiveTimeoutMs = 120_000;

/** The app's only client of the card endpoints. Holds nothing but the HTTP client. */
export class CardRemoteDatasource {
  constructor(private readonly http: AxiosInstance) {}

  async list(
    page: number,
    sort: CardSort | string,
    favoritesOnly: boolean,
    query = '',
  ): Promise<CardListResult> {
    // Insertion order is the order on the wire.
    const params: Record<string, string> = { page: String(page) };
    if (query !== '') params.q = query;
    if (sort !== 'newest') params.sort = sort;
    if (favoritesOnly) params.favorites = 'only';
    const data = await mapped(() => this.http.get<unknown>(Endpoints.cards, { params }));
    return cardListResultFromJson(data);
  }

  async get(id: number): Promise<CardModel> {
    const data = await mapped(() => this.http.get<unknown>(Endpoints.card(id)));
    return CardModel.fromJson(asObject(data, 'card'));
  }

  async update(id: number, fields: Readonly<Record<string, string>>): Promise<CardModel> {
    const data = await mapped(() => this.http.put<unknown>(Endpoints.card(id), { ...fields }));
    const card = asObject(data, 'update answer').card;
    return CardModel.fromJson(asObject(card, 'update answer "card"'));
  }

  async delete(id: number): Promise<void> {
    await mapped(() => this.http.delete<unknown>(Endpoints.card(id)));
  }

  async toggleFavorite(id: number): Promise<boolean> {
    const data = await mapped(() => this.http.post<unknown>(Endpoints.favorite(id)));
    const flag = asObject(data, 'favourite answer').is_favorite;
    if (flag === undefined || flag === null) return false;
    if (typeof flag !== 'boolean')
      throw new TypeError('favourite answer: "is_favorite" must be a boolean');
    return flag;
  }

  async reparse(id: number): Promise<CardModel> {
    await mapped(() => this.http.post<unknown>(Endpoints.reparse(id)));
    return this.get(id);
  }

  async upload(file: UploadFile, source: UploadSource | string): Promise<CardModel> {
    const form = new FormData();
    // The text part goes first: the server reads "source" before the image streams in.
    form.append('source', source);
    await appendImagePart(form, 'card_image', file, `card_${Date.now()}.jpg`);
    const data = await mapped(() =>
      this.http.post<unknown>(Endpoints.cardUpload, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        // axios knows one deadline per request; it covers both phases.
        timeout: uploadSendTimeoutMs + uploadReceiveTimeoutMs,
      }),
    );
    const cardId = asObject(data, 'upload answer').card_id;
    if (typeof cardId !== 'number' || !Number.isInteger(cardId)) {
      throw new TypeError('upload answer: "card_id" must be an integer');
    }
    return this.get(cardId);
  }
}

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

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return value as Record<string, unknown>;
}

export const cardRemoteDatasourceProvider = provider(
  'cardRemoteDatasource',
  (c) => new CardRemoteDatasource(c.read(apiClientProvider).http),
);
