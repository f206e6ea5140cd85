/*
 * Sets the tags of one card and lists the tags of the caller's company with their counts. The
 * write goes through ownCard, the tag check and the repository in that order, so a bad tag list is
 * refused before anything is stored. The listing needs no card and works from the caller's company
 * alone.
 */
import type { FastifyInstance } from 'fastify';
import { CardAnswer, TagListAnswer } from '@pelmora/contract';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';
import { callerCompany, ownCard } from '../http/card_access.js';
import { cardJson } from '../http/card_json.js';
import { answers } from '../http/card_schemas.js';
import { objectBody } from '../http/input.js';
import { tagList } from '../http/tag_input.js';

export function cardTagRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  return async (app: FastifyInstance) => {
    app.put<{ Params: { id: string } }>(
      '/api/v1/cards/:id/tags',
      { ...anyRole, ...answers(200, CardAnswer) },
      async (request) => {
        const card = await ownCard(repos, request, request.params.id);
        const tags = tagList(objectBody(request.body).tags);
        const user = currentUser(request);
        const saved = await repos.tags.set(card.company_id, card.id, tags, user.id);
        // ownCard found the card a moment ago, but the write can still come back without one; that
        // gets the same 404.
        if (!saved) throw new ApiError(404, Messages.cardNotFound);
        const [answer] = await repos.cards.withCreators([saved]);
        return { card: cardJson(answer) };
      },
    );

    // The company's tags, for the list's filter and for suggestions while tagging.
    app.get('/api/v1/tags', { ...anyRole, ...answers(200, TagListAnswer) }, async (request) => {
      const companyId = callerCompany(request);
      // A caller without a company gets an empty list, not an error.
      return companyId === null ? [] : repos.tags.counts(companyId);
    });
  };
}
