import type { FastifyBaseLogger } from 'fastify';
import { randomUUID } from 'node:crypto';
import type PgBoss from 'pg-boss';
import type { CardReader } from '../analysis/index.js';
import type { CardReadingState } from '../db/card_reading_state.js';
import type { Db } from '../db/database.js';
import { readCardOutcome, type SafeReading } from '../services/read_card.js';
import { writeReadingUpright } from '../services/upright_reading.js';
import type { ImageStore } from '../storage/image_store.js';
import { backoffDelays, sleep } from './backoff.js';
import {
  extendLease,
  GIVEN_UP_QUEUE,
  openJobQueue,
  READING_QUEUE,
  type QueueOptions,
  type ReadingJobData,
} from './job_queue.js';
import { forgetWorker, reportWorker } from './worker_presence.js';

export interface ReaderWorker {
  readonly id: string;
  stop(): Promise<void>;
}

/** What a reparse job answers; card jobs write their reading into the card instead. */
export type ReadingJobOutput = { reading: SafeReading | null } | { card: string };

export interface ReaderWorkerOptions extends QueueOptions {
  slots: number;
  /** The reading's own deadline, counted from when this worker takes the job. */
  timeoutMs: number;
  db: Db;
  cards: CardReadingState;
  images: ImageStore;
  log: FastifyBaseLogger;
  onJob?: (id: string) => void;
}

const IDLE_POLL_MS = 300;
const PRESENCE_MS = 2000;

/** A reading that ran out of time is tried again (by any worker) while tries are left. */
class RetryLater extends Error {}

/**
 * Takes reading jobs off the queue, `slots` at a time. Every call to the queue or the database
 * is awaited and retried with backoff, so a database that goes away for a while pauses the
 * worker instead of ending it; the lease of a job is extended while its reading runs.
 */
export async function startReaderWorker(
  reader: CardReader,
  options: ReaderWorkerOptions,
): Promise<ReaderWorker> {
  const id = randomUUID();
  const stopping = new AbortController();
  const { log, db } = options;
  const boss: PgBoss = await openJobQueue(
    {
      ...options,
      signal: stopping.signal,
      onRetry: (error, delayMs) =>
        log.warn({ err: brief(error), delayMs }, 'job queue not reachable; trying again'),
    },
    'worker',
  );

  /** Runs a database step until it succeeds or the worker stops; false when it stopped. */
  async function persist(step: () => Promise<unknown>, what: string): Promise<boolean> {
    for (const delay of backoffDelays()) {
      try {
        await step();
        return true;
      } catch (error) {
        if (stopping.signal.aborted) return false;
        log.warn({ err: brief(error), delayMs: delay }, `could not ${what}; trying again`);
        await sleep(delay, stopping.signal);
      }
    }
    return false;
  }

  async function read(imagePath: string, jobId: string): Promise<SafeReading | null> {
    const jpeg = await options.images.readFull(imagePath);
    if (!jpeg) return null;
    const outcome = await timed(() =>
      readCardOutcome(() => reader.read(jpeg), options.timeoutMs, log),
    );
    if (outcome.kind === 'timeout') throw new RetryLater(`reading of job ${jobId} ran out of time`);
    return outcome.kind === 'read' ? outcome.reading : null;
  }

  let averageMs = 0;
  const timed = async <T>(work: () => Promise<T>): Promise<T> => {
    const began = performance.now();
    try {
      return await work();
    } finally {
      const ms = performance.now() - began;
      averageMs = averageMs === 0 ? ms : averageMs * 0.8 + ms * 0.2;
    }
  };

  async function perform(job: PgBoss.Job<ReadingJobData>): Promise<ReadingJobOutput> {
    const data = job.data;
    if ('reparse' in data) return { reading: await read(data.reparse.imagePath, job.id) };
    const card = data.card;
    // A card read meanwhile (a job sent twice) or gone is not read again.
    if ((await options.cards.stateOf(card.cardId)) !== 'pending') return { card: 'skipped' };
    const reading = await read(card.imagePath, job.id);
    if (reading) await writeReadingUpright(options.cards, options.images, card, reading, log);
    else await options.cards.markFailed(card);
    return { card: reading ? 'read' : 'failed' };
  }

  async function handle(job: PgBoss.Job<ReadingJobData>): Promise<void> {
    options.onJob?.(job.id);
    const leaseMs = (options.leaseSeconds * 1000) / 3;
    const heartbeat = setInterval(() => {
      extendLease(boss, job.id, options.leaseSeconds).catch((error: unknown) =>
        log.warn({ err: brief(error), job: job.id }, 'could not extend a reading lease'),
      );
    }, leaseMs);
    try {
      let output: ReadingJobOutput;
      try {
        output = await perform(job);
      } catch (error) {
        log.warn({ err: brief(error), job: job.id }, 'reading job failed; it will be retried');
        await persist(() => boss.fail(READING_QUEUE, job.id), 'report a failed job');
        return;
      }
      await persist(() => boss.complete(READING_QUEUE, job.id, output), 'complete a job');
    } finally {
      clearInterval(heartbeat);
    }
  }

  /** Cards whose jobs used up their tries are marked, so they stop showing as being read. */
  async function handleGivenUp(job: PgBoss.Job<ReadingJobData>): Promise<void> {
    if ('card' in job.data) {
      const card = job.data.card;
      if (!(await persist(() => options.cards.markFailed(card), 'mark a card as not read'))) return;
    }
    await persist(() => boss.complete(GIVEN_UP_QUEUE, job.id), 'complete a given-up job');
  }

  async function slot(): Promise<void> {
    let delays = backoffDelays();
    while (!stopping.signal.aborted) {
      try {
        const [job] = await boss.fetch<ReadingJobData>(READING_QUEUE, { batchSize: 1 });
        if (job) await handle(job);
        else {
          const [given] = await boss.fetch<ReadingJobData>(GIVEN_UP_QUEUE, { batchSize: 1 });
          if (given) await handleGivenUp(given);
          else await sleep(IDLE_POLL_MS, stopping.signal);
        }
        delays = backoffDelays();
      } catch (error) {
        const delay = delays.next().value;
        log.warn({ err: brief(error), delayMs: delay }, 'job queue not reachable; waiting');
        await sleep(delay, stopping.signal);
      }
    }
  }

  const presence = async () =>
    reportWorker(db, id, options.slots, averageMs).catch((error: unknown) =>
      log.warn({ err: brief(error) }, 'could not report this worker as alive'),
    );
  await presence();
  const presenceTimer = setInterval(() => void presence(), PRESENCE_MS);
  const slots = Array.from({ length: options.slots }, () => slot());

  return {
    id,
    async stop() {
      clearInterval(presenceTimer);
      stopping.abort();
      // The readings in hand finish and are reported before the queue closes.
      await Promise.all(slots);
      await forgetWorker(db, id).catch(() => undefined);
      await boss.stop({ graceful: false, wait: true, close: true }).catch(() => undefined);
    },
  };
}

/** An error's message and code only: a stack for an expected outage says nothing. */
function brief(error: unknown): { message: string; code?: string } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
  }
  return { message: String(error) };
}
