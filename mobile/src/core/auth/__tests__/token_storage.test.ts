import {
  EncryptedTokenStorage,
  type SealedRecordStore,
  type SealedValue,
} from '../encrypted_token_storage';
import { MemoryTokenStorage } from '../memory_token_storage';
import type { TokenStorage } from '../token_storage_port';

/** Persisted records kept in a map, the way IndexedDB would hold them across restarts. */
class MapRecords implements SealedRecordStore {
  /**
   * Stays undefined until `putKey`, which is how a first run without any key looks.
   */
  key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedValue>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.entries.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.entries.set(name, value);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

// One contract for both stores. The table holds factories, not instances, so each test starts with
// an empty store of its own.
describe.each<[string, () => TokenStorage]>([
  ['MemoryTokenStorage', () => new MemoryTokenStorage()],
  ['EncryptedTokenStorage', () => new EncryptedTokenStorage(new MapRecords())],
])('%s', (_, create) => {
  it('has no token before any sign-in, and clear on nothing succeeds', async () => {
    const storage = create();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    await expect(storage.clear()).resolves.toBeUndefined();
  });

  // Trace: the pair a1/r1 becomes a2/r1 after the access token is saved alone, and null/null after
  // the clear.
  it('saveAccessToken leaves the refresh token unchanged; clear removes both', async () => {
    const storage = create();
    await storage.saveTokens('a1', 'r1');
    await storage.saveAccessToken('a2');
    expect(await storage.getAccessToken()).toBe('a2');
    expect(await storage.getRefreshToken()).toBe('r1');
    await storage.clear();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
  });
});

describe('EncryptedTokenStorage at rest', () => {
  it('survives a restart and persists only ciphertext under a non-extractable key', async () => {
    const records = new MapRecords();
    await new EncryptedTokenStorage(records).saveTokens('access-토큰', 'refresh-secret');
    // A second instance over the same records stands in for a restart. It can decrypt only if the
    // key is taken from the records and not made anew.
    const restarted = new EncryptedTokenStorage(records);
    expect(await restarted.getAccessToken()).toBe('access-토큰');
    expect(await restarted.getRefreshToken()).toBe('refresh-secret');
    // A non-extractable key can be used through Web Crypto, but its raw bytes cannot be exported.
    expect(records.key?.extractable).toBe(false);
    for (const sealed of records.entries.values()) {
      // Latin-1 maps each byte to one character, so ASCII plaintext left in the data would show up
      // unchanged.
      const bytes = Buffer.from(sealed.data).toString('latin1');
      expect(bytes).not.toContain('refresh-secret');
      // Only the ASCII part is searched for: the Korean letters take several bytes each in UTF-8
      // and would not be found in Latin-1 text even if stored unencrypted.
      expect(bytes).not.toContain('access-');
    }
  });

  it('reports a value that does not decrypt and keeps it', async () => {
    const records = new MapRecords();
    const storage = new EncryptedTokenStorage(records);
    await storage.saveTokens('a', 'r');
    // A ciphertext moved to the other entry must not decrypt there.
    records.entries.set('access_token', records.entries.get('refresh_token')!);
    // The read has to reject; returning null would look the same as never having signed in.
    await expect(storage.getAccessToken()).rejects.toThrow();
    // A failed read must not delete the entry; removing it is left to an explicit clear.
    expect(records.entries.has('access_token')).toBe(true);
  });
});
