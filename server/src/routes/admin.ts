/*
 * Serves the administration endpoints: dashboard figures, paged lists of companies and users, one
 * company's details, and switching a company on or off. Every route runs the super_admin guard as
 * a preHandler before its handler. Answers holding card figures go through sendJson, so that
 * averages keep their decimal; the others are plain objects that Fastify serialises.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentUser } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import type { CardFigures } from '../db/card_repository.js';
import { ApiError, Messages } from '../http/api_error.js';
import { OneDecimal, stringifyWithDecimals } from '../http/decimal_json.js';
import { lastPage, pageNumber, pathId } from '../http/input.js';
import { accountJson, companyJson } from '../http/user_json.js';

export const ADMIN_PAGE_SIZE = 20;

/** Card figures with the average written with one decimal (85.0), or null when nothing has one. */
function cardFiguresJson(figures: CardFigures) {
  // The null test comes first because rounding null would give 0.0, which reads as a real average.
  // An average of 84.96 becomes 85.0.
  return {
    ...figures,
    avg_confidence: figures.avg_confidence === null ? null : new OneDecimal(figures.avg_confidence),
  };
}

/**
 * Serialises the value itself, because Fastify's own JSON would write a OneDecimal as an object
 * with a text member. The type is set explicitly, since Fastify sends a bare string as plain text.
 */
function sendJson(reply: FastifyReply, value: unknown) {
  return reply.type('application/json; charset=utf-8').send(stringifyWithDecimals(value));
}

export function adminRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const superAdmin = { preHandler: guard.roles('super_admin') };

  return async (app: FastifyInstance) => {
    app.get('/api/v1/admin/dashboard', superAdmin, async (_request, reply) => {
      // The awaits inside the array run one after another, not in parallel. The card figures get
      // null where the company page passes a company id.
      const [companies, users, cards] = [
        await repos.companies.figures(),
        await repos.users.count(),
        await repos.cards.figures(null),
      ];
      return sendJson(reply, { companies, users: { total: users }, cards: cardFiguresJson(cards) });
    });

    app.get('/api/v1/admin/companies', superAdmin, async (request) => {
      const page = pageNumber((request.query as Record<string, unknown>).page);
      const total = await repos.companies.count();
      // Pages count from 1, so page 3 starts at offset 40. With a total of 40 that is past the
      // end: the query is skipped, items is empty, and last_page is 2 while page still says 3.
      const offset = (page - 1) * ADMIN_PAGE_SIZE;
      const rows = offset < total ? await repos.companies.page(offset, ADMIN_PAGE_SIZE) : [];
      return {
        items: rows.map((r) => ({
          ...companyJson(r),
          user_count: r.user_count,
          card_count: r.card_count,
        })),
        page,
        last_page: lastPage(total, ADMIN_PAGE_SIZE),
        total,
      };
    });

    app.get<{ Params: { id: string } }>(
      '/api/v1/admin/companies/:id',
      superAdmin,
      async (request, reply) => {
        const id = pathId(request.params.id, Messages.companyNotFound);
        const company = await repos.companies.findById(id);
        if (!company) throw new ApiError(404, Messages.companyNotFound);
        const employees = await repos.users.listByCompany(id);
        const stats = await repos.cards.figures(id);
        return sendJson(reply, {
          company: companyJson(company),
          employees: employees.map(accountJson),
          card_stats: cardFiguresJson(stats),
        });
      },
    );

    app.post<{ Params: { id: string } }>(
      '/api/v1/admin/companies/:id/toggle',
      superAdmin,
      async (request) => {
        const id = pathId(request.params.id, Messages.companyNotFound);
        const company = await repos.companies.findById(id);
        if (!company) throw new ApiError(404, Messages.companyNotFound);
        // The new state is the opposite of the stored one, so sending the same request twice
        // restores the first state.
        const active = company.is_active !== 1;
        // Switching off one's own company would lock the administrator out at once.
        if (!active && currentUser(request).company_id === id)
          throw new ApiError(409, Messages.ownCompany);
        // The flag is written before the tokens are revoked, so a login that reads the company
        // between the two steps is already refused. Switching a company on leaves its tokens
        // alone.
        await repos.companies.setActive(id, active);
        if (!active) await repos.tokens.revokeAllOfCompany(id);
        // Built from the row read above with the new flag put in, which saves a second read;
        // companyJson compares the flag with 1.
        return { company: companyJson({ ...company, is_active: active ? 1 : 0 }) };
      },
    );

    app.get('/api/v1/admin/users', superAdmin, async (request) => {
      const page = pageNumber((request.query as Record<string, unknown>).page);
      const total = await repos.users.count();
      const offset = (page - 1) * ADMIN_PAGE_SIZE;
      const rows = offset < total ? await repos.users.page(offset, ADMIN_PAGE_SIZE) : [];
      return {
        items: rows.map((r) => ({ ...accountJson(r), company_name: r.company_name })),
        page,
        last_page: lastPage(total, ADMIN_PAGE_SIZE),
        total,
      };
    });
  };
}
