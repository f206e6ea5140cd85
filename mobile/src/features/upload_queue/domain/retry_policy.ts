/** How one attempt to send a photo ended. */
export type SendOutcome =
  | { readonly kind: 'stored'; readonly cardId: number }
  /** No answer at all: no network, a time-out, a dropped connection. */
  | { readonly kind: 'unreachable'; readonly reason: string }
  /** 503 or 429: the server asks to come back, maybe saying when. */
  | { readonly kind: 'busy'; readonly reason: string; readonly retryAfterSeconds: number | null }
  /** Any other 5xx: worth another try later. */
  | { readonly kind: 'serverFault'; readonly reason: string }
  /** A 4xx: sending the same photo again gives the same answer. */
  | { readonly kind: 'refused'; readonly reason: string };

// 2 s, 4 s, 8 s … up to 5 minutes: quick while a link flickers, gentle on a long outage.
const firstDelayMs = 2_000;
const longestDelayMs = 5 * 60_000;
// A Retry-After beyond this is taken as this: a photo must not sit for hours unnoticed.
const longestRetryAfterMs = 15 * 60_000;

/** The wait before attempt number `attempts + 1`, honouring the server's Retry-After. */
export function retryDelayMs(attempts: number, retryAfterSeconds: number | null = null): number {
  if (retryAfterSeconds !== null && retryAfterSeconds >= 0) {
    return Math.min(retryAfterSeconds * 1000, longestRetryAfterMs);
  }
  const exponent = Math.max(0, attempts - 1);
  return Math.min(firstDelayMs * 2 ** Math.min(exponent, 20), longestDelayMs);
}

/** Retry-After as seconds: a number of seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterSeconds(header: unknown, now: number): number | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day; Date.parse would read "-3" as a year.
  if (!/^[A-Za-z]{3},/.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
