/*
 * Holds the tokens in a map under the same two keys as the persistent stores, so nothing survives
 * the instance. Each operation first passes a shared check that can reject it with an error
 * planted by the test.
 */
import { accessTokenKey, refreshTokenKey, type TokenStorage } from './token_storage_port';

/** Tokens in memory only: for tests, which may also make an operation fail on purpose. */
export class MemoryTokenStorage implements TokenStorage {
  readonly values = new Map<string, string>();
  failNext: Error | null = null;

  constructor(tokens?: { accessToken?: string; refreshToken?: string }) {
    // Compared with undefined, so an empty string is stored as a value.
    if (tokens?.accessToken !== undefined) this.values.set(accessTokenKey, tokens.accessToken);
    if (tokens?.refreshToken !== undefined) this.values.set(refreshTokenKey, tokens.refreshToken);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    this.check();
    this.values.set(accessTokenKey, accessToken);
    this.values.set(refreshTokenKey, refreshToken);
  }

  async saveAccessToken(accessToken: string): Promise<void> {
    this.check();
    this.values.set(accessTokenKey, accessToken);
  }

  async getAccessToken(): Promise<string | null> {
    this.check();
    return this.values.get(accessTokenKey) ?? null;
  }

  async getRefreshToken(): Promise<string | null> {
    this.check();
    return this.values.get(refreshTokenKey) ?? null;
  }

  async clear(): Promise<void> {
    this.check();
    this.values.delete(accessTokenKey);
    this.values.delete(refreshTokenKey);
  }

  private check(): void {
    const failure = this.failNext;
    // Cleared before throwing, so one planted error fails exactly one call: the first
    // `getAccessToken()` rejects, a second reads the map.
    this.failNext = null;
    if (failure) throw failure;
  }
}
