import type { Settings } from '../settings.js';
import type { CardReader } from './types.js';

/** Stands in when reading is switched off: every card is kept without fields. */
const offReader: CardReader = {
  read: () => Promise.reject(new Error('card reading is switched off')),
  close: () => Promise.resolve(),
};

/** The reader the settings choose, running in this process. */
export async function createLocalReader(settings: Settings): Promise<CardReader> {
  if (settings.reader === 'off') return offReader;
  if (settings.reader === 'fake') {
    const { createFakeReader } = await import('./fake_reader.js');
    return createFakeReader(settings.fakeReadMs);
  }
  const { createThreadedCardReader } = await import('./threads/reader_threads.js');
  return createThreadedCardReader({
    threads: settings.readerWorkers,
    timeoutMs: settings.readerTimeoutMs,
  });
}
