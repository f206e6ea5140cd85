import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { CardReader } from '../analysis/index.js';
import { createLocalReader } from '../analysis/local_reader.js';
import { ReadingQueue } from '../services/reading_queue.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    reader: CardReader;
    /** Every reading goes through this bounded queue in front of `reader`. */
    readings: ReadingQueue;
  }
}

export interface ReaderOptions {
  /** A card reader to use instead of the one the settings choose (tests). */
  reader?: CardReader;
}

async function createReader(settings: Settings): Promise<CardReader> {
  if (settings.reading === 'workers' && settings.databaseUrl) {
    const { QueuedCardReader } = await import('../reading_jobs/queued_reader.js');
    return QueuedCardReader.open({
      databaseUrl: settings.databaseUrl,
      leaseSeconds: settings.readerLeaseSeconds,
      giveUpMs: settings.readerTimeoutMs,
    });
  }
  return createLocalReader(settings);
}

/** The card reader the settings choose, behind the queue that bounds its readings. */
async function reader(app: FastifyInstance, options: ReaderOptions): Promise<void> {
  const { settings } = app;
  const cardReader = options.reader ?? (await createReader(settings));
  app.decorate('reader', cardReader);
  app.decorate(
    'readings',
    new ReadingQueue(cardReader, {
      slots: settings.readerWorkers,
      timeoutMs: settings.readerTimeoutMs,
      maxWaiting: settings.readerQueue,
    }),
  );
  app.addHook('onClose', async () => {
    await cardReader.close();
  });
}

export const readerPlugin = fp(reader, { name: 'reader', dependencies: ['settings'] });
