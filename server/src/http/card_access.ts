import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth/guard.js';
import type { Repositories } from '../db/repositories.js';
import { ApiError, Messages } from './api_error.js';
import { pathId } from './input.js';

/** The caller's company; a user without one owns no cards, so every card is "not found". */
export function callerCompany(request: FastifyRequest): number | null {
  return currentUser(request).company_id;
}

/** A card id from the path that names one of the caller's company's cards, else a 404. */
export async function ownCard(repos: Repositories, request: FastifyRequest, rawId: unknown) {
  const id = pathId(rawId, Messages.cardNotFound);
  const companyId = callerCompany(request);
  const card = companyId === null ? undefined : await repos.cards.findById(companyId, id);
  if (!card) throw new ApiError(404, Messages.cardNotFound);
  return card;
}
