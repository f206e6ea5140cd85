import PgBoss from 'pg-boss';

export const READING_QUEUE = 'card-reading';

/** What a reading job carries: the stored JPEG, so a worker needs no access to image storage. */
export interface ReadingJobData {
  image: string;
}

export interface QueueOptions {
  databaseUrl: string;
  /** A job whose worker has not answered by then is handed to another worker. */
  leaseSeconds: number;
}

/**
 * The durable reading queue in PostgreSQL (pg-boss, in its own schema). A job held by a
 * worker that dies expires after its lease and is retried by another; retries are few, since
 * a reading that fails on its own answers "no reading" rather than failing the job.
 */
export async function openJobQueue(options: QueueOptions, role: 'api' | 'worker'): Promise<PgBoss> {
  const boss = new PgBoss({
    connectionString: options.databaseUrl,
    max: role === 'api' ? 4 : 2,
    // Expired leases are noticed by whichever process runs maintenance next.
    maintenanceIntervalSeconds: Math.max(1, Math.min(30, Math.ceil(options.leaseSeconds / 2))),
    schedule: false,
  });
  // pg-boss reports connection trouble as events; a queue that cannot be reached shows as
  // uploads kept without a reading, never as a crashed process.
  boss.on('error', () => undefined);
  await boss.start();
  await boss.createQueue(READING_QUEUE, {
    name: READING_QUEUE,
    retryLimit: 2,
    retryDelay: 0,
    expireInSeconds: options.leaseSeconds,
    retentionMinutes: 60,
  });
  return boss;
}
