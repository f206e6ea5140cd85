import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CardAnswer,
  CardJson,
  CardListAnswer,
  characterCount,
  FavoriteAnswer,
  MAX_FIELD_LENGTH,
  ReparseAnswer,
} from '@pelmora/contract';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import { ApiError, fieldError, Messages } from '../http/api_error.js';
import { CARD_FIELD_LABELS } from '@pelmora/contract/fields';
import { cardJson } from '../http/card_json.js';
import { answers } from '../http/card_schemas.js';
import { callerCompany, ownCard } from '../http/card_access.js';
import { cardFilters } from '../http/card_list_query.js';
import { cappedLastPage, lastPage, objectBody, pageNumber } from '../http/input.js';
import { checkTextCharacters } from '../http/text_hygiene.js';
import { mergeReading } from '../services/reading_merge.js';
import { turnCardUpright } from '../services/upright_reading.js';
import { versionedWrite } from '../services/versioned_write.js';
import { parseFieldConfidence } from '../db/field_confidence.js';
import { admit } from './reading_admission.js';

export const CARD_PAGE_SIZE = 20;

type IdParams = { id: string };

// An address typed over two lines (the edit form offers two) is one address: each line break,
// with the spaces around it, becomes one space, as a printed card's lines are read.
const ADDRESS_LINE_BREAK = /\s*[\r\n]\s*/g;

export function fieldChanges(body: Record<string, unknown>): Partial<ContactTexts> {
  const changes: Partial<ContactTexts> = {};
  for (const key of CONTACT_FIELDS) {
    if (!(key in body)) continue;
    const refuse = (message: string) => fieldError(key, message, CARD_FIELD_LABELS[key]);
    const value = body[key];
    if (value !== null && typeof value !== 'string') throw refuse(Messages.fieldNotText);
    let text = (value ?? '').trim();
    if (key === 'address') text = text.replace(ADDRESS_LINE_BREAK, ' ');
    if (characterCount(text) > MAX_FIELD_LENGTH) throw refuse(Messages.textTooLong);
    try {
      // Notes may run over several lines; every other field is one line.
      changes[key] = checkTextCharacters(text, key, key === 'notes');
    } catch (error) {
      throw error instanceof ApiError ? refuse(error.message) : error;
    }
  }
  return changes;
}

