import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { imageOwner } from '../db/image_access.js';
import { ApiError, Messages } from '../http/api_error.js';
import { isStoredImagePath } from '../storage/image_store.js';

// Access can end (trash, a switched-off account), so only the browser keeps a copy, briefly.
const IMAGE_CACHE = 'private, max-age=300';

function notFound(reply: FastifyReply): never {
  reply.header('Cache-Control', 'private, no-store');
  throw new ApiError(404, Messages.imageNotFound);
}

/**
 * Serves the images of live cards of active companies. The app loads them without a token
 * (their paths carry 128 random bits); a request that does carry one is served only to an
 * active account of the card's company.
 */
export function storageRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
      const relative = request.params['*'];
      if (!isStoredImagePath(relative)) notFound(reply);
      const companyId = await imageOwner(ctx.repos.db, relative);
      if (companyId === null) notFound(reply);
      if (request.headers.authorization !== undefined) {
        const allowed = await ctx.guard.signedIn(request).then(
          () => request.user?.company_id === companyId || request.user?.role === 'super_admin',
          () => false,
        );
        if (!allowed) notFound(reply);
      }
      const image = await ctx.images.open(relative);
      if (!image) notFound(reply);
      return reply
        .type('image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Length', image.size)
        .header('Cache-Control', IMAGE_CACHE)
        .send(image.stream);
    });
  };
}
