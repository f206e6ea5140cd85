import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from '../db/repositories.js';
import type { ImageStore } from '../storage/image_store.js';

export const TRASH_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Removes the images of purged cards that no remaining card, trashed card or version names. */
export async function removeUnusedImages(
  repos: Repositories,
  images: ImageStore,
  imagePaths: readonly string[],
  log: FastifyBaseLogger,
): Promise<void> {
  for (const imagePath of imagePaths) {
    try {
      if (!(await repos.trash.imageInUse(imagePath))) await images.removeCard(imagePath);
    } catch (error) {
      log.error({ err: error, imagePath }, 'could not remove the image of a purged card');
    }
  }
}

/** Purges cards that have lain in the trash longer than the retention time. */
export async function purgeExpiredTrash(
  repos: Repositories,
  images: ImageStore,
  log: FastifyBaseLogger,
  now = Date.now(),
): Promise<number> {
  const deletedBefore = new Date(now - TRASH_DAYS * DAY_MS).toISOString();
  const { removed, imagePaths } = await repos.trash.purge({ deletedBefore });
  await removeUnusedImages(repos, images, imagePaths, log);
  if (removed > 0) log.info({ removed }, 'purged expired cards from the trash');
  return removed;
}

/** Runs the purge now and then at every interval until stopped. */
export function scheduleTrashPurge(
  repos: Repositories,
  images: ImageStore,
  log: FastifyBaseLogger,
  intervalMs: number,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = purgeExpiredTrash(repos, images, log).catch((error: unknown) => {
      log.error({ err: error }, 'trash purge failed');
    });
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
