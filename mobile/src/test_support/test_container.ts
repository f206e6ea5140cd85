import { apiBaseUrlProvider } from '../core/config/app_config';
import { MemoryTokenStorage } from '../core/auth/memory_token_storage';
import { tokenStorageProvider } from '../core/auth/token_storage';
import { Container, type Provider } from '../core/di/provider';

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
  return Object.assign(container, { tokens: storage });
}
