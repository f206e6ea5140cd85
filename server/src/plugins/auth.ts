import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createGuard, type Guard } from '../auth/guard.js';
import { LoginLimiter } from '../auth/login_limiter.js';

declare module 'fastify' {
  interface FastifyInstance {
    guard: Guard;
    limiter: LoginLimiter;
  }
}

/** Who is calling: the token guard of every signed-in route, and the sign-in limiter. */
async function auth(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  app.decorateRequest('user', null);
  app.decorateRequest('cardsVersion', null);
  app.decorateRequest('sessionId', null);
  app.decorate('guard', createGuard(app.repos, settings.tokenSecret));
  app.decorate(
    'limiter',
    new LoginLimiter({
      freeFailures: settings.loginMaxFailures,
      addressFailures: settings.loginAddressMaxFailures,
      windowMs: settings.loginWindowSeconds * 1000,
    }),
  );
}

export const authPlugin = fp(auth, { name: 'auth', dependencies: ['database'] });
