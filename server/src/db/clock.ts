/** Every stored time is an ISO-8601 UTC text with milliseconds, e.g. 2026-12-19T22:41:40.123Z. */
export function nowIso(): string {
  return new Date().toISOString();
}
