/*
 * Shows a company's trash, restores a card from it and empties it. The routes work from the
 * caller's company, because a trashed card is looked up in the trash and not through ownCard.
 * Reading and restoring are open to all three roles, emptying only to administrators. A caller
 * without a company sees an empty trash, finds nothing to restore and removes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { CardAnswer, TrashListAnswer } from '@pelmora/contract';
import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';
import { callerCompany } from '../http/card_access.js';
import { cardJson } from '../http/card_json.js';
import { answers } from '../http/card_schemas.js';
import { lastPage, pageNumber, pathId } from '../http/input.js';
import { removeUnusedImages } from '../services/trash_purge.js';

export const TRASH_PAGE_SIZE = 20;

export function cardTrashRoutes(ctx: AppContext) {
  const { repos, guard, images } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };
  const admins = { preHandler: guard.roles('company_admin', 'super_admin') };

  return async (app: FastifyInstance) => {
    app.get(
      '/api/v1/cards/trash',
      { ...anyRole, ...answers(200, TrashListAnswer) },
      async (request) => {
        const page = pageNumber((request.query as Record<string, unknown>).page);
        const companyId = callerCompany(request);
        if (companyId === null) return { items: [], total: 0, page, last_page: 1 };
        const total = await repos.trash.count(companyId);
        const offset = (page - 1) * TRASH_PAGE_SIZE;
        const rows =
          offset < total ? await repos.trash.list(companyId, offset, TRASH_PAGE_SIZE) : [];
        // The answer below pairs cards and rows by index, so withCreators has to return the cards
        // in the order given, one for each row.
        const cards = await repos.cards.withCreators(rows.map((r) => r.card));
        return {
          items: rows.map((r, i) => ({ ...cardJson(cards[i]), deleted_at: r.deleted_at })),
          total,
          page,
          last_page: lastPage(total, TRASH_PAGE_SIZE),
        };
      },
    );

    const withCard = { ...anyRole, ...answers(200, CardAnswer) };
    app.post<{ Params: { id: string } }>('/api/v1/cards/:id/restore', withCard, async (request) => {
      const id = pathId(request.params.id, Messages.trashCardNotFound);
      const companyId = callerCompany(request);
      // No company and no such card in the trash give the same answer.
      const card = companyId === null ? null : await repos.trash.restore(companyId, id);
      if (!card) throw new ApiError(404, Messages.trashCardNotFound);
      const [answer] = await repos.cards.withCreators([card]);
      return { card: cardJson(answer) };
    });

    app.delete('/api/v1/cards/trash', admins, async (request) => {
      const companyId = callerCompany(request);
      if (companyId === null) return { removed: 0 };
      // The purge is limited to this company and hands back the image paths of what it removed.
      // The image clean-up needs those paths, so it can only come second; if it throws, the
      // request fails although the cards are already gone.
      const { removed, imagePaths } = await repos.trash.purge({ companyId });
      await removeUnusedImages(repos, images, imagePaths, request.log);
      return { removed };
    });
  };
}
