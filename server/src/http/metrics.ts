/*
 * Collects figures about requests, readings, workers and the database pool in one registry and
 * serves them as text to a caller with the right bearer token. Figures arrive in two ways:
 * counters and histograms are fed as events happen, by the response hook and the reading
 * callbacks, while the gauges fetch their value in collect, which runs when a scrape calls
 * registry.metrics(). A gauge whose source fails is left as it was, so one failing source does not
 * spoil the scrape.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { timingSafeEqual } from 'node:crypto';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { AppContext } from '../context.js';
import { poolFigures } from '../db/database.js';
import { Messages } from './api_error.js';

function tokenMatches(header: string | undefined, token: string): boolean {
  // A missing or malformed header gives an empty buffer, which cannot equal a non-empty token.
  const given = Buffer.from(/^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '');
  const wanted = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * Prometheus figures at GET /metrics, for a scraper holding PELMORA_METRICS_TOKEN; without
 * the setting the route does not exist. Each app has its own registry.
 */
export function metricsRoutes(ctx: AppContext) {
  // Not encapsulated: its hook counts the requests of every route.
  return fp(async (app: FastifyInstance) => {
    const token = ctx.settings.metricsToken;
    const registry = new Registry();
    collectDefaultMetrics({ register: registry });
    const requests = new Counter({
      name: 'pelmora_http_requests_total',
      help: 'Requests answered, by route template, method and status.',
      labelNames: ['route', 'method', 'status'],
      registers: [registry],
    });
    const duration = new Histogram({
      name: 'pelmora_http_request_duration_seconds',
      help: 'Time to answer, by route template.',
      labelNames: ['route', 'method'],
      buckets: [0.005, 0.02, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 15, 60],
      registers: [registry],
    });
    const wait = new Histogram({
      name: 'pelmora_reading_wait_seconds',
      help: 'Time a reading waited in this process for a free reader.',
      buckets: [0.01, 0.1, 0.5, 1, 2.5, 5, 10, 30, 60],
      registers: [registry],
    });
    const reading = new Histogram({
      name: 'pelmora_reading_duration_seconds',
      help: 'Time one reading took in this process.',
      buckets: [0.1, 0.25, 0.5, 1, 2, 5, 10, 20, 60],
      registers: [registry],
    });
    // The reading queue reports milliseconds through these callbacks; the histograms hold seconds,
    // so 250 ms is observed as 0.25.
    ctx.readings.timings = {
      waited: (ms) => wait.observe(ms / 1000),
      read: (ms) => reading.observe(ms / 1000),
    };
    new Gauge({
      name: 'pelmora_reading_queue_length',
      help: 'Readings running or waiting in this process.',
      registers: [registry],
      collect() {
        this.set(ctx.readings.length);
      },
    });
    new Gauge({
      name: 'pelmora_cards_pending_reading',
      help: 'Cards of every company still waiting for their reading.',
      registers: [registry],
      async collect() {
        // A failed query becomes undefined and the gauge keeps its last value; a rejection here
        // would make registry.metrics() fail as a whole.
        const row = await ctx.repos.db
          .selectFrom('cards')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('reading_state', '=', 'pending')
          .executeTakeFirst()
          .catch(() => undefined);
        // The count can come back as text, as PostgreSQL's driver does for bigint, hence Number.
        if (row) this.set(Number(row.n));
      },
    });
    const { workers, queuedJobs } = ctx.reading;
    // Both gauges are registered only when the context offers both functions; otherwise these
    // names are absent from the output rather than 0.
    if (workers && queuedJobs) {
      new Gauge({
        name: 'pelmora_reader_workers',
        help: 'Reader workers heard from in the last ten seconds.',
        labelNames: ['figure'],
        registers: [registry],
        async collect() {
          const live = await workers().catch(() => null);
          if (!live) return;
          this.set({ figure: 'workers' }, live.workers);
          this.set({ figure: 'slots' }, live.slots);
          // Before an average is known it is null and shows as 0.
          this.set({ figure: 'average_reading_ms' }, live.averageMs ?? 0);
        },
      });
      new Gauge({
        name: 'pelmora_reading_jobs_queued',
        help: 'Reading jobs waiting for a worker or being read.',
        registers: [registry],
        async collect() {
          const n = await queuedJobs().catch(() => null);
          if (n !== null) this.set(n);
        },
      });
    }
    new Gauge({
      name: 'pelmora_db_pool_connections',
      help: 'PostgreSQL pool connections by state.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const figures = poolFigures(ctx.repos.db);
        // Without figures for this database the gauge sets no state.
        if (!figures) return;
        this.set({ state: 'total' }, figures.total);
        this.set({ state: 'idle' }, figures.idle);
        this.set({ state: 'waiting' }, figures.waiting);
      },
    });

    app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
      // The route's template, not the requested URL, is the label: requests for different ids
      // share one series, so the number of series stays bounded.
      const route = request.routeOptions.url ?? 'unmatched';
      requests.inc({ route, method: request.method, status: String(reply.statusCode) });
      // Fastify gives elapsedTime in milliseconds.
      duration.observe({ route, method: request.method }, reply.elapsedTime / 1000);
    });

    app.get('/metrics', async (request, reply) => {
      // Checked before the header, so without a configured token even a caller sending one gets
      // the 404. The hook and gauges above are set up either way.
      if (!token) {
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send({ error: Messages.notFoundPath });
      }
      if (!tokenMatches(request.headers.authorization, token)) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer')
          .type('application/json; charset=utf-8')
          .send({ error: Messages.loginRequired });
      }
      return reply
        .header('Cache-Control', 'no-store')
        .type(registry.contentType)
        .send(await registry.metrics());
    });
  });
}
