import axios, { type AxiosInstance } from 'axios';
import { z } from 'zod';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAnswer } from '@/core/api/decode';
import { Endpoints } from '@/core/api/endpoints';
import { appendImagePart } from '@/core/api/image_part';
import type { ImageSource } from '@/core/api/image_source';
import { provider } from '@/core/di/provider';
import { errorText } from '@/core/errors/error_text';
import type { UploadSource } from '@/features/cards/domain/models/upload_file';
import { retryAfterSeconds, type SendOutcome } from '@/features/upload_queue/domain/retry_policy';

// The body may crawl over a slow link and the server then reads the card: 60 s + 120 s.
const uploadTimeoutMs = 180_000;

const UploadAnswer = z.object({ card_id: z.number().int() });
const BackAnswer = z.object({ card: z.object({ id: z.number().int() }) });

/** Sends queued photos. Every failure comes back as an outcome, so the queue can decide. */
export function uploadDatasource(http: AxiosInstance) {
  return {
    async send(
      image: ImageSource,
      source: UploadSource,
      idempotencyKey: string,
      onSent: () => void,
      /** The part's file name: card_ + the moment the photo was taken in ms + .jpg. */
      fileName = `card_${Date.now()}.jpg`,
      /** The card whose back the image is: it goes to that card instead of making one. */
      backOf: number | null = null,
    ): Promise<SendOutcome> {
      try {
        const form = new FormData();
        // The text part goes first: the server reads "source" before the image streams in.
        if (backOf === null) form.append('source', source);
        await appendImagePart(form, 'card_image', image, fileName);
        const path = backOf === null ? Endpoints.cardUpload : Endpoints.cardBack(backOf);
        const answer = await http.post<unknown>(path, form, {
          headers: { 'Content-Type': 'multipart/form-data', 'Idempotency-Key': idempotencyKey },
          timeout: uploadTimeoutMs,
          onUploadProgress: (event) => {
            if (event.total !== undefined && event.loaded >= event.total) onSent();
          },
        });
        const unexpected = () => new TypeError('upload answer: not the expected shape');
        const cardId =
          backOf === null
            ? decodeAnswer(UploadAnswer, answer.data, unexpected).card_id
            : decodeAnswer(BackAnswer, answer.data, unexpected).card.id;
        return { kind: 'stored', cardId };
      } catch (e) {
        return outcomeOf(e);
      }
    },
  };
}

function outcomeOf(e: unknown): SendOutcome {
  const reason = errorText(e);
  if (!axios.isAxiosError(e)) return { kind: 'refused', reason };
  const response = e.response;
  if (!response) return { kind: 'unreachable', reason };
  if (response.status === 503 || response.status === 429) {
    const header: unknown = response.headers['retry-after'];
    return { kind: 'busy', reason, retryAfterSeconds: retryAfterSeconds(header, Date.now()) };
  }
  if (response.status >= 500 || response.status === 408) return { kind: 'serverFault', reason };
  return { kind: 'refused', reason };
}

export const uploadDatasourceProvider = provider('uploadDatasource', (c) =>
  uploadDatasource(c.read(apiClientProvider).http),
);
