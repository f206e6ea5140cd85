/*
 * Lists the possible duplicates of a card and merges a second card with it. Both routes first load
 * the card through ownCard and take the company id from that loaded card, not from the request.
 * The merge checks the whole body before it calls the merger, then turns the merger's outcomes
 * into answers: a conflict, a missing card, too many tags, or the merged card with the id of the
 * trashed one.
 */
import type { FastifyInstance } from 'fastify';
import { DuplicatesAnswer, MergeAnswer } from '@pelmora/contract';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { MergeConflictError } from '../db/card_merge.js';
import { ApiError, fieldError, Messages } from '../http/api_error.js';
import { ownCard } from '../http/card_access.js';
import { cardJson } from '../http/card_json.js';
import { answers } from '../http/card_schemas.js';
import { objectBody } from '../http/input.js';
import { fieldChanges } from './cards.js';

/**
 * No sign, space or leading zero. Sixteen digits can still exceed the largest safe integer, so
 * otherId checks the converted number again.
 */
const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

/** The other card of a merge: a whole number or its decimal text. */
function otherId(value: unknown): number {
  if (value === undefined || value === null || value === '') {
    throw fieldError('other', Messages.mergeOtherRequired);
  }
  // Text that does not match stays text and fails the next check: "42" becomes 42, while "042" and
  // "4.2" end as card not found.
  const id = typeof value === 'string' && DECIMAL_ID.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new ApiError(404, Messages.cardNotFound);
  }
  return id;
}

export function cardDuplicateRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  return async (app: FastifyInstance) => {
    app.get<{ Params: { id: string } }>(
      '/api/v1/cards/:id/duplicates',
      { ...anyRole, ...answers(200, DuplicatesAnswer) },
      async (request) => {
        const card = await ownCard(repos, request, request.params.id);
        return { duplicates: await repos.duplicates.find(card.company_id, card) };
      },
    );

    const merge = { ...anyRole, ...answers(200, MergeAnswer) };
    app.post<{ Params: { id: string } }>('/api/v1/cards/:id/merge', merge, async (request) => {
      const card = await ownCard(repos, request, request.params.id);
      const body = objectBody(request.body);
      const other = otherId(body.other);
      if (other === card.id) throw fieldError('other', Messages.mergeSameCard);
      const fields = body.fields ?? {};
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        throw fieldError('fields', Messages.mergeFieldsNotObject);
      }
      // The chosen values pass the same field rules as a plain edit; a missing or null "fields"
      // gives no choices at all.
      const chosen = fieldChanges(fields as Record<string, unknown>);
      const merged = await repos.merger
        .merge({
          companyId: card.company_id,
          cardId: card.id,
          otherId: other,
          userId: currentUser(request).id,
          chosen,
        })
        .catch((error: unknown) => {
          if (error instanceof MergeConflictError) throw new ApiError(409, Messages.mergeConflict);
          throw error;
        });
      // Both failure results have to be ruled out before merged.card can be read.
      if (!merged) throw new ApiError(404, Messages.cardNotFound);
      if (merged === 'too_many_tags') throw fieldError('tags', Messages.tooManyTags);
      const [answer] = await repos.cards.withCreators([merged.card]);
      return { card: cardJson(answer), trashed_id: merged.trashedId };
    });
  };
}