export function cardRoutes(ctx: AppContext) {
  const { repos, guard, images, readings } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  const cardOr404 = (request: FastifyRequest<{ Params: IdParams }>) =>
    ownCard(repos, request, request.params.id);

  return async (app: FastifyInstance) => {
    app.get(
      '/api/v1/cards',
      { ...anyRole, ...answers(200, CardListAnswer) },
      async (request, reply) => {
        const query = request.query as Record<string, unknown>;
        const page = pageNumber(query.page);
        const filters = cardFilters(query, currentUser(request).id);
        const companyId = callerCompany(request);
        if (companyId === null)
          return { items: [], total: 0, page, last_page: 1, total_capped: false };

        const cardQuery = { companyId, ...filters };
        // The page's JSON text is kept until a card changes; the access checks above still run.
        const key = JSON.stringify([
          companyId,
          filters.sort,
          filters.search,
          filters.favoritesOnly,
          page,
          filters.tag,
          filters.createdBy,
        ]);
        const seen = request.cardsVersion ?? undefined;
        const body = await repos.cards.remember(
          companyId,
          key,
          async () => {
            const matches = await repos.cards.count(cardQuery);
            const offset = (page - 1) * CARD_PAGE_SIZE;
            // Past a capped count the page is read with one row more, to know if more follow.
            const rows =
              offset < matches.total || matches.capped
                ? await repos.cards.list(
                    cardQuery,
                    offset,
                    CARD_PAGE_SIZE + (matches.capped ? 1 : 0),
                    matches,
                  )
                : [];
            const items = rows.slice(0, CARD_PAGE_SIZE).map(cardJson);
            // Kept as UTF-8 bytes, so a remembered page is not encoded again for every request.
            const text: string = reply.serialize({
              items,
              total: matches.total,
              page,
              last_page: matches.capped
                ? cappedLastPage(matches.total, CARD_PAGE_SIZE, page, rows.length > CARD_PAGE_SIZE)
                : lastPage(matches.total, CARD_PAGE_SIZE),
              total_capped: matches.capped,
            }) as string;
            return Buffer.from(text);
          },
          seen,
        );
        return reply.type('application/json; charset=utf-8').send(body);
      },
    );

    const card = { ...anyRole, ...answers(200, CardJson) };
    const withCard = { ...anyRole, ...answers(200, CardAnswer) };

    app.get<{ Params: IdParams }>('/api/v1/cards/:id', card, async (request) =>
      cardJson(await cardOr404(request)),
    );

    app.put<{ Params: IdParams }>('/api/v1/cards/:id', withCard, async (request) => {
      const card = await cardOr404(request);
      const changes = fieldChanges(objectBody(request.body));
      const change = { companyId: card.company_id, cardId: card.id, kind: 'edit' as const };
      await versionedWrite(
        repos.versions,
        { ...change, userId: currentUser(request).id, after: changes },
        () => repos.cards.updateFields(card.company_id, card.id, changes),
      );
      const updated = await repos.cards.findById(card.company_id, card.id);
      if (!updated) throw new ApiError(404, Messages.cardNotFound);
      return { card: cardJson(updated) };
    });

    app.delete<{ Params: IdParams }>('/api/v1/cards/:id', anyRole, async (request, reply) => {
      const card = await cardOr404(request);
      // The card goes to the trash; its images stay until the trash is emptied or purged.
      const moved = await repos.trash.move(card.company_id, card.id, currentUser(request).id);
      if (!moved) throw new ApiError(404, Messages.cardNotFound);
      return reply.code(204).send();
    });

    const favorite = { ...anyRole, ...answers(200, FavoriteAnswer) };
    app.post<{ Params: IdParams }>('/api/v1/cards/:id/favorite', favorite, async (request) => {
      const card = await cardOr404(request);
      const favorite = await repos.cards.toggleFavorite(card.company_id, card.id);
      if (favorite === null) throw new ApiError(404, Messages.cardNotFound);
      return { is_favorite: favorite };
    });

    const reparse = { ...anyRole, ...answers(200, ReparseAnswer) };
    app.post<{ Params: IdParams }>('/api/v1/reparse/:id', reparse, async (request) => {
      const card = await cardOr404(request);
      // The upload as taken: the card cut out of it lost what lay beyond the edges found.
      const source = card.original_image_path ?? card.image_path;
      const image = source ? await images.readFull(source) : null;
      if (!image) throw fieldError('image_path', Messages.noImage);
      const owner = { companyId: card.company_id, userId: currentUser(request).id };
      const reading = await admit(readings, owner).read(
        { imagePath: source as string, jpeg: image },
        request.log,
      );
      // A failed or empty second reading keeps what the card holds rather than wiping it.
      if (!reading || reading.confidence === null) throw new ApiError(503, Messages.reparseFailed);
      const change = { companyId: card.company_id, cardId: card.id, kind: 'reparse' as const };
      const current = Object.fromEntries(CONTACT_FIELDS.map((k) => [k, card[k]])) as ContactTexts;
      const merged = mergeReading(
        current,
        parseFieldConfidence(card.field_confidence),
        reading.fields,
        reading.fieldConfidence,
        await repos.versions.fieldsSetByPeople(card.id),
      );
      const outcome = await versionedWrite(
        repos.versions,
        { ...change, userId: currentUser(request).id, after: merged.fields },
        () =>
          repos.cards.replaceReading(
            card.company_id,
            card.id,
            merged.fields,
            reading.confidence,
            merged.fieldConfidence,
          ),
      );
      // A card stored lying sideways (before its reader told the way up) is turned now.
      const pictures =
        card.image_path && card.thumb_path
          ? {
              imagePath: card.image_path,
              thumbPath: card.thumb_path,
              originalImagePath: card.original_image_path,
            }
          : null;
      await turnCardUpright(
        repos.db,
        repos.cards,
        images,
        { companyId: card.company_id, cardId: card.id, pictures },
        reading.uprightQuarterTurns,
        request.log,
      );
      const updated = await repos.cards.findById(card.company_id, card.id);
      if (!updated) throw new ApiError(404, Messages.cardNotFound);
      // Fields the user had corrected that the new reading replaced, and the version that
      // brings them back; clients that do not know these members ignore them.
      // What the reading found for fields a person set is only offered: the app asks first.
      return {
        card: cardJson(updated),
        replaced_edits: outcome.replacedEdits,
        undo_version: outcome.versionId,
        held_edits: merged.held,
      };
    });
  };
}
