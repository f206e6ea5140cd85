import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import type { AppContext } from '../context.js';
import {
  EXPORT_CONTENT_TYPES,
  EXPORT_FORMATS,
  exportChunks,
  knownTimeZone,
  type ExportFormat,
} from '../export/card_export.js';
import { ApiError, Messages } from '../http/api_error.js';
import { callerCompany } from '../http/card_access.js';
import { cardFilters } from '../http/card_list_query.js';
import { queryText } from '../http/input.js';
import { currentUser } from '../auth/guard.js';
import { idList } from '../http/id_list.js';

/** The chunks again, the one already taken first. */
async function* startingWith(
  first: IteratorResult<string>,
  rest: AsyncGenerator<string>,
): AsyncGenerator<string> {
  if (!first.done) yield first.value;
  yield* rest;
}

function exportFormat(raw: unknown): ExportFormat {
  const value = queryText(raw, Messages.exportFormat) ?? 'csv';
  // The list is widened to plain strings because includes on the narrow type would not accept an
  // unchecked value. Passing this test is what justifies the cast below.
  if (!(EXPORT_FORMATS as readonly string[]).includes(value)) {
    throw new ApiError(400, Messages.exportFormat);
  }
  return value as ExportFormat;
}

export function cardExportRoutes(ctx: AppContext) {
  const { repos, guard } = ctx;
  const anyRole = { preHandler: guard.roles('employee', 'company_admin', 'super_admin') };

  return async (app: FastifyInstance) => {
    app.get('/api/v1/cards/export', anyRole, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const format = exportFormat(query.format);
      const filters = cardFilters(query, currentUser(request).id);
      const zoneName = queryText(query.tz, Messages.exportTimeZone);
      const timeZone = zoneName === undefined ? null : knownTimeZone(zoneName);
      if (zoneName !== undefined && timeZone === null) {
        throw new ApiError(400, Messages.exportTimeZone);
      }
      const companyId = callerCompany(request);
      const raw = queryText(query.ids, Messages.exportIds);
      // A selection is exported whole or not at all: a card of another company is "not found".
      const ids = raw === undefined ? undefined : idList(raw.split(','), Messages.exportIds, 'ids');
      if (
        ids &&
        (companyId === null || (await repos.cards.countOwned(companyId, ids)) < ids.length)
      ) {
        throw new ApiError(404, Messages.cardNotFound);
      }
      const cardQuery = companyId === null ? null : { companyId, ...filters, ids };
      const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
      // The first batch is read before the answer starts: a database that fails at once gets
      // a 503 in words. A failure later cuts the answer off before its last chunk, so the
      // client sees a broken download, never a shorter file that looks whole.
      const chunks = exportChunks(repos.cards, cardQuery, format, timeZone);
      const first = await chunks.next();
      return reply
        .type(EXPORT_CONTENT_TYPES[format])
        .header('Content-Disposition', `attachment; filename="pelmora-cards-${day}.${format}"`)
        .header('Cache-Control', 'no-store')
        .header('Access-Control-Expose-Headers', 'Content-Disposition')
        .send(Readable.from(startingWith(first, chunks)));
    });
  };
}
