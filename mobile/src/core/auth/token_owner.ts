/**
 * The user id an access token names, read without checking its signature (only the server
 * can); null when the token is not a readable JWT naming one. Lets a start without the server
 * keep the signed-in user's own local data (the photo queue) apart from another user's.
 */
export function tokenOwner(accessToken: string): number | null {
  const parts = accessToken.split('.');
  if (parts.length !== 3 || !/^[A-Za-z0-9_-]+$/.test(parts[1]!)) return null;
  let claims: unknown;
  try {
    const base64 = parts[1]!.replace(/-/g, '+').replace(/_/g, '/');
    claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const sub = (claims as Record<string, unknown>).sub;
  return typeof sub === 'number' && Number.isSafeInteger(sub) && sub > 0 ? sub : null;
}
