import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { referencedAmong } from '../db/image_references.js';
import { scheduleTrashPurge } from '../services/trash_purge.js';
import { ImageStore } from '../storage/image_store.js';
import { sweepBucketLeftovers, sweepLeftovers } from '../storage/leftover_sweep.js';
import { S3Blobs } from '../storage/s3_blobs.js';
import { scheduleLeftoverSweep } from '../storage/leftover_schedule.js';

declare module 'fastify' {
  interface FastifyInstance {
    images: ImageStore;
  }
}

/**
 * The card images (a folder, or a bucket when configured): removes what an earlier run left
 * behind, and purges the trash now and then, whose cards take their images with them.
 */
async function storage(app: FastifyInstance): Promise<void> {
  const { settings, repos } = app;
  const startedAt = Date.now();
  const s3 = settings.s3 ? new S3Blobs(settings.s3) : null;
  const images = new ImageStore(
    path.join(settings.dataDir, 'storage'),
    { maxPixels: settings.imageMaxPixels, decodes: settings.imageDecodes },
    s3 ?? undefined,
  );
  await images.init();
  // Other API processes on the same database may be mid-upload (image stored, card not yet
  // written); only what is older than any upload can be is theirs to lose.
  const sweepBefore = settings.databaseUrl
    ? startedAt - 2 * (settings.readerTimeoutMs + settings.bodyTimeoutSeconds * 1000)
    : startedAt;
  // Storage is walked once the server listens, a batch at a time, so the start does not wait
  // for it however many cards and images there are. Only what is older than this start is a
  // candidate, so nothing stored from now on can be taken.
  const stopSweep = new AbortController();
  let sweeping: Promise<void> = Promise.resolve();
  const sweep = async (before: number) => {
    const among = (folders: readonly string[]) => referencedAmong(repos.db, folders);
    const swept = await sweepLeftovers({
      storageRoot: images.root,
      tempDir: path.join(settings.dataDir, 'tmp'),
      referencedAmong: among,
      startedAt: before,
      signal: stopSweep.signal,
    });
    if (swept.imageFolders + swept.tempFiles > 0) {
      app.log.info(swept, 'removed what an earlier run left behind');
    }
    if (!s3) return;
    const removed = await sweepBucketLeftovers({
      bucket: s3,
      referencedAmong: among,
      startedAt: before,
      signal: stopSweep.signal,
    });
    if (removed > 0) app.log.info({ imageFolders: removed }, 'removed leftovers in the bucket');
  };
  app.addHook('onListen', async () => {
    sweeping = sweep(sweepBefore).catch((error: unknown) => {
      app.log.warn({ err: error }, 'could not sweep what an earlier run left behind');
    });
  });
  const stopPurge = scheduleTrashPurge(repos, images, app.log, settings.trashPurgeIntervalMs);
  // Leftovers of a crash elsewhere (another node, a killed database) are looked for again
  // now and then, each time only what is older than any upload can be.
  const margin = 2 * (settings.readerTimeoutMs + settings.bodyTimeoutSeconds * 1000);
  const stopLeftoverSweep = scheduleLeftoverSweep(
    settings.leftoverSweepMs,
    () => sweep(Date.now() - margin),
    app.log,
  );
  app.decorate('images', images);
  app.addHook('onClose', async () => {
    await stopLeftoverSweep();
    stopSweep.abort();
    await sweeping;
    await stopPurge();
    s3?.close();
  });
}

export const storagePlugin = fp(storage, { name: 'storage', dependencies: ['database'] });
