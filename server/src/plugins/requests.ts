import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, Messages } from '../http/api_error.js';
import { limitBodyTime } from '../http/body_time_limit.js';

/** JSON that keeps __proto__ keys out of parsed bodies. */
function parseJsonBody(
  _req: FastifyRequest,
  body: string,
  done: (err: Error | null, value?: unknown) => void,
) {
  // The app sends its JSON content type also on requests without a body.
  if (body.trim() === '') return done(null, undefined);
  try {
    done(
      null,
      JSON.parse(body, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
    );
  } catch {
    done(new ApiError(400, Messages.badJson));
  }
}

/** How request bodies are read: JSON without prototype keys, multipart, and a time limit. */
async function requests(app: FastifyInstance): Promise<void> {
  limitBodyTime(app, app.settings.bodyTimeoutSeconds * 1000);
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/json'], { parseAs: 'string' }, parseJsonBody);
  await app.register(multipart);
}

export const requestsPlugin = fp(requests, { name: 'requests', dependencies: ['settings'] });
