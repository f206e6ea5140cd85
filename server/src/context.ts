import type { CardReader } from './analysis/index.js';
import type { Guard } from './auth/guard.js';
import type { LoginLimiter } from './auth/login_limiter.js';
import type { Repositories } from './db/repositories.js';
import type { ReadingQueue } from './services/reading_queue.js';
import type { Settings } from './settings.js';
import type { ImageStore } from './storage/image_store.js';

/** What the route modules share; built once per app. */
export interface AppContext {
  readonly settings: Settings;
  readonly repos: Repositories;
  readonly guard: Guard;
  readonly limiter: LoginLimiter;
  readonly images: ImageStore;
  readonly reader: CardReader;
  /** Every reading goes through this bounded queue in front of `reader`. */
  readonly readings: ReadingQueue;
}
