import type { z } from 'zod';

/**
 * The answer as `schema` describes it. An answer of another shape fails with
 * `failure()`, the error each caller's users already read for it.
 */
export function decodeAnswer<S extends z.ZodType>(
  schema: S,
  body: unknown,
  failure: () => Error,
): z.output<S> {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw failure();
  return parsed.data;
}
