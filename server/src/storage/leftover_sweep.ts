import { lstat, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { S3Blobs } from './s3_blobs.js';

export interface SweepResult {
  imageFolders: number;
  tempFiles: number;
}

async function olderThan(entry: string, startedAt: number): Promise<boolean> {
  const info = await lstat(entry).catch(() => null);
  return info !== null && info.mtimeMs < startedAt;
}

/**
 * Removes what a crash left behind: card image folders no row points to, uploads still in the
 * temporary folder and half-written images. Only entries last changed before this start are
 * touched, so nothing of a running upload is ever taken.
 */
export async function sweepLeftovers(options: {
  storageRoot: string;
  tempDir: string;
  referenced: Set<string>;
  startedAt: number;
}): Promise<SweepResult> {
  const { storageRoot, tempDir, referenced, startedAt } = options;
  const result: SweepResult = { imageFolders: 0, tempFiles: 0 };

  const cards = path.join(storageRoot, 'cards');
  for (const name of await readdir(cards).catch(() => [] as string[])) {
    const folder = path.join(cards, name);
    if (!(await olderThan(folder, startedAt))) continue;
    if (!referenced.has(`cards/${name}`)) {
      await rm(folder, { recursive: true, force: true });
      result.imageFolders += 1;
      continue;
    }
    // A kept card's folder may still hold a temporary file of an earlier write.
    for (const file of await readdir(folder).catch(() => [] as string[])) {
      const entry = path.join(folder, file);
      if (file.endsWith('.tmp') && (await olderThan(entry, startedAt))) {
        await rm(entry, { force: true });
        result.tempFiles += 1;
      }
    }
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
  referenced: Set<string>;
  startedAt: number;
  /** Ends the sweep after the folder at hand (the server is stopping). */
  signal?: AbortSignal;
}): Promise<number> {
  const { bucket, referenced, startedAt, signal } = options;
  let removed = 0;
  for await (const stored of bucket.cardFolders()) {
    if (signal?.aborted) break;
    if (referenced.has(stored.folder) || stored.modifiedMs >= startedAt) continue;
    await bucket.removeFolder(stored.folder, stored.names);
    removed += 1;
  }
  return removed;
}
