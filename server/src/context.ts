import type { CardReader } from './analysis/index.js';
import type { Guard } from './auth/guard.js';
import type { AttemptLimits } from './auth/attempt_limits.js';
import type { Repositories } from './db/repositories.js';
import type { ReadingQueue } from './services/reading_queue.js';
import type { Readings } from './services/reading_setup.js';
import type { Settings } from './settings.js';
import type { ImageStore } from './storage/image_store.js';

/** What the route modules share; built once per app. */
export interface AppContext {
  readonly settings: Settings;
  readonly repos: Repositories;
  readonly guard: Guard;
  /** Sign-in and registration limits, shared by every node on PostgreSQL. */
  readonly attempts: AttemptLimits;
  readonly images: ImageStore;
  readonly reader: CardReader;
  /** Every reading goes through this bounded queue in front of `reader`. */
  readonly readings: ReadingQueue;
  /** New cards' readings, and the reader workers when readings run there. */
  readonly reading: Readings;
}
