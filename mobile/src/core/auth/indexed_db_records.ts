/*
 * Keeps sealed token entries and the key that encrypts them in one IndexedDB object store. Reads
 * and writes share one runner, which waits for the database, starts a transaction and turns the
 * request's events into a promise. The database is opened on first use and the connection is then
 * reused.
 */
import type { SealedRecordStore, SealedValue } from './encrypted_token_storage';

const databaseName = 'pelmora-secure-store';
const storeName = 'records';
/**
 * Lives in the same store as the entries, so it must differ from the entry names `access_token`
 * and `refresh_token`.
 */
const keyRecord = '__key__';

/** The sealed records in IndexedDB, which can hold a non-extractable CryptoKey as is. */
export class IndexedDbRecords implements SealedRecordStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  getKey(): Promise<CryptoKey | undefined> {
    return this.run('readonly', (s) => s.get(keyRecord)) as Promise<CryptoKey | undefined>;
  }

  async putKey(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (s) => s.put(key, keyRecord));
  }

  get(name: string): Promise<SealedValue | undefined> {
    return this.run('readonly', (s) => s.get(name)) as Promise<SealedValue | undefined>;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(name));
  }

  private async run(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      // A fresh transaction per call: IndexedDB closes an idle one by itself, so it cannot be kept
      // across awaits.
      const request = op(db.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((e: unknown) => {
      // Forgets a failed open, so the next call tries again instead of getting the same rejection.
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }
}
