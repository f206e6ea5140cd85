import type { FastifyBaseLogger } from 'fastify';
import type { CardReadingState, PendingCard } from '../db/card_reading_state.js';
import type { ImageStore } from '../storage/image_store.js';
import type { SafeReading } from './read_card.js';
import type { ReadingOwner, ReadingQueue } from './reading_queue.js';
import { writeReadingUpright } from './upright_reading.js';

/** A new card's place in line for its reading. */
export interface NewCardTicket {
  /**
   * Reads the card, stored as pending, and writes the reading into it. Waits at most the
   * reading's time; null when the reading is not in yet (it lands in the card later by
   * itself) or the reader gave up.
   */
  read(card: PendingCard, jpeg: Buffer, log: FastifyBaseLogger): Promise<SafeReading | null>;
  cancel(): void;
}

/** Readings of new cards: admission, the reading itself, and the cards left pending. */
export interface NewCardReadings {
  /** Throws ReaderBusyError when the reading cannot be taken now. */
  admit(owner: ReadingOwner): Promise<NewCardTicket>;
  /** Picks up cards whose reading was cut off (time-out, restart); gives how many it started. */
  sweep(log: FastifyBaseLogger): Promise<number>;
}

/** Tries of a card's reading in this process before it counts as given up. */
const IN_PROCESS_TRIES = 2;
const SWEEP_BATCH = 20;

/** Readings in this process, through the bounded reading queue. */
export class InProcessNewCardReadings implements NewCardReadings {
  private readonly inHand = new Set<number>();
  private readonly tries = new Map<number, number>();

  constructor(
    private readonly queue: ReadingQueue,
    private readonly cards: CardReadingState,
    private readonly images: ImageStore,
    private readonly timeoutMs: number,
  ) {}

  async admit(owner: ReadingOwner): Promise<NewCardTicket> {
    const ticket = this.queue.admit(owner);
    return {
      read: (card, jpeg, log) => this.readWith(ticket, card, jpeg, log),
      cancel: () => ticket.cancel(),
    };
  }

  private async readWith(
    ticket: ReturnType<ReadingQueue['admit']>,
    card: PendingCard,
    jpeg: Buffer,
    log: FastifyBaseLogger,
  ): Promise<SafeReading | null> {
    this.inHand.add(card.cardId);
    try {
      const outcome = await ticket.readOutcome({ imagePath: card.imagePath, jpeg }, log);
      const tries = (this.tries.get(card.cardId) ?? 0) + 1;
      if (outcome.kind === 'read') {
        this.tries.delete(card.cardId);
        await writeReadingUpright(this.cards, this.images, card, outcome.reading, log);
        return outcome.reading;
      }
      if (outcome.kind === 'failed' || tries >= IN_PROCESS_TRIES) {
        this.tries.delete(card.cardId);
        await this.cards.markFailed(card);
      } else {
        // Out of time: it stays pending, and the sweep reads it again when there is room.
        this.tries.set(card.cardId, tries);
      }
      return null;
    } catch (error) {
      // The card stays pending and is read again by the sweep.
      log.warn({ err: error, cardId: card.cardId }, 'could not write a card reading');
      return null;
    } finally {
      this.inHand.delete(card.cardId);
    }
  }

  async sweep(log: FastifyBaseLogger): Promise<number> {
    const before = new Date(Date.now() - 2 * this.timeoutMs).toISOString();
    const cards = (await this.cards.pending(before, SWEEP_BATCH * 2)).filter(
      (c) => !this.inHand.has(c.cardId),
    );
    let started = 0;
    for (const card of cards.slice(0, SWEEP_BATCH)) {
      let ticket;
      try {
        ticket = this.queue.admit();
      } catch {
        break; // uploads come first; the rest waits for the next sweep
      }
      const jpeg = await this.images.readFull(card.imagePath).catch(() => null);
      if (!jpeg) {
        ticket.cancel();
        await this.cards.markFailed(card);
        continue;
      }
      started += 1;
      void this.readWith(ticket, card, jpeg, log);
    }
    return started;
  }
}

/** Runs the sweep now and then until stopped. */
export function scheduleReadingSweep(
  readings: NewCardReadings,
  log: FastifyBaseLogger,
  intervalMs: number,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = readings
      .sweep(log)
      .then((started) => {
        if (started > 0) log.info({ cards: started }, 'reading cards left pending');
      })
      .catch((error: unknown) => log.warn({ err: error }, 'pending reading sweep failed'));
  };
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
