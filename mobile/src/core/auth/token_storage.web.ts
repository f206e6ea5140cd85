import { provider } from '../di/provider';
import { EncryptedTokenStorage } from './encrypted_token_storage';
import { HintedTokenStorage, type HintStore } from './hinted_token_storage';
import { IndexedDbRecords } from './indexed_db_records';
import type { TokenStorage } from './token_storage_port';

export type { TokenStorage } from './token_storage_port';

function browserHints(): HintStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// Browsers have no secure store: tokens are sealed with a non-extractable WebCrypto key.
// Beside them a hint (no token, only whether one may be stored) lets a signed-out visitor
// see the sign-in page without waiting for the database.
export const tokenStorageProvider = provider<TokenStorage>(
  'tokenStorage',
  () => new HintedTokenStorage(new EncryptedTokenStorage(new IndexedDbRecords()), browserHints()),
);
