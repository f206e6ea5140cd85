import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';

const CHECK_MS = 3000;

type Check = 'ok' | 'failing' | 'none';

async function within(work: () => Promise<unknown>): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('check took too long')), CHECK_MS);
  });
  try {
    await Promise.race([work(), late]);
    return 'ok';
  } catch {
    return 'failing';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Liveness (the process answers) and readiness (it can serve: database, image storage and, when
 * readings run in workers, at least one live worker). Neither needs a token or says more than
 * which part fails.
 */
export function healthRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get('/health/live', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send({ status: 'live' }),
    );

    app.get('/health/ready', async (_request, reply) => {
      const workers = ctx.reading.workers;
      const [database, storage, readers] = await Promise.all([
        within(() => sql`select 1`.execute(ctx.repos.db)),
        within(() => ctx.images.check()),
        workers
          ? within(async () => {
              if ((await workers()).workers === 0) throw new Error('no live reader worker');
            })
          : Promise.resolve<Check>('none'),
      ]);
      const checks = { database, storage, reader_workers: readers };
      const ready = Object.values(checks).every((c) => c !== 'failing');
      return reply
        .code(ready ? 200 : 503)
        .header('Cache-Control', 'no-store')
        .send({ status: ready ? 'ready' : 'not ready', checks });
    });
  };
}
