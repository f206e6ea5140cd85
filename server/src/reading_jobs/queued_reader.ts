import type PgBoss from 'pg-boss';
import type { CardReading } from '../analysis/index.js';
import type { PendingCard } from '../db/card_reading_state.js';
import type { StoredImageReader } from '../services/reading_queue.js';
import {
  openJobQueue,
  READING_QUEUE,
  type QueueOptions,
  type ReadingJobData,
} from './job_queue.js';
import type { ReadingJobOutput } from './reader_worker.js';

const POLL_MS = 50;

/**
 * Hands readings to the reader workers through the job queue. A new card's job is sent and
 * left to the workers, who write the reading into the card; a second reading of a card waits
 * for the worker's answer, takes it and deletes the job, so no reading stays in the queue.
 */
export class QueuedCardReader implements StoredImageReader {
  private closed = false;

  private constructor(
    private readonly boss: PgBoss,
    private readonly giveUpMs: number,
  ) {}

  static async open(options: QueueOptions & { giveUpMs: number }): Promise<QueuedCardReader> {
    return new QueuedCardReader(await openJobQueue(options, 'api'), options.giveUpMs);
  }

  /** Jobs carry storage keys only; the bytes are never put in the queue. */
  read(): Promise<CardReading> {
    return Promise.reject(new Error('reader workers read stored images only'));
  }

  /** Queues the reading of a card stored as pending. */
  async sendCard(card: PendingCard): Promise<void> {
    const data: ReadingJobData = {
      card: { companyId: card.companyId, cardId: card.cardId, imagePath: card.imagePath },
    };
    const id = await this.boss.send(READING_QUEUE, data);
    if (!id) throw new Error('the reading queue refused the job');
  }

  /** Jobs waiting for a worker or being read, for metrics and the wait estimate. */
  async queued(): Promise<number> {
    return this.boss.getQueueSize(READING_QUEUE, { before: 'completed' });
  }

  async readStored(imagePath: string): Promise<CardReading> {
    const data: ReadingJobData = { reparse: { imagePath } };
    const id = await this.boss.send(READING_QUEUE, data);
    if (!id) throw new Error('the reading queue refused the job');
    const deadline = Date.now() + this.giveUpMs;
    try {
      while (!this.closed && Date.now() < deadline) {
        const job = await this.boss.getJobById<ReadingJobData>(READING_QUEUE, id);
        if (job?.state === 'completed') {
          const output = job.output as ReadingJobOutput | null;
          const reading = output && 'reading' in output ? output.reading : null;
          if (!reading) throw new Error('the reader worker could not read the card');
          return reading;
        }
        if (!job || job.state === 'failed' || job.state === 'cancelled') {
          throw new Error(`the reading job ended as ${job?.state ?? 'missing'}`);
        }
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
      throw new Error('no reader worker answered in time');
    } finally {
      await this.boss.deleteJob(READING_QUEUE, id).catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.boss.stop({ graceful: false, wait: true, close: true }).catch(() => undefined);
  }
}
