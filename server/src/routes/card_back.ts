import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { currentUser } from '../auth/guard.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import type { CardRow } from '../db/card_repository.js';
import { ApiError, Messages } from '../http/api_error.js';
import { ownCard } from '../http/card_access.js';
import { cardJson } from '../http/card_json.js';
import { imageError } from '../http/image_errors.js';
import type { AppContext } from '../context.js';
import { fillFromBack } from '../services/card_back.js';
import { oncePerKey, UploadStillRunningError } from '../services/once_per_key.js';
import { versionedWrite } from '../services/versioned_write.js';
import type { StoredCardImage } from '../storage/image_store.js';
import { admit, readerBusyError } from './reading_admission.js';
import { idempotencyKey, receiveCardImage, STILL_RUNNING_RETRY_SECONDS } from './upload.js';

type IdParams = { id: string };

/**
 * The key a back is remembered under: its own space beside the uploads' keys (which hold no
 * colon), and per card, so one key sent for two cards' backs stores both.
 */
function backKey(cardId: number, key: string): string {
  return `back:${createHash('sha256').update(`${cardId}:${key}`).digest('hex')}`;
}

/** The back of a two-sided card: stored beside the front and read to fill its empty fields. */
export function cardBackRoutes(ctx: AppContext) {
  const { repos, guard, images, readings, settings } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  /** A picture turned the way the reader read it; the one that lay otherwise goes. */
  async function upright(stored: StoredCardImage, turns: number, log: FastifyBaseLogger) {
    if (turns !== 1 && turns !== 2 && turns !== 3) return stored.imagePath;
    const lying = [stored.imagePath, stored.thumbPath, stored.originalPath];
    try {
      const turned = await images.storeTurned(
        {
          imagePath: stored.imagePath,
          thumbPath: stored.thumbPath,
          originalImagePath: stored.originalPath === stored.imagePath ? null : stored.originalPath,
        },
        turns,
      );
      await images.removeCard(...lying);
      return turned.imagePath;
    } catch (error) {
      log.warn({ err: error }, 'could not turn the picture of a back upright');
      return stored.imagePath;
    }
  }

  async function storeBack(request: FastifyRequest, card: CardRow, tempFile: string) {
    let stored;
    let ticket;
    try {
      ticket = admit(readings, { companyId: card.company_id, userId: currentUser(request).id });
      try {
        stored = await images.storeCard(tempFile);
      } catch (error) {
        ticket.cancel();
        throw error;
      }
    } catch (error) {
      throw imageError(readerBusyError(error));
    } finally {
      await rm(tempFile, { force: true });
    }
    // A back that cannot be read is still kept: the user sees both sides.
    // By its storage key: reader workers take the key, never the bytes.
    const reading = await ticket.read(
      { imagePath: stored.imagePath, jpeg: stored.jpeg },
      request.log,
    );
    const backPath = await upright(stored, reading?.uprightQuarterTurns ?? 0, request.log);
    const front = Object.fromEntries(CONTACT_FIELDS.map((k) => [k, card[k]])) as ContactTexts;
    const { changes, filled } = reading
      ? fillFromBack(front, reading.fields)
      : { changes: {}, filled: [] };
    // What the back filled in is kept as a version, so the history can take it back; the
    // reader wrote it, so a later re-analysis may replace it like any other reading.
    const change = { companyId: card.company_id, cardId: card.id, kind: 'reparse' as const };
    let saved;
    try {
      ({ result: saved } = await versionedWrite(
        repos.versions,
        { ...change, userId: currentUser(request).id, after: changes },
        async () => {
          const done = await repos.cards.setBack(card.company_id, card.id, backPath, changes);
          if (!done) throw new ApiError(404, Messages.cardNotFound);
          return done;
        },
      ));
    } catch (error) {
      await images.removeCard(backPath, stored.imagePath);
      throw error;
    }
    if (saved.previous) await images.removeCard(saved.previous).catch(() => undefined);
    return answerFor(card, filled);
  }

  async function answerFor(card: CardRow, filled: string[]) {
    const updated = await repos.cards.findById(card.company_id, card.id);
    if (!updated) throw new ApiError(404, Messages.cardNotFound);
    return { card: cardJson(updated), filled };
  }

  return async (app: FastifyInstance) => {
    app.post<{ Params: IdParams }>('/api/v1/cards/:id/back', anyRole, async (request) => {
      const card = await ownCard(repos, request as FastifyRequest, request.params.id);
      const { tempFile } = await receiveCardImage(request, settings);
      try {
        const key = idempotencyKey(request);
        if (!key) return await storeBack(request, card, tempFile);
        // A repeat (the app sending again after a lost answer) stores nothing and fills nothing.
        return await oncePerKey(
          repos.uploadKeys,
          currentUser(request).id,
          backKey(card.id, key),
          async () => ({ cardId: card.id, answer: await storeBack(request, card, tempFile) }),
          () => answerFor(card, []),
        );
      } catch (error) {
        if (error instanceof UploadStillRunningError) {
          throw new ApiError(503, Messages.uploadStillRunning, {
            'Retry-After': STILL_RUNNING_RETRY_SECONDS,
          });
        }
        throw error;
      } finally {
        await rm(tempFile, { force: true });
      }
    });
  };
}
