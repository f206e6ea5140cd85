// `npm run reader -w server`: a reader worker taking card readings off the PostgreSQL queue.
import { createLocalReader } from '../analysis/local_reader.js';
import { startReaderWorker } from '../reading_jobs/reader_worker.js';
import { loadSettings, SettingsError } from '../settings.js';

/**
 * Checks the settings, creates one local reader and starts the queue worker on it. Configuration
 * errors exit with code 2; other failures reach the handler at the bottom and exit with 1.
 */
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
    if (!settings.databaseUrl)
      throw new SettingsError('a reader worker needs PELMORA_DATABASE_URL');
    if (settings.reader === 'off')
      throw new SettingsError('a reader worker cannot run with PELMORA_READER=off');
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const reader = await createLocalReader(settings);
  const worker = await startReaderWorker(reader, {
    databaseUrl: settings.databaseUrl,
    leaseSeconds: settings.readerLeaseSeconds,
    slots: settings.readerWorkers,
    onJob: (id) => console.log(`reading job ${id}`),
  });
  console.log(`Pelmora reader worker started (${settings.readerWorkers} at a time)`);

  let stopping = false;
  const stop = (signal: string) => {
    // Further signals are ignored, so a repeated Ctrl+C does not start a second shutdown.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, finishing the readings in hand`);
    // The reader is closed only after the worker has stopped, because readings in hand still need
    // it. If either step fails, the exit code is 1.
    worker
      .stop()
      .then(() => reader.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  // Registered after the start, so a signal during startup still ends the process by default.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
