/*
 * Reads the company's tags and replaces the tags of one card over HTTP. Each call goes through
 * sendRequest, and its answer is checked against a schema before callers get it.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAs, sendRequest } from '@/core/api/answer_request';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { CardModel } from '@/features/cards/domain/models/card_model';
import { TagCountJson, type TagCount } from '@/features/tags/domain/tag_count';

const TagListAnswer = z.array(TagCountJson);
/**
 * Only the wrapper is checked here; the card inside stays unknown until CardModel.fromJson reads
 * it.
 */
const CardAnswer = z.object({ card: z.unknown() });

/** The company's tags, and the tags of one card. */
export function tagRemoteDatasource(http: AxiosInstance) {
  return {
    async list(): Promise<readonly TagCount[]> {
      const data = await sendRequest(() => http.get<unknown>(Endpoints.tags));
      return decodeAs(TagListAnswer, data, 'tag list');
    },

    /** Gives the card exactly these tags; the answer is the card as saved. */
    async setTags(id: number, tags: readonly string[]): Promise<CardModel> {
      // The body holds the full list, not a change to it: a tag left out is removed from the card.
      const data = await sendRequest(() => http.put<unknown>(Endpoints.cardTags(id), { tags }));
      return CardModel.fromJson(decodeAs(CardAnswer, data, 'tags answer').card);
    },
  };
}

export const tagRemoteDatasourceProvider = provider('tagRemoteDatasource', (c) =>
  tagRemoteDatasource(c.read(apiClientProvider).http),
);
