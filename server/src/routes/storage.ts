import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { AppContext } from '../context.js';
import { ApiError, Messages } from '../http/api_error.js';

/** Serves stored card images without a token: their paths carry 128 random bits. */
export function storageRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
      const file = ctx.images.resolve(request.params['*']);
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile()) throw new ApiError(404, Messages.imageNotFound);
      return (
        reply
          .type('image/jpeg')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Length', info.size)
          // A stored image never changes under its path: a new reading keeps it, a delete removes it.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(createReadStream(file))
      );
    });
  };
}
