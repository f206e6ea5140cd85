import type { CardReader } from '../analysis/index.js';
import { createLocalReader } from '../analysis/local_reader.js';
import type { Repositories } from '../db/repositories.js';
import type { LiveWorkers } from '../reading_jobs/worker_presence.js';
import type { Settings } from '../settings.js';
import type { ImageStore } from '../storage/image_store.js';
import { InProcessNewCardReadings, type NewCardReadings } from './new_card_reading.js';
import { ReadingQueue } from './reading_queue.js';

/** Everything that reads cards, as the settings choose: in this process or by reader workers. */
export interface Readings {
  reader: CardReader;
  /** Every reading in this process (and every reparse) goes through this bounded queue. */
  queue: ReadingQueue;
  newCards: NewCardReadings;
  /** Reader workers alive, in worker mode; null when readings run in this process. */
  workers: (() => Promise<LiveWorkers>) | null;
  /** Jobs waiting or being read, in worker mode. */
  queuedJobs: (() => Promise<number>) | null;
}

export async function setUpReadings(
  settings: Settings,
  repos: Repositories,
  images: ImageStore,
  given?: CardReader,
): Promise<Readings> {
  const queueOptions = {
    slots: settings.readerWorkers,
    timeoutMs: settings.readerTimeoutMs,
    maxWaiting: settings.readerQueue,
    perUser: settings.readerUserQueue,
  };
  if (!given && settings.reading === 'workers' && settings.databaseUrl) {
    const { QueuedCardReader } = await import('../reading_jobs/queued_reader.js');
    const { WorkerNewCardReadings } = await import('../reading_jobs/worker_readings.js');
    const reader = await QueuedCardReader.open({
      databaseUrl: settings.databaseUrl,
      leaseSeconds: settings.readerLeaseSeconds,
      giveUpMs: settings.readerTimeoutMs * 2,
    });
    const newCards = new WorkerNewCardReadings(repos.readingState, reader, {
      timeoutMs: settings.readerTimeoutMs,
      leaseSeconds: settings.readerLeaseSeconds,
      perUser: settings.readerUserQueue,
    });
    return {
      reader,
      queue: new ReadingQueue(reader, queueOptions),
      newCards,
      workers: () => newCards.workers(),
      queuedJobs: () => reader.queued(),
    };
  }
  const reader = given ?? (await createLocalReader(settings));
  const queue = new ReadingQueue(reader, queueOptions);
  return {
    reader,
    queue,
    newCards: new InProcessNewCardReadings(
      queue,
      repos.readingState,
      images,
      settings.readerTimeoutMs,
    ),
    workers: null,
    queuedJobs: null,
  };
}
