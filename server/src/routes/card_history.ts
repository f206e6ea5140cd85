/*
 * Pages through the stored versions of a card and brings a chosen one back. Both routes go through
 * ownCard first, so a card the caller may not reach ends the request before the versions are
 * touched. A restore answers with the card in the same JSON shape as the other card routes,
 * creators filled in.
 */
import type { FastifyInstance } from 'fastify';
import { CardAnswer } from '@pelmora/contract';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';
import { ownCard } from '../http/card_access.js';
import { cardJson } from '../http/card_json.js';
import { answers } from '../http/card_schemas.js';
import { lastPage, pageNumber, pathId } from '../http/input.js';

export const HISTORY_PAGE_SIZE = 20;

export function cardHistoryRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  return async (app: FastifyInstance) => {
    app.get<{ Params: { id: string } }>('/api/v1/cards/:id/history', anyRole, async (request) => {
      const page = pageNumber((request.query as Record<string, unknown>).page);
      const card = await ownCard(repos, request, request.params.id);
      const total = await repos.versions.count(card.company_id, card.id);
      const offset = (page - 1) * HISTORY_PAGE_SIZE;
      // A page past the end skips the query and is an empty list, not an error: with 45 versions,
      // page 3 starts at offset 40 and holds five, page 4 starts at 60 and is empty.
      const items =
        offset < total
          ? await repos.versions.list(card.company_id, card.id, offset, HISTORY_PAGE_SIZE)
          : [];
      return { items, total, page, last_page: lastPage(total, HISTORY_PAGE_SIZE) };
    });

    app.post<{ Params: { id: string; version: string } }>(
      '/api/v1/cards/:id/history/:version/restore',
      { ...anyRole, ...answers(200, CardAnswer) },
      async (request) => {
        const card = await ownCard(repos, request, request.params.id);
        const versionId = pathId(request.params.version, Messages.versionNotFound);
        const restored = await repos.versions.restore(
          card.company_id,
          card.id,
          versionId,
          currentUser(request).id,
        );
        // The restore reports a failure as a word naming what was not found; anything else is the
        // restored card.
        if (restored === 'card') throw new ApiError(404, Messages.cardNotFound);
        if (restored === 'version') throw new ApiError(404, Messages.versionNotFound);
        const [answer] = await repos.cards.withCreators([restored]);
        return { card: cardJson(answer) };
      },
    );
  };
}
