/*
 * Stores each queued photo in IndexedDB as one entry under its id, holding the record and the
 * image Blob together. The vault's methods all go through run, which waits for the shared
 * connection and gives each call its own transaction. Records pass through kept when written and
 * queuedPhotoFromJson when listed, so an interrupted send comes back as waiting and a malformed
 * record is left out.
 */
import type { ImageSource } from '@/core/api/image_source';
import { provider } from '@/core/di/provider';
import type { PhotoVault } from '@/features/upload_queue/domain/photo_vault';
import {
  kept,
  queuedPhotoFromJson,
  type QueuedPhoto,
} from '@/features/upload_queue/domain/queued_photo';

const databaseName = 'pelmora-upload-queue';
const storeName = 'photos';

interface Entry {
  readonly photo: QueuedPhoto;
  readonly image: Blob;
}

/** The browser: photo and record together in IndexedDB, which keeps Blobs as they are. */
export function indexedDbPhotoVault(): PhotoVault {
  // Shared by all calls on this vault; a failed open resets it to null, so the next call opens
  // again instead of meeting the same rejection.
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      // The store has no key path, so each put must pass the photo's id as its key.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> => {
    const database = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = op(transaction.objectStore(storeName));
      // Resolved when the transaction is durable, not merely when the request ran.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  };
  const entry = (id: string) => run<Entry | undefined>('readonly', (s) => s.get(id));

  return {
    async list() {
      const all = await run<Entry[]>('readonly', (s) => s.getAll());
      return all
        .map((e) => queuedPhotoFromJson(e.photo))
        .filter((p): p is QueuedPhoto => p !== null)
        .sort((a, b) => a.queuedAt - b.queuedAt);
    },
    async keep(photo, image) {
      // Read before the transaction starts, since IndexedDB commits a transaction that has no
      // request pending.
      const blob = image.blob ?? (await (await fetch(image.uri)).blob());
      await run('readwrite', (s) => s.put({ photo: kept(photo), image: blob }, photo.id));
    },
    async update(photo) {
      const found = await entry(photo.id);
      if (!found) return;
      // A put replaces the whole entry, so the spread carries the image over.
      await run('readwrite', (s) => s.put({ ...found, photo: kept(photo) }, photo.id));
    },
    async image(id): Promise<ImageSource | null> {
      const found = await entry(id);
      return found ? { uri: '', blob: found.image } : null;
    },
    async remove(id) {
      await run('readwrite', (s) => s.delete(id));
    },
  };
}

export const photoVaultProvider = provider<PhotoVault>('photoVault', () => indexedDbPhotoVault());
