import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { referencedImageFolders } from '../db/image_references.js';
import { scheduleTrashPurge } from '../services/trash_purge.js';
import { ImageStore } from '../storage/image_store.js';
import { sweepBucketLeftovers, sweepLeftovers } from '../storage/leftover_sweep.js';
import { S3Blobs } from '../storage/s3_blobs.js';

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
  const referenced = await referencedImageFolders(repos.db);
  // Other API processes on the same database may be mid-upload (image stored, card not yet
  // written); only what is older than any upload can be is theirs to lose.
  const sweepBefore = settings.databaseUrl
    ? startedAt - 2 * (settings.readerTimeoutMs + settings.bodyTimeoutSeconds * 1000)
    : startedAt;
  const swept = await sweepLeftovers({
    storageRoot: images.root,
    tempDir: path.join(settings.dataDir, 'tmp'),
    referenced,
    startedAt: sweepBefore,
  });
  // Listing a large bucket takes long; the server answers meanwhile. Only objects older than
  // this start are candidates, so nothing stored from now on can be taken.
  const stopBucketSweep = new AbortController();
  const bucketSweep = s3
    ? sweepBucketLeftovers({
        bucket: s3,
        referenced,
        startedAt: sweepBefore,
        signal: stopBucketSweep.signal,
      }).then(
        (removed) => {
          if (removed > 0)
            app.log.info({ imageFolders: removed }, 'removed leftovers in the bucket');
        },
        (error: unknown) => app.log.warn({ err: error }, 'could not sweep the bucket'),
      )
    : Promise.resolve();
  const stopPurge = scheduleTrashPurge(repos, images, app.log, settings.trashPurgeIntervalMs);
  if (swept.imageFolders + swept.tempFiles > 0) {
    app.log.info(swept, 'removed what an earlier run left behind');
  }
  app.decorate('images', images);
  app.addHook('onClose', async () => {
    stopBucketSweep.abort();
    await bucketSweep;
    await stopPurge();
    s3?.close();
  });
}

export const storagePlugin = fp(storage, { name: 'storage', dependencies: ['database'] });
