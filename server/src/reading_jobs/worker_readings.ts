import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import type { CardReadingState, PendingCard } from '../db/card_reading_state.js';
import type { Db } from '../db/database.js';
import { parseFieldConfidence } from '../db/field_confidence.js';
import type { NewCardReadings, NewCardTicket } from '../services/new_card_reading.js';
import type { SafeReading } from '../services/read_card.js';
import { ReaderBusyError, type ReadingOwner } from '../services/reading_queue.js';
import { READING_QUEUE } from './job_queue.js';
import type { QueuedCardReader } from './queued_reader.js';
import { liveWorkers, type LiveWorkers } from './worker_presence.js';

export interface WorkerReadingOptions {
  timeoutMs: number;
  leaseSeconds: number;
  /** Pending readings one user may have. */
  perUser: number;
}

const POLL_MS = 100;
const PRESENCE_CACHE_MS = 1000;
const SWEEP_BATCH = 100;

/**
 * New cards read by the reader workers. The card is stored as pending and its job sent; the
 * upload waits for the reading only while a worker is alive, and never longer than the
 * backlog and one reading take. The backlog is counted in the database, so every API node
 * admits by the same figures.
 */
export class WorkerNewCardReadings implements NewCardReadings {
  private presence: { at: number; value: Promise<LiveWorkers> } | null = null;

  private readonly db: Db;

  constructor(
    private readonly cards: CardReadingState,
    private readonly queue: QueuedCardReader,
    private readonly options: WorkerReadingOptions,
  ) {
    this.db = cards.db;
  }

  workers(): Promise<LiveWorkers> {
    const now = Date.now();
    if (!this.presence || now - this.presence.at > PRESENCE_CACHE_MS) {
      const value = liveWorkers(this.db);
      value.catch(() => {
        this.presence = null;
      });
      this.presence = { at: now, value };
    }
    return this.presence.value;
  }

  async admit(owner: ReadingOwner): Promise<NewCardTicket> {
    const [live, counts] = await Promise.all([
      this.workers(),
      this.cards.pendingCounts(owner.companyId, owner.userId),
    ]);
    if (counts.user >= this.options.perUser) throw new ReaderBusyError(5);
    let waitMs = 0;
    if (live.slots > 0) {
      const averageMs = live.averageMs ?? this.options.timeoutMs / 4;
      const rounds = Math.floor(counts.all / live.slots);
      waitMs = rounds * averageMs;
      // What fits the wait, of which one company may take three quarters.
      const capacity = Math.max(live.slots, (live.slots * this.options.timeoutMs) / averageMs);
      const retry = new ReaderBusyError(Math.min(60, Math.max(1, Math.ceil(waitMs / 1000))));
      if (waitMs > this.options.timeoutMs) throw retry;
      if (counts.company >= Math.max(live.slots, capacity * 0.75) && counts.company < counts.all)
        throw retry;
    }
    return {
      read: (card, _jpeg, log) => this.readCard(card, live, waitMs, log),
      cancel: () => undefined,
    };
  }

  private async readCard(
    card: PendingCard,
    live: LiveWorkers,
    waitMs: number,
    log: FastifyBaseLogger,
  ): Promise<SafeReading | null> {
    try {
      await this.queue.sendCard(card);
    } catch (error) {
      // The card stays pending; the sweep sends its job again.
      log.warn({ err: error, cardId: card.cardId }, 'could not queue a card reading');
      return null;
    }
    // No worker to wait for: the card is read when one comes.
    if (live.workers === 0) return null;
    const deadline =
      Date.now() + waitMs + this.options.timeoutMs + this.options.leaseSeconds * 1000;
    while (Date.now() < deadline) {
      const row = await this.db
        .selectFrom('cards')
        .select([...CONTACT_FIELDS, 'reading_state', 'ai_confidence', 'field_confidence'])
        .where('id', '=', card.cardId)
        .executeTakeFirst()
        .catch(() => undefined);
      if (row && row.reading_state === 'done') {
        const fields = Object.fromEntries(CONTACT_FIELDS.map((f) => [f, row[f]])) as ContactTexts;
        return {
          fields,
          confidence: row.ai_confidence,
          fieldConfidence: parseFieldConfidence(row.field_confidence),
          // The worker turned the pictures upright already.
          uprightQuarterTurns: 0,
        };
      }
      if (row === null || row?.reading_state === 'failed') return null;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    return null;
  }

  /** Sends the jobs of pending cards that have none (a send that failed, a lost job). */
  async sweep(log: FastifyBaseLogger): Promise<number> {
    const before = new Date(
      Date.now() - 2 * (this.options.timeoutMs + this.options.leaseSeconds * 1000),
    ).toISOString();
    const { rows } = await sql<{
      id: number;
      company_id: number;
      user_id: number | null;
      image_path: string;
    }>`
      select c.id, c.company_id, c.user_id, c.image_path from cards c
      where c.reading_state = 'pending' and c.image_path is not null and c.created_at < ${before}
        and not exists (
          select 1 from pgboss.job j
          where j.name = ${READING_QUEUE} and j.state < 'completed'
            and j.data -> 'card' ->> 'cardId' = c.id::text)
      order by c.id limit ${SWEEP_BATCH}`.execute(this.db);
    let sent = 0;
    for (const row of rows) {
      try {
        await this.queue.sendCard({
          cardId: row.id,
          companyId: row.company_id,
          userId: row.user_id,
          imagePath: row.image_path,
        });
        sent += 1;
      } catch (error) {
        log.warn({ err: error }, 'could not queue a pending card again');
        break;
      }
    }
    return sent;
  }
}
