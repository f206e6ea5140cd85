/*
 * Applies one action to a list of cards of the caller's company. The ids, the action and the tag
 * are checked in that order before the repository is called, so a malformed request changes
 * nothing. The repository's outcome then becomes either an error or the figures of the answer.
 */
import type { FastifyInstance } from 'fastify';
import { BulkAnswer } from '@pelmora/contract';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { BULK_ACTIONS, type BulkAction } from '../db/card_bulk.js';
import { ApiError, fieldError, Messages } from '../http/api_error.js';
import { callerCompany } from '../http/card_access.js';
import { answers } from '../http/card_schemas.js';
import { idList } from '../http/id_list.js';
import { objectBody } from '../http/input.js';
import { tagName } from '../http/tag_input.js';

function bulkAction(value: unknown): BulkAction {
  // The list is widened to plain strings so that includes accepts any text; this check is what
  // makes the cast below true.
  if (typeof value !== 'string' || !(BULK_ACTIONS as readonly string[]).includes(value)) {
    throw fieldError('action', Messages.bulkAction);
  }
  return value as BulkAction;
}

export function cardBulkRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  return async (app: FastifyInstance) => {
    app.post('/api/v1/cards/bulk', { ...anyRole, ...answers(200, BulkAnswer) }, async (request) => {
      const body = objectBody(request.body);
      const ids = idList(body.ids, Messages.bulkIds, 'ids');
      const action = bulkAction(body.action);
      const tagged = action === 'tag' || action === 'untag';
      if (tagged && (body.tag === undefined || body.tag === null)) {
        throw fieldError('tag', Messages.bulkTagRequired);
      }
      // For other actions a tag in the body is ignored, not rejected.
      const tag = tagged ? tagName(body.tag, 'tag') : undefined;
      const companyId = callerCompany(request);
      // A caller without a company gets the same 404 as for cards that are not found.
      if (companyId === null) throw new ApiError(404, Messages.cardNotFound);
      const outcome = await repos.bulk.apply({
        companyId,
        userId: currentUser(request).id,
        ids,
        action,
        tag,
      });
      if (outcome === 'not_found') throw new ApiError(404, Messages.cardNotFound);
      if (outcome === 'too_many_tags') throw fieldError('tag', Messages.tooManyTags);
      return { action, count: ids.length, changed: outcome.changed };
    });
  };
}
