import type { FastifyInstance } from 'fastify';
import { Messages } from './api_error.js';

/**
 * A request whose body has not fully arrived within the limit (a trickling upload) is
 * answered 408 with a Korean message and its connection closed.
 */
export function limitBodyTime(app: FastifyInstance, limitMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    // `complete` turns true once the last byte of the body has been parsed (at once without one).
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent) return;
      request.log.warn('request body too slow; closing the connection');
      reply.raw.once('finish', () => raw.socket?.destroy());
      void reply
        .code(408)
        .header('Connection', 'close')
        .type('application/json; charset=utf-8')
        .send({ error: Messages.requestTimeout });
    }, limitMs);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });
}
