import Fastify, { type FastifyInstance } from 'fastify';
import { serverLogOptions } from './logging/log_options.js';
import { authPlugin } from './plugins/auth.js';
import { databasePlugin } from './plugins/database.js';
import { errorsAndHeadersPlugin } from './plugins/errors_and_headers.js';
import { readerPlugin, type ReaderOptions } from './plugins/reader.js';
import { requestsPlugin } from './plugins/requests.js';
import { routesPlugin, type RouteOptions } from './plugins/routes.js';
import { settingsPlugin } from './plugins/settings.js';
import { storagePlugin } from './plugins/storage.js';
import { webAppPlugin } from './plugins/web_app.js';
import type { Settings } from './settings.js';

export interface AppDeps extends ReaderOptions, RouteOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
}

/** The server: each plugin owns its part (decorators, hooks, what it closes), in this order. */
export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      deps.logger || deps.logStream ? serverLogOptions(settings.logLevel, deps.logStream) : false,
    bodyLimit: 1024 * 1024,
    return503OnClosing: true,
    // request.ip is the client's address only behind the proxies named here.
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    // Node's own cut, behind the body time limit that still answers in words.
    requestTimeout: (settings.bodyTimeoutSeconds + 15) * 1000,
  });
  await app.register(settingsPlugin, { settings });
  await app.register(requestsPlugin);
  await app.register(databasePlugin);
  await app.register(storagePlugin);
  await app.register(readerPlugin, { reader: deps.reader });
  await app.register(authPlugin);
  await app.register(errorsAndHeadersPlugin);
  await app.register(webAppPlugin);
  await app.register(routesPlugin, { plainAnswers: deps.plainAnswers });
  return app;
}
