/*
 * Reads and saves the signed-in user's own contact card. The user id comes from the session, so
 * there is no id in the path and no role or company check. Reading and saving both start from
 * cardOf, which falls back to account data while nothing is stored.
 */
import type { FastifyInstance } from 'fastify';
import { MyCardAnswer } from '@pelmora/contract';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import { answers } from '../http/card_schemas.js';
import { objectBody } from '../http/input.js';
import { fieldChanges } from './cards.js';

export function myCardRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const signedIn = { preHandler: guard.signedIn };

  /** The user's saved card, or one filled from the account until they save their own. */
  async function cardOf(userId: number): Promise<{ card: ContactTexts; saved: boolean }> {
    const stored = await repos.userCards.find(userId);
    if (stored) return { card: stored, saved: true };
    const user = await repos.users.findById(userId);
    // The loose comparison covers both a missing user and a user without a company.
    const company =
      user?.company_id != null ? await repos.companies.findById(user.company_id) : undefined;
    const card = Object.fromEntries(CONTACT_FIELDS.map((f) => [f, ''])) as ContactTexts;
    return {
      card: {
        ...card,
        name: user?.name ?? '',
        email: user?.email ?? '',
        company: company?.name ?? '',
      },
      saved: false,
    };
  }

  return async (app: FastifyInstance) => {
    app.get('/api/v1/me/card', { ...signedIn, ...answers(200, MyCardAnswer) }, async (request) =>
      cardOf(currentUser(request).id),
    );

    // The whole card is sent each time; a field left out keeps what the card holds.
    app.put('/api/v1/me/card', { ...signedIn, ...answers(200, MyCardAnswer) }, async (request) => {
      const userId = currentUser(request).id;
      const changes = fieldChanges(objectBody(request.body));
      const { card } = await cardOf(userId);
      // Changes win over the held card. A first save of only "notes" therefore also stores the
      // name, email and company taken from the account, and later account changes no longer show
      // on the card. A field sent as null is stored as empty text.
      const saved = { ...card, ...changes };
      await repos.userCards.save(userId, saved);
      return { card: saved, saved: true };
    });
  };
}
