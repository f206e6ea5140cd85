import type { FastifyBaseLogger } from 'fastify';
import type { CardPictures, CardReadingState, PendingCard } from '../db/card_reading_state.js';
import type { CardRepository } from '../db/card_repository.js';
import type { Db } from '../db/database.js';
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
  await removeIfUnused(cards.db, images, lying, card.cardId, log);
  return true;
}

/**
 * Turns the pictures of a card already read (a re-analysis found it lying otherwise); false
 * when there was nothing to turn or the card's pictures changed meanwhile.
 */
export async function turnCardUpright(
  db: Db,
  cards: CardRepository,
  images: ImageStore,
  card: { companyId: number; cardId: number; pictures: CardPictures | null },
  quarterTurns: 0 | 1 | 2 | 3,
  log: FastifyBaseLogger,
): Promise<boolean> {
  if (quarterTurns === 0 || !card.pictures) return false;
  let upright;
  try {
    upright = await images.storeTurned(card.pictures, quarterTurns);
  } catch (error) {
    log.warn({ err: error, cardId: card.cardId }, 'could not turn a card picture upright');
    return false;
  }
  const turned = await cards
    .turnPictures(card.companyId, card.cardId, card.pictures.imagePath, upright)
    .catch(async (error: unknown) => {
      await images.removeCard(upright.imagePath, upright.originalImagePath);
      throw error;
    });
  if (!turned) {
    await images.removeCard(upright.imagePath, upright.originalImagePath);
    return false;
  }
  await removeIfUnused(db, images, card.pictures, card.cardId, log);
  return true;
}

/** The pictures as they lay go, unless a version or the trash still names them. */
async function removeIfUnused(
  db: Db,
  images: ImageStore,
  lying: CardPictures,
  cardId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  const folder = lying.imagePath.slice(0, lying.imagePath.lastIndexOf('/'));
  const named = await referencedAmong(db, [folder]).catch(() => new Set([folder]));
  if (named.has(folder)) return;
  await images
    .removeCard(lying.imagePath, lying.originalImagePath)
    .catch((error: unknown) =>
      log.warn({ err: error, cardId }, 'could not remove pictures turned upright'),
    );
}
