import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AttemptLimits } from '../auth/attempt_limits.js';
import { attemptLimits } from '../auth/attempt_limits_setup.js';
import { createGuard, type Guard } from '../auth/guard.js';

declare module 'fastify' {
  interface FastifyInstance {
    guard: Guard;
    /** Sign-in and registration limits, shared by every node on PostgreSQL. */
    attempts: AttemptLimits;
  }
}

/** Who is calling: the token guard of every signed-in route, and the attempt limits. */
async function auth(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  app.decorateRequest('user', null);
  app.decorateRequest('cardsVersion', null);
  app.decorateRequest('sessionId', null);
  app.decorate('guard', createGuard(app.repos, settings.tokenSecret));
  app.decorate('attempts', attemptLimits(settings, app.repos.db));
}

export const authPlugin = fp(auth, { name: 'auth', dependencies: ['database'] });
