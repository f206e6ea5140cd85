import { lstat, opendir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { privateFolder } from './data_folder.js';
import type { S3Blobs, StoredFolder } from './s3_blobs.js';

export interface SweepResult {
  imageFolders: number;
  tempFiles: number;
}

async function olderThan(entry: string, startedAt: number): Promise<boolean> {
  const info = await lstat(entry).catch(() => null);
  return info !== null && info.mtimeMs < startedAt;
}

/** Of the given card folders ("cards/<hex>"), the ones some row still points to. */
export type ReferencedAmong = (folders: readonly string[]) => Promise<Set<string>>;

/** Card folders looked up in the database at once. */
const SWEEP_BATCH = 500;

/**
 * Removes what a crash left behind: card image folders no row points to, uploads still in the
 * temporary folder and half-written images. Only entries last changed before this start are
 * touched, so nothing of a running upload is ever taken. The folders are read as they are
 * listed and asked about a batch at a time, so the walk holds little however many cards exist
 * and can run while the server answers.
 */
export async function sweepLeftovers(options: {
  storageRoot: string;
  tempDir: string;
  referencedAmong: ReferencedAmong;
  startedAt: number;
  /** Ends the sweep after the batch at hand (the server is stopping). */
  signal?: AbortSignal;
}): Promise<SweepResult> {
  const { storageRoot, tempDir, referencedAmong, startedAt, signal } = options;
  const result: SweepResult = { imageFolders: 0, tempFiles: 0 };

  const sweepBatch = async (names: string[]) => {
    const old: string[] = [];
    for (const name of names) {
      if (await olderThan(path.join(storageRoot, 'cards', name), startedAt)) old.push(name);
    }
    const referenced = await referencedAmong(old.map((name) => `cards/${name}`));
    for (const name of old) {
      const folder = path.join(storageRoot, 'cards', name);
      if (!referenced.has(`cards/${name}`)) {
        await rm(folder, { recursive: true, force: true });
        result.imageFolders += 1;
        continue;
      }
      await privateFolder(folder).catch(() => undefined);
      // A kept card's folder may still hold a temporary file of an earlier write.
      for (const file of await readdir(folder).catch(() => [] as string[])) {
        const entry = path.join(folder, file);
        if (file.endsWith('.tmp') && (await olderThan(entry, startedAt))) {
          await rm(entry, { force: true });
          result.tempFiles += 1;
        }
      }
    }
  };

  const cards = await opendir(path.join(storageRoot, 'cards')).catch(() => null);
  if (cards) {
    let batch: string[] = [];
    for await (const entry of cards) {
      batch.push(entry.name);
      if (batch.length < SWEEP_BATCH) continue;
      await sweepBatch(batch);
      batch = [];
      if (signal?.aborted) break;
    }
    if (!signal?.aborted) await sweepBatch(batch);
  }

  for (const name of await readdir(tempDir).catch(() => [] as string[])) {
    const entry = path.join(tempDir, name);
    if (await olderThan(entry, startedAt)) {
      await rm(entry, { recursive: true, force: true });
      result.tempFiles += 1;
    }
  }
  return result;
}

/**
 * The bucket's side of the sweep: card folders no row points to, such as the images of an
 * upload whose card was never written because the process stopped. Only folders whose newest
 * object is older than the given start are removed.
 */
export async function sweepBucketLeftovers(options: {
  bucket: S3Blobs;
  referencedAmong: ReferencedAmong;
  startedAt: number;
  /** Ends the sweep after the batch at hand (the server is stopping). */
  signal?: AbortSignal;
}): Promise<number> {
  const { bucket, referencedAmong, startedAt, signal } = options;
  let removed = 0;
  let batch: StoredFolder[] = [];
  const sweepBatch = async () => {
    const referenced = await referencedAmong(batch.map((stored) => stored.folder));
    for (const stored of batch) {
      if (referenced.has(stored.folder)) continue;
      await bucket.removeFolder(stored.folder, stored.names);
      removed += 1;
    }
    batch = [];
  };
  for await (const stored of bucket.cardFolders()) {
    if (stored.modifiedMs >= startedAt) continue;
    batch.push(stored);
    if (batch.length < SWEEP_BATCH) continue;
    await sweepBatch();
    if (signal?.aborted) return removed;
  }
  if (!signal?.aborted) await sweepBatch();
  return removed;
}
