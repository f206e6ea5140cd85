import type PgBoss from 'pg-boss';
import type { CardReader, CardReading } from '../analysis/index.js';
import {
  openJobQueue,
  READING_QUEUE,
  type QueueOptions,
  type ReadingJobData,
} from './job_queue.js';
import type { ReadingJobOutput } from './queued_reader.js';

export interface ReaderWorker {
  stop(): Promise<void>;
}

/**
 * Takes reading jobs off the queue, `slots` at a time, and answers each with its reading.
 * A reading that fails answers null, which the upload treats as "kept without fields".
 */
export async function startReaderWorker(
  reader: CardReader,
  options: QueueOptions & { slots: number; onJob?: (id: string) => void },
): Promise<ReaderWorker> {
  const boss: PgBoss = await openJobQueue(options, 'worker');
  const handle = async ([job]: PgBoss.Job<ReadingJobData>[]): Promise<ReadingJobOutput> => {
    options.onJob?.(job.id);
    let reading: CardReading | null = null;
    try {
      reading = await reader.read(Buffer.from(job.data.image, 'base64'));
    } catch {
      reading = null;
    }
    return { reading };
  };
  for (let i = 0; i < options.slots; i += 1) {
    await boss.work<ReadingJobData>(
      READING_QUEUE,
      { batchSize: 1, pollingIntervalSeconds: 0.5 },
      handle,
    );
  }
  return {
    async stop() {
      await boss.stop({ graceful: true, wait: true, close: true });
    },
  };
}
