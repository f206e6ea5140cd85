/*
 * Builds the HTTP server: opens storage and database, clears leftovers of earlier runs, wires
 * services into one shared context, and returns a Fastify instance that is not yet listening. The
 * context is handed to each route plugin, so routes share one reading queue, one guard and one
 * login limiter. Hooks, parsers and error handling go on the root instance before the routes,
 * because Fastify's child contexts take over what exists when they are created. Failures end in
 * one error handler that turns them into a status and a JSON message. Paths without a route fall
 * to the not-found handler, which also serves the web app.
 */
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import path from 'node:path';
import type { CardReader } from './analysis/index.js';
import { createLocalReader } from './analysis/local_reader.js';
import { createGuard } from './auth/guard.js';
import { LoginLimiter } from './auth/login_limiter.js';
import type { AppContext } from './context.js';
import { openDatabase, openReadPool } from './db/database.js';
import { referencedImageFolders } from './db/image_references.js';
import { createRepositories } from './db/repositories.js';
import { ApiError, Messages } from './http/api_error.js';
import { isStorageFault } from './http/storage_errors.js';
import { limitBodyTime } from './http/body_time_limit.js';
import { WebAssets } from './http/web_assets.js';
import { resolveWebFile } from './http/web_files.js';
import { API_POLICY, COMMON_HEADERS } from './http/web_headers.js';
import { adminRoutes } from './routes/admin.js';
import { authRoutes } from './routes/auth.js';
import { cardDuplicateRoutes } from './routes/card_duplicates.js';
import { cardExportRoutes } from './routes/card_export.js';
import { cardHistoryRoutes } from './routes/card_history.js';
import { cardTrashRoutes } from './routes/card_trash.js';
import { cardRoutes } from './routes/cards.js';
import { manageRoutes } from './routes/manage.js';
import { storageRoutes } from './routes/storage.js';
import { uploadRoutes } from './routes/upload.js';
import { ReadingQueue } from './services/reading_queue.js';
import type { Settings } from './settings.js';
import { scheduleTrashPurge } from './services/trash_purge.js';
import { ImageStore } from './storage/image_store.js';
import { S3Blobs } from './storage/s3_blobs.js';
import { sweepBucketLeftovers, sweepLeftovers } from './storage/leftover_sweep.js';

export interface AppDeps {
  /** A card reader to use instead of the one the settings choose (tests). */
  reader?: CardReader;
  logger?: boolean;
  /** Answers written by JSON.stringify, ignoring the routes' response schemas (tests compare). */
  plainAnswers?: boolean;
}

/**
 * Picks the queue-backed reader only when reading is set to 'workers' and a database URL exists;
 * with 'workers' but no URL it falls through to the local reader without an error.
 */
async function createReader(settings: Settings): Promise<CardReader> {
  if (settings.reading === 'workers' && settings.databaseUrl) {
    // Loaded on demand, so a server that reads locally doesn't load the queue module.
    const { QueuedCardReader } = await import('./reading_jobs/queued_reader.js');
    return QueuedCardReader.open({
      databaseUrl: settings.databaseUrl,
      leaseSeconds: settings.readerLeaseSeconds,
      giveUpMs: settings.readerTimeoutMs,
    });
  }
  return createLocalReader(settings);
}

/**
 * The trailing slash matters: '/api/cards' matches, while '/apiary' does not and may be answered
 * as a web page path.
 */
function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/storage/');
}

// Fastify's and the multipart plugin's own failures, in words the app can show.
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, Messages.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, Messages.unsupportedMediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, Messages.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, Messages.badJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, Messages.badJson],
  FST_REQ_FILE_TOO_LARGE: [413, Messages.uploadTooLarge],
  FST_FILES_LIMIT: [400, Messages.uploadSecondFile],
  FST_PARTS_LIMIT: [400, Messages.uploadUnknownPart],
  FST_FIELDS_LIMIT: [400, Messages.uploadUnknownPart],
  FST_PROTO_VIOLATION: [400, Messages.uploadMalformed],
  FST_INVALID_JSON_FIELD_ERROR: [400, Messages.uploadMalformed],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, Messages.uploadNotMultipart],
  FST_ERR_REP_PREMATURE_CLOSE: [400, Messages.uploadMalformed],
};

