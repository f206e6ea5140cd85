import type { UploadKeyRepository } from '../db/upload_key_repository.js';

// How often a repeat looks whether the first request with its key has made its card.
const REPEAT_POLL_MS = 150;
/** The longest a repeat waits for the first request with its key. */
export const REPEAT_WAIT_MS = 180_000;

/** A repeat waited longer than a reading may take: the client should come back later. */
export class UploadStillRunningError extends Error {
  constructor() {
    super('an upload with this Idempotency-Key is still running');
    this.name = 'UploadStillRunningError';
  }
}

/**
 * Runs `first` once per user and Idempotency-Key: a repeat, also one that arrives while the
 * first is still running, gets `repeat` of the card the first one stored. A first run that
 * fails gives the key back, so a retry can do the work.
 */
export async function oncePerKey<T>(
  keys: UploadKeyRepository,
  userId: number,
  key: string,
  first: () => Promise<{ cardId: number; answer: T }>,
  repeat: (cardId: number) => Promise<T>,
  waitMs = REPEAT_WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const claim = await keys.claim(userId, key);
    if (claim.kind === 'claimed') {
      let made: { cardId: number; answer: T };
      try {
        made = await first();
      } catch (error) {
        await keys.release(userId, key).catch(() => undefined);
        throw error;
      }
      await keys.complete(userId, key, made.cardId);
      return made.answer;
    }
    if (claim.kind === 'stored') return repeat(claim.cardId);
    // Pending: the first is still on its way; it stores its card or gives the key back.
    if (Date.now() > deadline) throw new UploadStillRunningError();
    await new Promise((resolve) => setTimeout(resolve, REPEAT_POLL_MS));
  }
}
