/*
 * Keeps the access and refresh tokens as two separate secure-store entries, written and read with
 * the same options. The provider wraps this store so that each operation first waits for the
 * reinstall check, which may clear both entries. Code that builds the store directly would skip
 * that check.
 */
import * as SecureStore from 'expo-secure-store';

import { provider } from '../di/provider';
import { fileInstallMarker } from './install_marker';
import { InstallScopedTokenStorage } from './install_scoped_token_storage';
import { accessTokenKey, refreshTokenKey, type TokenStorage } from './token_storage_port';

export type { TokenStorage } from './token_storage_port';

// Readable after the first unlock (also while locked later), never synchronised off the device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** Tokens in the platform's secure store (iOS keychain, Android keystore-backed storage). */
export class SecureTokenStorage implements TokenStorage {
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    // The writes run side by side and are not atomic: if one fails the call rejects, though the
    // other entry may already be replaced.
    await Promise.all([
      SecureStore.setItemAsync(accessTokenKey, accessToken, options),
      SecureStore.setItemAsync(refreshTokenKey, refreshToken, options),
    ]);
  }

  saveAccessToken(accessToken: string): Promise<void> {
    // The stored refresh token stays as it is.
    return SecureStore.setItemAsync(accessTokenKey, accessToken, options);
  }

  getAccessToken(): Promise<string | null> {
    return SecureStore.getItemAsync(accessTokenKey, options);
  }

  getRefreshToken(): Promise<string | null> {
    return SecureStore.getItemAsync(refreshTokenKey, options);
  }

  async clear(): Promise<void> {
    // A failed delete rejects, so the reinstall check leaves its marker unset and the next
    // operation clears again.
    await Promise.all([
      SecureStore.deleteItemAsync(accessTokenKey, options),
      SecureStore.deleteItemAsync(refreshTokenKey, options),
    ]);
  }
}

export const tokenStorageProvider = provider<TokenStorage>(
  'tokenStorage',
  () => new InstallScopedTokenStorage(new SecureTokenStorage(), fileInstallMarker),
);
