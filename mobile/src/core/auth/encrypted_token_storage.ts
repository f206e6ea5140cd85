import { accessTokenKey, refreshTokenKey, type TokenStorage } from './token_storage_port';

/** A sealed value: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Persistent records the encrypted storage needs: its key and the sealed entries. */
export interface SealedRecordStore {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * Tokens encrypted at rest under a non-extractable AES-GCM key, for platforms without a
 * secure store (the web). The key never leaves WebCrypto; only ciphertext is persisted.
 */
export class EncryptedTokenStorage implements TokenStorage {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SealedRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this.write(accessTokenKey, accessToken),
      this.write(refreshTokenKey, refreshToken),
    ]);
  }

  saveAccessToken(accessToken: string): Promise<void> {
    return this.write(accessTokenKey, accessToken);
  }

  getAccessToken(): Promise<string | null> {
    return this.read(accessTokenKey);
  }

  getRefreshToken(): Promise<string | null> {
    return this.read(refreshTokenKey);
  }

  async clear(): Promise<void> {
    await Promise.all([this.records.delete(accessTokenKey), this.records.delete(refreshTokenKey)]);
  }

  private async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: entryLabel(name) },
      key,
      new TextEncoder().encode(value),
    );
    await this.records.put(name, { iv, data });
  }

  private async read(name: string): Promise<string | null> {
    const sealed = await this.records.get(name);
    if (!sealed) return null;
    const key = await this.key();
    // A value that does not decrypt is reported, not wiped.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: entryLabel(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.records.getKey();
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.records.putKey(created);
    return created;
  }
}

// Binds each ciphertext to its entry, so one sealed value cannot stand in for the other.
function entryLabel(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`pelmora:${name}`);
}
