import type { FastifyBaseLogger } from 'fastify';

/** Runs a sweep at every interval (not at once: the start runs its own) until stopped. */
export function scheduleLeftoverSweep(
  intervalMs: number,
  sweep: () => Promise<void>,
  log: FastifyBaseLogger,
): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    running = sweep()
      .catch((error: unknown) => log.warn({ err: error }, 'leftover sweep failed'))
      .finally(() => {
        busy = false;
      });
  }, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
