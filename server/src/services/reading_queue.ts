import type { FastifyBaseLogger } from 'fastify';
import type { CardReader } from '../analysis/index.js';
import { readCardOutcome, type ReadingOutcome, type SafeReading } from './read_card.js';

/** The queue is full: the upload is refused and the client may retry after a while. */
export class ReaderBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('the card reading queue is full');
    this.name = 'ReaderBusyError';
  }
}

/** A stored card image: readers behind a job queue take its storage key, others its bytes. */
export interface StoredImage {
  imagePath: string;
  jpeg: Buffer;
}

/** A reader that can be handed a stored image's key instead of its bytes (reader workers). */
export interface StoredImageReader extends CardReader {
  readStored(imagePath: string): ReturnType<CardReader['read']>;
}

function readsStored(reader: CardReader): reader is StoredImageReader {
  return typeof (reader as Partial<StoredImageReader>).readStored === 'function';
}

/** A place in the reading queue, held from admission until the reading ends or is given up. */
export interface ReadingTicket {
  /** Reads once a reader is free; the time-out runs from the start of the reading only. */
  read(image: Buffer | StoredImage, log: FastifyBaseLogger): Promise<SafeReading | null>;
  /** Like read, but tells a reading that ran out of time from one the reader failed. */
  readOutcome(image: Buffer | StoredImage, log: FastifyBaseLogger): Promise<ReadingOutcome>;
  /** Gives the place back when the upload fails before its reading. */
  cancel(): void;
}

/** Whose reading it is: places are shared fairly between companies and capped per user. */
export interface ReadingOwner {
  companyId: number;
  userId: number;
}

export interface ReadingQueueOptions {
  /** Readings run at once; the reader behind the queue should be able to run this many. */
  slots: number;
  timeoutMs: number;
  /** Tickets allowed to wait beside the running ones, whatever the estimate says. */
  maxWaiting: number;
  /** Places one user may hold at once (default: no cap beyond the queue's). */
  perUser?: number;
}

/** Reading times the queue reports (metrics), in milliseconds. */
export interface ReadingTimings {
  waited(ms: number): void;
  read(ms: number): void;
}

const NOBODY: ReadingOwner = { companyId: 0, userId: 0 };
/** Companies that asked within this time share the queue. */
const SHARED_MS = 10 * 60 * 1000;

/**
 * The in-process reading queue in front of a card reader. An upload is admitted only while
 * its estimated wait stays within the reading time-out, so a reading is never dropped for
 * having waited: the client is told to come back instead, before anything is stored.
 * Waiting readings start company by company in turn, one company may not take the places
 * kept for the others, and one user holds at most `perUser` places.
 */
export class ReadingQueue {
  private running = 0;
  /** Waiting readings per company, started in turn. */
  private readonly waiting = new Map<number, (() => void)[]>();
  private waitingCount = 0;
  /** Admitted tickets that have not started reading (decoding, or waiting for a slot). */
  private admitted = 0;
  private readonly heldByCompany = new Map<number, number>();
  private readonly heldByUser = new Map<number, number>();
  /** When each company last asked for a reading, oldest first. */
  private readonly lastSeen = new Map<number, number>();
  private averageMs: number;
  private timed = false;
  timings: ReadingTimings | null = null;

  constructor(
    private readonly reader: CardReader,
    private readonly options: ReadingQueueOptions,
  ) {
    // Until readings have been timed, one is assumed to take a quarter of the time-out.
    this.averageMs = options.timeoutMs / 4;
  }

  /** Readings running or waiting, for metrics. */
  get length(): number {
    return this.running + this.waitingCount + this.admitted;
  }

  /** Time a new ticket would wait before its reading starts, by the readings timed so far. */
  estimatedWaitMs(): number {
    const ahead = this.length;
    if (ahead < this.options.slots) return 0;
    const rounds = Math.floor((ahead - this.options.slots) / this.options.slots) + 1;
    return rounds * this.averageMs;
  }

  private capacity(): number {
    return this.options.slots + this.options.maxWaiting;
  }

