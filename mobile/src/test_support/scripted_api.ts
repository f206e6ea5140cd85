import type { AxiosInstance } from 'axios';
import { ApiClient } from '@/core/api/api_client';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';

/** The app's HTTP client, signed in with a fixed token, pointed at a test server. */
export function signedInHttp(baseUrl: string): AxiosInstance {
  return new ApiClient(new MemoryTokenStorage({ accessToken: 'tok' }), undefined, {
    baseUrl,
    log: null,
  }).http;
}
