import type { FastifyBaseLogger } from 'fastify';
import { rm } from 'node:fs/promises';
import type { DuplicateMatch } from '../db/card_duplicate_finder.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import { nowIso } from '../db/clock.js';
import type { Repositories } from '../db/repositories.js';
import type { CardSource } from '../db/schema.js';
import type { ImageStore } from '../storage/image_store.js';
import type { NewCardReadings, NewCardTicket } from './new_card_reading.js';
import { oncePerKey, REPEAT_WAIT_MS } from './once_per_key.js';

export interface ReceivedCard {
  companyId: number;
  userId: number;
  source: CardSource;
  /** The uploaded file; removed once the image store has taken it, whatever the outcome. */
  tempFile: string;
}

export interface UploadedCard {
  card_id: number;
  /** Cards of colleagues that probably hold the same person. */
  duplicates: DuplicateMatch[];
}

function emptyTexts(): ContactTexts {
  return Object.fromEntries(CONTACT_FIELDS.map((k) => [k, ''])) as ContactTexts;
}

export { UploadStillRunningError } from './once_per_key.js';

/**
 * A new card from an uploaded image: a place in the reading queue, the stored image, the
 * card (pending until its reading is in), the reading, and the colleagues' cards it may repeat. Fails with the queue's
 * `ReaderBusyError` or the image store's refusal before anything is kept.
 */
export class CardUploads {
  constructor(
    private readonly repos: Repositories,
    private readonly images: ImageStore,
    private readonly readings: NewCardReadings,
    /** The longest a repeat waits for the first upload with its key. */
    private readonly repeatWaitMs = REPEAT_WAIT_MS,
  ) {}

  /**
   * The upload for an Idempotency-Key: the first one makes the card; a repeat, also one that
   * arrives while the first is still being read, answers that card and stores nothing.
   */
  async uploadOnce(card: ReceivedCard, key: string, log: FastifyBaseLogger): Promise<UploadedCard> {
    try {
      return await oncePerKey(
        this.repos.uploadKeys,
        card.userId,
        key,
        async () => {
          const made = await this.upload(card, log);
          return { cardId: made.card_id, answer: made };
        },
        (cardId) => this.answerFor(card.companyId, cardId, log),
        this.repeatWaitMs,
      );
    } finally {
      await rm(card.tempFile, { force: true });
    }
  }

  private async answerFor(
    companyId: number,
    cardId: number,
    log: FastifyBaseLogger,
  ): Promise<UploadedCard> {
    const stored = await this.repos.cards.findById(companyId, cardId);
    if (!stored) return { card_id: cardId, duplicates: [] };
    const duplicates = await this.repos.duplicates
      .find(companyId, { ...stored, id: cardId })
      .catch((error: unknown) => {
        log.error({ err: error }, 'could not look for duplicates of a repeated upload');
        return [];
      });
    return { card_id: cardId, duplicates };
  }

  async upload(card: ReceivedCard, log: FastifyBaseLogger): Promise<UploadedCard> {
    // Admitted before anything is stored: a full queue leaves no card and no image behind.
    let ticket: NewCardTicket;
    let stored;
    try {
      ticket = await this.readings.admit({ companyId: card.companyId, userId: card.userId });
      try {
        stored = await this.images.storeCard(card.tempFile);
      } catch (error) {
        ticket.cancel();
        throw error;
      }
    } finally {
      await rm(card.tempFile, { force: true });
    }

    // The card is stored before its reading, so a reading that runs late or is cut off still
    // lands in it: the card shows as pending until then.
    let cardId: number;
    try {
      cardId = await this.repos.cards.insert({
        companyId: card.companyId,
        userId: card.userId,
        fields: emptyTexts(),
        imagePath: stored.imagePath,
        thumbPath: stored.thumbPath,
        originalImagePath: stored.originalPath === stored.imagePath ? null : stored.originalPath,
        aiConfidence: null,
        source: card.source,
        createdAt: nowIso(),
        readingState: 'pending',
      });
    } catch (error) {
      ticket.cancel();
      await this.images.removeCard(stored.imagePath, stored.thumbPath);
      throw error;
    }
    const reading = await ticket.read(
      { companyId: card.companyId, cardId, userId: card.userId, imagePath: stored.imagePath },
      stored.jpeg,
      log,
    );
    const fields = reading?.fields ?? emptyTexts();
    // The card is stored by now, so a failed look-up must not turn the answer into a failure:
    // it just finds nothing.
    const duplicates = await this.repos.duplicates
      .find(card.companyId, { id: cardId, ...fields })
      .catch((error: unknown) => {
        log.error({ err: error }, 'could not look for duplicates of a new card');
        return [];
      });
    return { card_id: cardId, duplicates };
  }
}
