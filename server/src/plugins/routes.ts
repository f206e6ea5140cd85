/*
 * Collects what earlier plugins put on the app into one context and hands it to each route module,
 * which returns a Fastify plugin to register. Registration order carries meaning: metrics come
 * first, then the optional hook that strips response schemas, then the modules, since hooks of
 * this kind do not reach back to routes already added.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { accountRoutes } from '../routes/account.js';
import { adminRoutes } from '../routes/admin.js';
import { authRoutes } from '../routes/auth.js';
import { cardBackRoutes } from '../routes/card_back.js';
import { cardBulkRoutes } from '../routes/card_bulk.js';
import { cardDuplicateRoutes } from '../routes/card_duplicates.js';
import { cardExportRoutes } from '../routes/card_export.js';
import { cardHistoryRoutes } from '../routes/card_history.js';
import { cardTagRoutes } from '../routes/card_tags.js';
import { cardTrashRoutes } from '../routes/card_trash.js';
import { cardRoutes } from '../routes/cards.js';
import { manageAccountRoutes } from '../routes/manage_accounts.js';
import { manageRoutes } from '../routes/manage.js';
import { myCardRoutes } from '../routes/my_card.js';
import { storageRoutes } from '../routes/storage.js';
import { uploadRoutes } from '../routes/upload.js';
import { healthRoutes } from '../http/health.js';
import { metricsRoutes } from '../http/metrics.js';

export interface RouteOptions {
  /** Answers written by JSON.stringify, ignoring the routes' response schemas (tests compare). */
  plainAnswers?: boolean;
}

const ROUTE_MODULES = [
  authRoutes,
  cardRoutes,
  cardTrashRoutes,
  cardHistoryRoutes,
  cardDuplicateRoutes,
  cardExportRoutes,
  cardTagRoutes,
  cardBulkRoutes,
  myCardRoutes,
  uploadRoutes,
  cardBackRoutes,
  manageRoutes,
  accountRoutes,
  manageAccountRoutes,
  adminRoutes,
  storageRoutes,
  healthRoutes,
];

/** Every HTTP route, each area in its module over what the plugins before it offer. */
async function routes(app: FastifyInstance, options: RouteOptions): Promise<void> {
  // These members are read once, here, so their decorators must already be in place; the
  // dependency list below ensures that.
  const ctx: AppContext = {
    settings: app.settings,
    repos: app.repos,
    guard: app.guard,
    attempts: app.attempts,
    images: app.images,
    reader: app.reader,
    readings: app.readings,
    reading: app.reading,
  };
  // Counts every route's requests, so it comes before them.
  await app.register(metricsRoutes(ctx));
  if (options.plainAnswers) {
    // Drops only the response part. Body, query and parameter schemas stay, so requests are
    // validated as before.
    app.addHook('onRoute', (route) => {
      if (!route.schema?.response) return;
      const { response: _ignored, ...rest } = route.schema;
      route.schema = rest;
    });
  }
  // Each module is awaited before the next, so routes are added in list order and a failing module
  // stops the start.
  for (const module of ROUTE_MODULES) await app.register(module(ctx));
  if (app.settings.benchRoute) app.get('/api/bench/bare', async () => ({ ok: true, items: [] }));
}

/**
 * Fastify refuses to start when a plugin named here was not registered earlier.
 */
export const routesPlugin = fp(routes, {
  name: 'routes',
  dependencies: ['settings', 'database', 'storage', 'reader', 'auth', 'requests'],
});
