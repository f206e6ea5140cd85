// `npm run reader -w server`: a reader worker taking card readings off the PostgreSQL queue.
import path from 'node:path';
import { createLocalReader } from '../analysis/local_reader.js';
import { openDatabase, type Db } from '../db/database.js';
import { createRepositories } from '../db/repositories.js';
import { workerLogger } from '../logging/log_options.js';
import { backoffDelays, sleep } from '../reading_jobs/backoff.js';
import { startReaderWorker } from '../reading_jobs/reader_worker.js';
import { loadSettings, SettingsError, type Settings } from '../settings.js';
import { ImageStore } from '../storage/image_store.js';
import { S3Blobs } from '../storage/s3_blobs.js';
import { runningVersions } from '../versions.js';

// Connection failures and a server starting or shutting down (PostgreSQL classes 08, 57P0x).
const OUTAGE_CODE = /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|08|57P0)/;

/**
 * Looks at the error and then at its causes, because the telling code may sit on a wrapped error.
 * The depth limit of five keeps a cause chain that loops back on itself from running forever.
 * Codes are matched by their beginning, so 57P03 counts as an outage while 42P01 does not.
 */
function isOutage(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; depth += 1) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && OUTAGE_CODE.test(code)) return true;
    e = e.cause;
  }
  return false;
}

/** A worker started before the database is up waits for it. */
async function openDatabaseWhenUp(
  settings: Settings,
  log: ReturnType<typeof workerLogger>,
): Promise<Db> {
  // A successful open returns straight out of the loop; otherwise backoffDelays sets each pause
  // and how many tries there are.
  for (const delay of backoffDelays()) {
    try {
      return await openDatabase(settings);
    } catch (error) {
      // Only an outage is waited out; a schema that cannot be brought up to date is not.
      if (!isOutage(error)) throw error;
      log.warn(
        {
          err: { message: error instanceof Error ? error.message : String(error) },
          delayMs: delay,
        },
        'database not reachable; trying again',
      );
      await sleep(delay);
    }
  }
  // Reached only if backoffDelays runs out; without it the function could end without a Db.
  throw new Error('unreachable');
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env, { worker: true });
    if (!settings.databaseUrl)
      throw new SettingsError('a reader worker needs PELMORA_DATABASE_URL');
    if (settings.reader === 'off')
      throw new SettingsError('a reader worker cannot run with PELMORA_READER=off');
  } catch (error) {
    // The logger needs the level from the settings, so it does not exist yet and the message goes
    // to the console. A configuration error exits with 2; anything else is rethrown and exits with
    // 1 through the catch on main.
    if (error instanceof SettingsError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const log = workerLogger(settings.logLevel);
  for (const name of settings.unknownNames) {
    log.warn({ name }, 'unknown PELMORA_ setting; is it misspelt?');
  }
  // A promise nobody awaited must not end a worker with readings in hand.
  process.on('unhandledRejection', (reason) => {
    log.error({ err: reason }, 'unhandled rejection');
  });

  const databaseUrl = settings.databaseUrl;
  const db = await openDatabaseWhenUp(settings, log);
  const s3 = settings.s3 ? new S3Blobs(settings.s3) : null;
  const images = new ImageStore(path.join(settings.dataDir, 'storage'), {}, s3 ?? undefined);
  const reader = await createLocalReader(settings);
  const worker = await startReaderWorker(reader, {
    databaseUrl,
    leaseSeconds: settings.readerLeaseSeconds,
    timeoutMs: settings.readerTimeoutMs,
    slots: settings.readerWorkers,
    db,
    cards: createRepositories(db).readingState,
    images,
    log,
    onJob: (job) => log.debug({ job }, 'reading job'),
  });
  log.info(
    {
      worker: worker.id,
      slots: settings.readerWorkers,
      reader: settings.reader,
      storage: s3 ? 's3' : 'local',
      leaseSeconds: settings.readerLeaseSeconds,
      timeoutMs: settings.readerTimeoutMs,
      ...runningVersions(),
    },
    'reader worker started',
  );

  // Set by the first signal, so a second one does not start the shutdown again while it is under
  // way.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'finishing the readings in hand');
    // The order matters: the worker stops first because its jobs use the reader, the database and
    // the image storage, which are closed after it. Each step waits for the one before; if one
    // fails, the rest are skipped and the process exits with 1.
    worker
      .stop()
      .then(() => reader.close())
      .then(() => db.destroy())
      .then(() => s3?.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
  };
  // Registered only once the worker runs, so a signal during the wait for the database still ends
  // the process by Node's default.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
