import { apiBaseUrlProvider } from '../core/config/app_config';
import { MemoryTokenStorage } from '../core/auth/memory_token_storage';
import { tokenStorageProvider } from '../core/auth/token_storage';
import { Container, type Provider } from '../core/di/provider';
import { queryClientProvider } from '../core/di/query_client';

const live = new Set<Container>();

/**
 * Empties the query caches of every container made since the last call and stops what the
 * user scope runs (the upload queue's retries). A finished query keeps a garbage-collection
 * timer; cleared here, it cannot hold a test worker open or reach the next test's server.
 */
export function disposeTestContainers(): void {
  for (const container of live) {
    container.endUserScope();
    container.read(queryClientProvider).clear();
  }
  live.clear();
}

export interface TestContainer extends Container {
  readonly tokens: MemoryTokenStorage;
}

/**
 * A container like the app's, with tokens in memory and the API client pointed at
 * `baseUrl` (a test server). Extra overrides replace further providers.
 */
export function createTestContainer({
  baseUrl,
  tokens,
  overrides = [],
}: {
  baseUrl: string;
  tokens?: { accessToken?: string; refreshToken?: string };
  overrides?: ReadonlyArray<readonly [Provider<unknown>, unknown]>;
}): TestContainer {
  const storage = new MemoryTokenStorage(tokens);
  const container = new Container([
    [tokenStorageProvider as Provider<unknown>, storage],
    [apiBaseUrlProvider as Provider<unknown>, baseUrl],
    ...overrides,
  ]);
  live.add(container);
  return Object.assign(container, { tokens: storage });
}
