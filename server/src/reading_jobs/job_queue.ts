import PgBoss from 'pg-boss';
import { backoffDelays, sleep } from './backoff.js';

export const READING_QUEUE = 'card-reading';
/** Jobs that used up their tries land here, so the card is marked as not read. */
export const GIVEN_UP_QUEUE = 'card-reading-given-up';

/**
 * What a reading job carries: ids and the image's storage key, never the image or anything
 * read from it, so the queue and its archive hold no personal data.
 */
export type ReadingJobData =
  | { card: { companyId: number; cardId: number; imagePath: string } }
  | { reparse: { imagePath: string } };

export interface QueueOptions {
  databaseUrl: string;
  /** A job whose worker has not said it is alive for this long is handed to another worker. */
  leaseSeconds: number;
  /** Stops the attempts to open the queue (the process is shutting down). */
  signal?: AbortSignal;
  onRetry?: (error: unknown, delayMs: number) => void;
}

const RETRY_LIMIT = 3;

function queuePolicy(options: QueueOptions) {
  return {
    retryLimit: RETRY_LIMIT,
    retryDelay: 0,
    expireInSeconds: options.leaseSeconds,
    // Finished jobs hold ids only; they go soon all the same.
    retentionMinutes: 60,
    deadLetter: GIVEN_UP_QUEUE,
  };
}

/**
 * Creates the queues when missing and sets their policy from this start's settings, so a
 * changed lease takes effect without dropping the queue.
 */
async function prepareQueues(boss: PgBoss, options: QueueOptions): Promise<void> {
  for (const name of [GIVEN_UP_QUEUE, READING_QUEUE]) {
    const policy = name === READING_QUEUE ? queuePolicy(options) : { retentionMinutes: 60 };
    if (!(await boss.getQueue(name))) {
      await boss.createQueue(name, { name, ...policy }).catch(async (error: unknown) => {
        // Another process created it meanwhile.
        if (!(await boss.getQueue(name))) throw error;
      });
    }
    await boss.updateQueue(name, { name, ...policy });
  }
}

/**
 * The durable reading queue in PostgreSQL (pg-boss, in its own schema). A worker extends the
 * lease of the job it reads; one that dies lets the lease run out, and the job is retried by
 * another. Opening waits out a database that is not reachable yet, backing off.
 */
export async function openJobQueue(options: QueueOptions, role: 'api' | 'worker'): Promise<PgBoss> {
  for (const delay of backoffDelays()) {
    const boss = new PgBoss({
      connectionString: options.databaseUrl,
      max: role === 'api' ? 4 : 3,
      // Expired leases are noticed by whichever process runs maintenance next.
      maintenanceIntervalSeconds: Math.max(1, Math.min(30, Math.ceil(options.leaseSeconds / 2))),
      schedule: false,
    });
    // pg-boss reports connection trouble as events; callers see it as failed calls.
    boss.on('error', () => undefined);
    try {
      await boss.start();
      await prepareQueues(boss, options);
      return boss;
    } catch (error) {
      await boss.stop({ graceful: false, wait: true, close: true }).catch(() => undefined);
      if (options.signal?.aborted) throw error;
      options.onRetry?.(error, delay);
      await sleep(delay, options.signal);
      if (options.signal?.aborted) throw error;
    }
  }
  throw new Error('unreachable');
}

/** Moves an active job's lease on: it now ends `seconds` from now. */
export async function extendLease(boss: PgBoss, id: string, seconds: number): Promise<void> {
  await boss.getDb().executeSql(
    `update pgboss.job set expire_in = (now() - started_on) + make_interval(secs => $3)
       where name = $1 and id = $2 and state = 'active'`,
    [READING_QUEUE, id, seconds],
  );
}
