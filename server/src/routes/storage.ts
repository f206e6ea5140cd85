import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ImageKeyAnswer } from '@pelmora/contract';
import { currentSession, currentUser } from '../auth/guard.js';
import { issueImageKey } from '../auth/image_key.js';
import type { UserRow } from '../db/user_repository.js';
import { answers } from '../http/card_schemas.js';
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
 * Serves the images of live cards of active companies, to an active account of the card's
 * company (or a super admin) only: by its bearer token, or by the image key the app puts in
 * image addresses, which browsers and image loaders request without headers.
 */
export function storageRoutes(ctx: AppContext) {
  const { guard, settings } = ctx;

  async function viewer(request: FastifyRequest): Promise<UserRow | null> {
    if (request.headers.authorization !== undefined) {
      return guard.signedIn(request).then(
        () => request.user,
        () => null,
      );
    }
    const key = (request.query as Record<string, unknown>).key;
    return typeof key === 'string' ? guard.imageViewer(key) : null;
  }

  return async (app: FastifyInstance) => {
    app.get(
      '/api/v1/me/image-key',
      { preHandler: guard.signedIn, ...answers(200, ImageKeyAnswer) },
      async (request, reply) => {
        const issued = issueImageKey(
          currentUser(request).id,
          currentSession(request),
          settings.tokenSecret,
        );
        reply.header('Cache-Control', 'no-store');
        return {
          image_key: issued.key,
          expires_at: new Date(issued.expiresAt * 1000).toISOString(),
        };
      },
    );

    app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
      const relative = request.params['*'];
      if (!isStoredImagePath(relative)) notFound(reply);
      const companyId = await imageOwner(ctx.repos.db, relative);
      if (companyId === null) notFound(reply);
      const user = await viewer(request);
      if (!user || (user.company_id !== companyId && user.role !== 'super_admin')) {
        notFound(reply);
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