  /**
   * Places one company may hold: all of them while it is the only one reading lately, else
   * all but a quarter, which stays for the other companies.
   */
  private companyShare(companyId: number, now: number): number {
    const capacity = this.capacity();
    let others = false;
    for (const [id, at] of this.lastSeen) {
      if (now - at > SHARED_MS) this.lastSeen.delete(id);
      else if (id !== companyId) others = true;
    }
    if (!others) return capacity;
    return Math.max(this.options.slots, capacity - Math.ceil(capacity / 4));
  }

  /** Admits one reading or throws ReaderBusyError. */
  admit(owner: ReadingOwner = NOBODY): ReadingTicket {
    const wait = this.estimatedWaitMs();
    const retry = () => new ReaderBusyError(Math.min(60, Math.max(1, Math.ceil(wait / 1000))));
    // A company counts as asking even when it is refused: that is when it needs its share.
    let share = Infinity;
    if (owner !== NOBODY) {
      const now = Date.now();
      share = this.companyShare(owner.companyId, now);
      this.lastSeen.delete(owner.companyId);
      this.lastSeen.set(owner.companyId, now);
    }
    if (this.length >= this.capacity() || wait > this.options.timeoutMs) throw retry();
    if (owner !== NOBODY) {
      if ((this.heldByCompany.get(owner.companyId) ?? 0) >= share) throw retry();
      const perUser = this.options.perUser ?? Infinity;
      if ((this.heldByUser.get(owner.userId) ?? 0) >= perUser) throw retry();
    }
    this.admitted += 1;
    this.hold(owner, 1);
    let started = false;
    let released = false;
    const leave = () => {
      if (started) return false;
      started = true;
      this.admitted -= 1;
      return true;
    };
    const giveBack = () => {
      if (released) return;
      released = true;
      this.hold(owner, -1);
    };
    const readOutcome = async (image: Buffer | StoredImage, log: FastifyBaseLogger) => {
      if (!leave()) throw new Error('reading ticket used twice');
      const queued = performance.now();
      await this.slot(owner.companyId);
      const began = performance.now();
      this.timings?.waited(began - queued);
      try {
        return await readCardOutcome(() => this.readOnce(image), this.options.timeoutMs, log);
      } finally {
        this.learn(performance.now() - began);
        this.timings?.read(performance.now() - began);
        this.release();
        giveBack();
      }
    };
    return {
      readOutcome,
      read: async (image, log) => {
        const outcome = await readOutcome(image, log);
        return outcome.kind === 'read' ? outcome.reading : null;
      },
      cancel: () => {
        if (leave()) giveBack();
      },
    };
  }

  private readOnce(image: Buffer | StoredImage) {
    if (Buffer.isBuffer(image)) return this.reader.read(image);
    if (readsStored(this.reader)) return this.reader.readStored(image.imagePath);
    return this.reader.read(image.jpeg);
  }

  private hold(owner: ReadingOwner, change: number): void {
    if (owner === NOBODY) return;
    for (const [map, key] of [
      [this.heldByCompany, owner.companyId],
      [this.heldByUser, owner.userId],
    ] as const) {
      const next = (map.get(key) ?? 0) + change;
      if (next > 0) map.set(key, next);
      else map.delete(key);
    }
  }

  private slot(companyId: number): Promise<void> {
    if (this.running < this.options.slots && this.waitingCount === 0) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const line = this.waiting.get(companyId);
      if (line) line.push(resolve);
      else this.waiting.set(companyId, [resolve]);
      this.waitingCount += 1;
    });
  }

  private release(): void {
    // The company that has waited longest for its turn goes first, then to the back.
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [companyId, line] = first.value;
    const next = line.shift()!;
    this.waiting.delete(companyId);
    if (line.length > 0) this.waiting.set(companyId, line);
    this.waitingCount -= 1;
    next();
  }

  private learn(ms: number): void {
    // The first timed reading replaces the guess; later ones move the average gently.
    this.averageMs = this.timed ? this.averageMs * 0.8 + ms * 0.2 : ms;
    this.timed = true;
  }
}
