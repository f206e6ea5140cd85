import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';

/** Serves stored card images without a token: their paths carry 128 random bits. */
export function storageRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
      const image = await ctx.images.open(request.params['*']);
      if (!image) throw new ApiError(404, Messages.imageNotFound);
      return (
        reply
          .type('image/jpeg')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Length', image.size)
          // A stored image never changes under its path: a new reading keeps it, a delete removes it.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(image.stream)
      );
    });
  };
}
