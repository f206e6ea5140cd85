import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAs, sendRequest } from '@/core/api/answer_request';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import {
  CardModel,
  cardTextKeys,
  type CardTextKey,
} from '@/features/cards/domain/models/card_model';
import { CardHistoryPageJson, type CardHistoryPage } from '@/features/history/domain/card_version';

const CardAnswer = z.object({ card: z.unknown() });

/** What a re-analysis answers besides the card: which corrections it replaced, and the undo. */
const ReparseAnswer = z.object({
  card: z.unknown(),
  replaced_edits: z
    .array(z.string())
    .nullish()
    .transform((names) => cardTextKeys.filter((k) => (names ?? []).includes(k))),
  undo_version: z.number().int().nullish(),
  held_edits: z
    .array(z.object({ field: z.string(), before: z.string(), after: z.string() }))
    .nullish()
    .transform((held) =>
      (held ?? []).flatMap((h) => {
        const field = cardTextKeys.find((k) => k === h.field);
        return field ? [{ field, before: h.before, after: h.after }] : [];
      }),
    ),
});

/** What a re-analysis read for a field the user had set; it is written only if they confirm. */
export interface HeldEdit {
  readonly field: CardTextKey;
  readonly before: string;
  readonly after: string;
}

export interface ReparseOutcome {
  readonly card: CardModel;
  /** Fields the user had corrected that the new reading replaced. */
  readonly replacedEdits: readonly string[];
  /** The version that brings the values before the re-analysis back, if any changed. */
  readonly undoVersion: number | null;
  readonly heldEdits: readonly HeldEdit[];
}

/** A card's versions, restoring one, and a re-analysis that says what it replaced. */
export function historyRemoteDatasource(http: AxiosInstance) {
  return {
    async list(cardId: number, page: number): Promise<CardHistoryPage> {
      const data = await sendRequest(() =>
        http.get<unknown>(Endpoints.cardHistory(cardId), { params: { page: String(page) } }),
      );
      return decodeAs(CardHistoryPageJson, data, 'history answer');
    },

    async restore(cardId: number, version: number): Promise<CardModel> {
      const data = await sendRequest(() =>
        http.post<unknown>(Endpoints.cardVersionRestore(cardId, version)),
      );
      return CardModel.fromJson(decodeAs(CardAnswer, data, 'restore answer').card);
    },

    async reparse(cardId: number): Promise<ReparseOutcome> {
      const data = await sendRequest(() => http.post<unknown>(Endpoints.reparse(cardId)));
      const answer = decodeAs(ReparseAnswer, data, 'reparse answer');
      return {
        card: CardModel.fromJson(answer.card),
        replacedEdits: answer.replaced_edits,
        undoVersion: answer.undo_version ?? null,
        heldEdits: answer.held_edits,
      };
    },
  };
}

export const historyRemoteDatasourceProvider = provider('historyRemoteDatasource', (c) =>
  historyRemoteDatasource(c.read(apiClientProvider).http),
);
