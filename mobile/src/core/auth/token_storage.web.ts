import { provider } from '../di/provider';
import { EncryptedTokenStorage } from './encrypted_token_storage';
import { IndexedDbRecords } from './indexed_db_records';
import type { TokenStorage } from './token_storage_port';

export type { TokenStorage } from './token_storage_port';

// Browsers have no secure store: tokens are sealed with a non-extractable WebCrypto key.
export const tokenStorageProvider = provider<TokenStorage>(
  'tokenStorage',
  () => new EncryptedTokenStorage(new IndexedDbRecords()),
);
