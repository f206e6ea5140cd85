const FIRST_MS = 250;
const MOST_MS = 10_000;

/** Endless delays for retries: doubling from a quarter second up to ten, with jitter. */
export function* backoffDelays(): Generator<number, never> {
  let next = FIRST_MS;
  for (;;) {
    yield Math.round(next / 2 + (Math.random() * next) / 2);
    next = Math.min(MOST_MS, next * 2);
  }
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}