const STORAGE_RETRY_SECONDS = '5';

/**
 * The order decides the answer: an ApiError keeps its own status and text, then known framework
 * codes, then broken multipart bodies, then other 4xx errors, then storage faults. What is left
 * becomes a 500.
 */
function errorAnswer(error: FastifyError | ApiError | Error): [number, string] {
  if (error instanceof ApiError) return [error.statusCode, error.message];
  const code = (error as FastifyError).code;
  if (code && FRAMEWORK_ERRORS[code]) return FRAMEWORK_ERRORS[code];
  // Busboy reports a broken multipart body as a plain error without a status.
  if (/multipart|Unexpected end of form|Malformed part header/i.test(error.message)) {
    return [400, Messages.uploadMalformed];
  }
  const status = (error as FastifyError).statusCode;
  // Keeps the status but swaps the text, so library wording doesn't reach the client. A status of
  // 500 or more is not kept: an error carrying 502 ends as 503 if it is a storage fault, otherwise
  // as 500.
  if (status && status >= 400 && status < 500) return [status, Messages.badRequest];
  if (isStorageFault(error)) return [503, Messages.storageUnavailable];
  return [500, Messages.internal];
}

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

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  // Taken before anything is opened, so whatever this process stores later is newer than the
  // sweeps' cutoff.
  const startedAt = Date.now();
  const app = Fastify({
    logger: deps.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    return503OnClosing: true,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    // Node's own cut, behind the body time limit below that still answers in words.
    requestTimeout: (settings.bodyTimeoutSeconds + 15) * 1000,
  });
  // Given in milliseconds: with a body limit of 60 seconds this is 60000, while Node's
  // requestTimeout above is 75000, so this one fires first.
  limitBodyTime(app, settings.bodyTimeoutSeconds * 1000);

  const db = await openDatabase(settings);
  const reads = openReadPool(settings, settings.dbReaders);
  const s3 = settings.s3 ? new S3Blobs(settings.s3) : null;
  const images = new ImageStore(
    path.join(settings.dataDir, 'storage'),
    { maxPixels: settings.imageMaxPixels, decodes: settings.imageDecodes },
    s3 ?? undefined,
  );
  await images.init();
  // Both sweeps use this one snapshot of folders the database refers to. Images stored after it
  // was read are missing from it and are protected only by the time cutoff.
  const referenced = await referencedImageFolders(db);
  // Other API processes on the same database may be mid-upload (image stored, card not yet
  // written); only what is older than any upload can be is theirs to lose.
  const sweepBefore = settings.databaseUrl
    ? startedAt - 2 * (settings.readerTimeoutMs + settings.bodyTimeoutSeconds * 1000)
    : startedAt;
  // Awaited, so the local sweep is over before the server can take uploads. With a shared
  // database, a reader timeout of 60000 ms and a 30 second body limit, the cutoff is 2 × (60000 +
  // 30000) = 180000 ms before the start.
  const swept = await sweepLeftovers({
    storageRoot: images.root,
    tempDir: path.join(settings.dataDir, 'tmp'),
    referenced,
    startedAt: sweepBefore,
  });
  // Listing a large bucket takes long; the server answers meanwhile. Only objects older than
  // this start are candidates, so nothing stored from now on can be taken.
  const stopBucketSweep = new AbortController();
  // A failed sweep is handled here with a warning, so the promise can sit unawaited until shutdown
  // without causing an unhandled rejection, and a bucket fault doesn't stop the start.
  const bucketSweep = s3
    ? sweepBucketLeftovers({
        bucket: s3,
        referenced,
        startedAt: sweepBefore,
        signal: stopBucketSweep.signal,
      }).then(
        (removed) => {
          if (removed > 0)
            app.log.info({ imageFolders: removed }, 'removed leftovers in the bucket');
        },
        (error: unknown) => app.log.warn({ err: error }, 'could not sweep the bucket'),
      )
    : Promise.resolve();
  const reader = deps.reader ?? (await createReader(settings));
  const repos = createRepositories(db, reads);
  const ctx: AppContext = {
    settings,
    repos,
    images,
    reader,
    readings: new ReadingQueue(reader, {
      slots: settings.readerWorkers,
      timeoutMs: settings.readerTimeoutMs,
      maxWaiting: settings.readerQueue,
    }),
    guard: createGuard(repos, settings.tokenSecret),
    limiter: new LoginLimiter({
      freeFailures: settings.loginMaxFailures,
      addressFailures: settings.loginAddressMaxFailures,
      windowMs: settings.loginWindowSeconds * 1000,
    }),
  };
  const stopPurge = scheduleTrashPurge(repos, images, app.log, settings.trashPurgeIntervalMs);
  if (swept.imageFolders + swept.tempFiles > 0) {
    app.log.info(swept, 'removed what an earlier run left behind');
  }
  // Users of the database stop before it does: the bucket sweep is aborted and awaited, then the
  // purge and the reader end, and the connections close last. Closing the database earlier would
  // break work still in progress.
  app.addHook('onClose', async () => {
    stopBucketSweep.abort();
    await bucketSweep;
    await stopPurge();
    await reader.close();
    await reads?.close();
    s3?.close();
    await db.destroy();
  });

  // Declared up front with null, so a request has both fields before the guard fills them in.
  app.decorateRequest('user', null);
  app.decorateRequest('cardsVersion', null);
  // Fastify refuses a second parser for a type it already has, so the built-in JSON one must go
  // first. Nothing replaces text/plain, so such bodies get a 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/json'], { parseAs: 'string' }, parseJsonBody);
  await app.register(multipart);

  // Bearer tokens and no cookies: any origin may call (the Expo dev server, phones, the web app).
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    // A browser's preflight carries no Authorization header, so it is answered here; sending from
    // the hook ends the request before a route handler runs.
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    const [status, message] = errorAnswer(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // An ApiError brings its own headers, so one with status 503 gets no automatic Retry-After;
    // that is added only for storage faults recognised in errorAnswer.
    if (error instanceof ApiError) reply.headers(error.headers);
    else if (status === 503) reply.header('Retry-After', STORAGE_RETRY_SECONDS);
    return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });

  // With serve off the plugin adds reply.sendFile but no routes; files go out through the
  // not-found handler below.
  if (settings.webRoot) await app.register(fastifyStatic, { root: settings.webRoot, serve: false });

  const webAssets = settings.webRoot ? new WebAssets(settings.webRoot) : null;
  // Runs just before a reply is sent, so error and 404 answers carry these headers too.
  app.addHook('onSend', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (isApiPath(request.url)) reply.header('Content-Security-Policy', API_POLICY);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (
      settings.webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(urlPath)
    ) {
      const file = await resolveWebFile(settings.webRoot, urlPath);
      if (file) {
        // Compared with path.sep because the resolved file is a relative path in the platform's
        // own form. Files in these two folders are cached for a year, 365 × 86400 = 31536000
        // seconds; the rest must be revalidated on each use, so a new release shows up.
        const hashed = file.startsWith(`_expo${path.sep}`) || file.startsWith(`assets${path.sep}`);
        if (webAssets?.handles(file)) {
          const cache = hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0';
          return webAssets.send(request, reply, file, cache);
        }
        return reply.sendFile(file, hashed ? { maxAge: '365d', immutable: true } : { maxAge: 0 });
      }
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ error: Messages.notFoundPath });
  });

  // onRoute fires while a route is being registered, so this hook has to come before the
  // registrations below. Without a response schema Fastify falls back to JSON.stringify.
  if (deps.plainAnswers) {
    app.addHook('onRoute', (route) => {
      if (!route.schema?.response) return;
      const { response: _ignored, ...rest } = route.schema;
      route.schema = rest;
    });
  }
  await app.register(authRoutes(ctx));
  await app.register(cardRoutes(ctx));
  await app.register(cardTrashRoutes(ctx));
  await app.register(cardHistoryRoutes(ctx));
  await app.register(cardDuplicateRoutes(ctx));
  await app.register(cardExportRoutes(ctx));
  await app.register(uploadRoutes(ctx));
  await app.register(manageRoutes(ctx));
  await app.register(adminRoutes(ctx));
  await app.register(storageRoutes(ctx));
  // A fixed answer that touches neither guard nor database, though the root hooks still run for
  // it.
  if (settings.benchRoute) app.get('/api/bench/bare', async () => ({ ok: true, items: [] }));

  return app;
}
