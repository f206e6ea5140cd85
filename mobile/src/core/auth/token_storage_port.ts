/** Where the two sign-in tokens live; every operation may fail with the store's own error. */
export interface TokenStorage {
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  saveAccessToken(accessToken: string): Promise<void>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  clear(): Promise<void>;
  /**
   * Whether, as far as the store can tell without waiting, it holds no access token: the
   * app then shows the signed-out state at once, and the start-up check still confirms it.
   */
  expectsNoTokens?(): boolean;
}

export const accessTokenKey = 'access_token';
export const refreshTokenKey = 'refresh_token';
