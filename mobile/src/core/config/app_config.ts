import { provider } from '../di/provider';
import { parseEnv } from './env_parser';
import { servingOrigin } from './serving_origin';

/** Why start-up stopped while reading the packaged configuration. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

let table: Map<string, string> | null = null;

/**
 * Loads the configuration text once at start. `null` means the packaged file was
 * missing at build time.
 */
export function loadAppConfig(text: string | null): void {
  table = null;
  if (text === null) throw new ConfigurationError('설정 파일(.env)을 찾을 수 없습니다.');
  if (text.trim().length === 0) throw new ConfigurationError('설정 파일(.env)이 비어 있습니다.');
  table = parseEnv(text);
}

export const appConfig = {
  get(key: string): string | undefined {
    if (table === null) throw new ConfigurationError('설정 파일이 아직 읽히지 않았습니다.');
    return table.get(key);
  },
  get isLoaded(): boolean {
    return table !== null;
  },
};

/**
 * The server's base URL: the serving server's own for a web build made to be served by it,
 * else the configured one; '' when the key is missing.
 */
export function apiBaseUrl(): string {
  return servingOrigin() ?? appConfig.get('API_BASE_URL') ?? '';
}

/** The base URL the app talks to; tests override it with their own server's. */
export const apiBaseUrlProvider = provider('apiBaseUrl', () => apiBaseUrl());
