import type { FastifyBaseLogger } from 'fastify';
import type { CardReader } from '../analysis/index.js';
import { readCardSafely, type SafeReading } from './read_card.js';

/** The queue is full: the upload is refused and the client may retry after a while. */
export class ReaderBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('the card reading queue is full');
    this.name = 'ReaderBusyError';
  }
}

/** A place in the reading queue, held from admission until the reading ends or is given up. */
export interface ReadingTicket {
  /** Reads once a reader is free; the time-out runs from the start of the reading only. */
  read(image: Buffer, log: FastifyBaseLogger): Promise<SafeReading | null>;
  /** Gives the place back when the upload fails before its reading. */
  cancel(): void;
}

export interface ReadingQueueOptions {
  /** Readings run at once; the reader behind the queue should be able to run this many. */
  slots: number;
  timeoutMs: number;
  /** Tickets allowed to wait beside the running ones, whatever the estimate says. */
  maxWaiting: number;
}

/**
 * The in-process reading queue in front of a card reader. An upload is admitted only while
 * its estimated wait stays within the reading time-out, so a reading is never dropped for
 * having waited: the client is told to come back instead, before anything is stored.
 */
export class ReadingQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Admitted tickets that have not started reading (decoding, or waiting for a slot). */
  private admitted = 0;
  private averageMs: number;
  private timed = false;

  constructor(
    private readonly reader: CardReader,
    private readonly options: ReadingQueueOptions,
  ) {
    // Until readings have been timed, one is assumed to take a quarter of the time-out.
    this.averageMs = options.timeoutMs / 4;
  }

  /** Time a new ticket would wait before its reading starts, by the readings timed so far. */
  estimatedWaitMs(): number {
    const ahead = this.running + this.waiting.length + this.admitted;
    if (ahead < this.options.slots) return 0;
    const rounds = Math.floor((ahead - this.options.slots) / this.options.slots) + 1;
    return rounds * this.averageMs;
  }

  /** Admits one reading or throws ReaderBusyError. */
  admit(): ReadingTicket {
    const wait = this.estimatedWaitMs();
    const queued = this.running + this.waiting.length + this.admitted;
    const full = queued >= this.options.slots + this.options.maxWaiting;
    if (full || wait > this.options.timeoutMs) {
      throw new ReaderBusyError(Math.min(60, Math.max(1, Math.ceil(wait / 1000))));
    }
    this.admitted += 1;
    let settled = false;
    const leave = () => {
      if (settled) return false;
      settled = true;
      this.admitted -= 1;
      return true;
    };
    return {
      read: async (image, log) => {
        if (!leave()) throw new Error('reading ticket used twice');
        await this.slot();
        const started = performance.now();
        try {
          return await readCardSafely(this.reader, image, this.options.timeoutMs, log);
        } finally {
          this.learn(performance.now() - started);
          this.release();
        }
      },
      cancel: () => {
        leave();
      },
    };
  }

  private slot(): Promise<void> {
    if (this.running < this.options.slots && this.waiting.length === 0) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }

  private learn(ms: number): void {
    // The first timed reading replaces the guess; later ones move the average gently.
    this.averageMs = this.timed ? this.averageMs * 0.8 + ms * 0.2 : ms;
    this.timed = true;
  }
}
