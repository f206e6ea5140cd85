/** A phone app has no page to take its server from: it always uses the configured one. */
export function servingOrigin(): string | null {
  return null;
}
