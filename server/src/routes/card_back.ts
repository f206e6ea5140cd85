import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { currentUser } from '../auth/guard.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import { ApiError, Messages } from '../http/api_error.js';
import { ownCard } from '../http/card_access.js';
import { cardJson } from '../http/card_json.js';
import { imageError } from '../http/image_errors.js';
import type { AppContext } from '../context.js';
import { fillFromBack } from '../services/card_back.js';
import { versionedWrite } from '../services/versioned_write.js';
import { admit, readerBusyError } from './reading_admission.js';
import { receiveCardImage } from './upload.js';

type IdParams = { id: string };

/** The back of a two-sided card: stored beside the front and read to fill its empty fields. */
export function cardBackRoutes(ctx: AppContext) {
  const { repos, guard, images, readings, settings } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  return async (app: FastifyInstance) => {
    app.post<{ Params: IdParams }>('/api/v1/cards/:id/back', anyRole, async (request) => {
      const card = await ownCard(repos, request as FastifyRequest, request.params.id);
      const { tempFile } = await receiveCardImage(request, settings);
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
            const done = await repos.cards.setBack(
              card.company_id,
              card.id,
              stored.imagePath,
              changes,
            );
            if (!done) throw new ApiError(404, Messages.cardNotFound);
            return done;
          },
        ));
      } catch (error) {
        await images.removeCard(stored.imagePath, stored.thumbPath, stored.originalPath);
        throw error;
      }
      if (saved.previous) await images.removeCard(saved.previous).catch(() => undefined);
      const updated = await repos.cards.findById(card.company_id, card.id);
      if (!updated) throw new ApiError(404, Messages.cardNotFound);
      return { card: cardJson(updated), filled };
    });
  };
}
