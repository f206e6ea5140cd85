import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, openReadPool } from '../db/database.js';
import { createRepositories, type Repositories } from '../db/repositories.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every SQL statement of the server goes through these. */
    repos: Repositories;
  }
}

/** Opens the database (and the pool for slow reads) and offers the repositories over it. */
async function database(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const db = await openDatabase(settings);
  const reads = openReadPool(settings, settings.dbReaders);
  app.decorate('repos', createRepositories(db, reads));
  app.addHook('onClose', async () => {
    await reads?.close();
    await db.destroy();
  });
}

export const databasePlugin = fp(database, { name: 'database', dependencies: ['settings'] });
