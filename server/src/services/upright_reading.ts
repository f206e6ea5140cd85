import type { FastifyBaseLogger } from 'fastify';
import type { CardReadingState, PendingCard } from '../db/card_reading_state.js';
import { referencedAmong } from '../db/image_references.js';
import type { ImageStore } from '../storage/image_store.js';
import type { SafeReading } from './read_card.js';

/**
 * Writes a reading into its pending card and, when the reader found the card lying sideways
 * or upside down, turns the card's pictures upright with it. A picture that cannot be turned
 * leaves the card as it lies: the reading counts for more than the way its picture faces.
 */
export async function writeReadingUpright(
  cards: CardReadingState,
  images: ImageStore,
  card: Pick<PendingCard, 'companyId' | 'cardId'>,
  reading: SafeReading,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const turns = reading.uprightQuarterTurns;
  if (turns !== 1 && turns !== 2 && turns !== 3) return cards.write(card, reading);
  const lying = await cards.picturesOf(card);
  if (!lying) return cards.write(card, reading);
  let upright;
  try {
    upright = await images.storeTurned(lying, turns);
  } catch (error) {
    log.warn({ err: error, cardId: card.cardId }, 'could not turn a card picture upright');
    return cards.write(card, reading);
  }
  const newFolder = [upright.imagePath, upright.thumbPath, upright.originalImagePath];
  let written: boolean;
  try {
    written = await cards.write(card, reading, { from: lying.imagePath, to: upright });
  } catch (error) {
    await images.removeCard(...newFolder).catch(() => undefined);
    throw error;
  }
  if (!written) {
    await images.removeCard(...newFolder);
    // Its pictures changed meanwhile (a merge): the reading still goes in, the pictures stay.
    return cards.write(card, reading);
  }
  // A version made while the card waited may still name the pictures as they lay.
  const oldFolder = lying.imagePath.slice(0, lying.imagePath.lastIndexOf('/'));
  const named = await referencedAmong(cards.db, [oldFolder]).catch(() => new Set([oldFolder]));
  if (!named.has(oldFolder)) {
    await images
      .removeCard(lying.imagePath, lying.originalImagePath)
      .catch((error: unknown) =>
        log.warn({ err: error, cardId: card.cardId }, 'could not remove pictures turned upright'),
      );
  }
  return true;
}
