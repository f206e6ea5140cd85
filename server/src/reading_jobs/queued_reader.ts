import type PgBoss from 'pg-boss';
import type { CardReader, CardReading } from '../analysis/index.js';
import {
  openJobQueue,
  READING_QUEUE,
  type QueueOptions,
  type ReadingJobData,
} from './job_queue.js';

const POLL_MS = 50;

/** What a worker answers: the reading, or null when its reader could not read the card. */
export type ReadingJobOutput = { reading: CardReading | null };

/**
 * A card reader that hands each image to the reader workers through the job queue and waits
 * for the answer. The caller's time-out still bounds the wait; a job given up on is
 * cancelled so no worker spends time on it.
 */
export class QueuedCardReader implements CardReader {
  private closed = false;

  private constructor(
    private readonly boss: PgBoss,
    private readonly giveUpMs: number,
  ) {}

  static async open(options: QueueOptions & { giveUpMs: number }): Promise<QueuedCardReader> {
    return new QueuedCardReader(await openJobQueue(options, 'api'), options.giveUpMs);
  }

  async read(image: Buffer): Promise<CardReading> {
    const data: ReadingJobData = { image: image.toString('base64') };
    const id = await this.boss.send(READING_QUEUE, data);
    if (!id) throw new Error('the reading queue refused the job');
    const deadline = Date.now() + this.giveUpMs;
    try {
      while (!this.closed && Date.now() < deadline) {
        const job = await this.boss.getJobById<ReadingJobData>(READING_QUEUE, id);
        if (job?.state === 'completed') {
          const output = job.output as ReadingJobOutput | null;
          if (!output?.reading) throw new Error('the reader worker could not read the card');
          return output.reading;
        }
        if (!job || job.state === 'failed' || job.state === 'cancelled') {
          throw new Error(`the reading job ended as ${job?.state ?? 'missing'}`);
        }
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
      await this.boss.cancel(READING_QUEUE, id).catch(() => undefined);
      throw new Error('no reader worker answered in time');
    } catch (error) {
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.boss.stop({ graceful: false, wait: true, close: true }).catch(() => undefined);
  }
}
