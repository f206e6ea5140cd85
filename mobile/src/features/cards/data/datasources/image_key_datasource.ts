import { ImageKeyAnswer } from '@pelmora/contract';
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api/api_client';
import { decodeAnswer } from '@/core/api/decode';
import { Endpoints } from '@/core/api/endpoints';
import { provider } from '@/core/di/provider';
import { NetworkException } from '@/core/errors/app_exception';

/** What image addresses carry for the signed-in user, and when it stops working (ms). */
export interface ImageKey {
  readonly key: string;
  readonly expiresAt: number;
}

/** Asks the server for the signed-in user's image key. Holds nothing but the HTTP client. */
export function imageKeyDatasource(http: AxiosInstance) {
  return {
    async get(): Promise<ImageKey> {
      const { data } = await http.get<unknown>(Endpoints.imageKey);
      const answer = decodeAnswer(
        ImageKeyAnswer,
        data,
        () => new NetworkException('이미지를 불러올 수 없습니다.'),
      );
      return { key: answer.image_key, expiresAt: Date.parse(answer.expires_at) };
    },
  };
}

export const imageKeyDatasourceProvider = provider('imageKeyDatasource', (c) =>
  imageKeyDatasource(c.read(apiClientProvider).http),
);
