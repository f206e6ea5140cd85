import type { TokenStorage } from './token_storage_port';

/** A small synchronous store for the hint, as the browser's localStorage is. */
export interface HintStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const hintKey = 'pelmora.tokens';
// 'some': an access token may be stored. 'none' or no hint (a first visit, or a failing hint
// store): none is expected.
type Hint = 'none' | 'some' | null;

/**
 * A token store that also remembers, in a store answering at once, whether an access token
 * may be stored: the browser's sealed store answers only after opening its database, and a
 * signed-out visitor need not wait for that to see the sign-in page. The hint only decides
 * what shows first; the start-up check still reads the store and signs in a session it
 * finds (one stored before the hint, or by another tab). It says "some" before tokens are
 * written and "none" only after they are gone or a read found none.
 */
export class HintedTokenStorage implements TokenStorage {
  constructor(
    private readonly inner: TokenStorage,
    private readonly hints: HintStore | null,
  ) {}

  expectsNoTokens(): boolean {
    return this.hint() !== 'some';
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    this.setHint('some');
    await this.inner.saveTokens(accessToken, refreshToken);
  }

  async saveAccessToken(accessToken: string): Promise<void> {
    this.setHint('some');
    await this.inner.saveAccessToken(accessToken);
  }

  async getAccessToken(): Promise<string | null> {
    const before = this.hint();
    const token = await this.inner.getAccessToken();
    if (token !== null) this.setHint('some');
    // Unless another tab signed in meanwhile, the hint may now say "none".
    else if (this.hint() === before) this.setHint('none');
    return token;
  }

  getRefreshToken(): Promise<string | null> {
    return this.inner.getRefreshToken();
  }

  async clear(): Promise<void> {
    await this.inner.clear();
    this.setHint('none');
  }

  private hint(): Hint {
    try {
      const value = this.hints?.getItem(hintKey) ?? null;
      return value === 'none' || value === 'some' ? value : null;
    } catch {
      return null;
    }
  }

  private setHint(value: Exclude<Hint, null>): void {
    try {
      this.hints?.setItem(hintKey, value);
    } catch {
      // Without the hint the start-up check still reads the store and decides.
    }
  }
}
