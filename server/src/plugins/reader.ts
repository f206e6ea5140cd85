import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { CardReader } from '../analysis/index.js';
import { scheduleReadingSweep } from '../services/new_card_reading.js';
import type { ReadingQueue } from '../services/reading_queue.js';
import { setUpReadings, type Readings } from '../services/reading_setup.js';

declare module 'fastify' {
  interface FastifyInstance {
    reader: CardReader;
    /** Every reading in this process goes through this bounded queue in front of `reader`. */
    readings: ReadingQueue;
    /** New cards' readings, and the reader workers when readings run there. */
    reading: Readings;
  }
}

export interface ReaderOptions {
  /** A card reader to use instead of the one the settings choose (tests). */
  reader?: CardReader;
}

/**
 * The card reader the settings choose (in this process, or reader workers through the job
 * queue), the queue that bounds its readings, and the sweep that reads cards left pending.
 */
async function reader(app: FastifyInstance, options: ReaderOptions): Promise<void> {
  const { settings } = app;
  const readings = await setUpReadings(settings, app.repos, app.images, options.reader);
  app.decorate('reader', readings.reader);
  app.decorate('readings', readings.queue);
  app.decorate('reading', readings);
  const stopSweep = scheduleReadingSweep(readings.newCards, app.log, settings.readingSweepMs);
  app.addHook('onClose', async () => {
    await stopSweep();
    await readings.reader.close();
  });
}

export const readerPlugin = fp(reader, {
  name: 'reader',
  dependencies: ['settings', 'database', 'storage'],
});
