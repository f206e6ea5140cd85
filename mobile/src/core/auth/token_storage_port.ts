/** Where the two sign-in tokens live; every operation may fail with the store's own error. */
export interface TokenStorage {
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  saveAccessToken(accessToken: string): Promise<void>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  clear(): Promise<void>;
}

export const accessTokenKey = 'access_token';
export const refreshTokenKey = 'refresh_token';
