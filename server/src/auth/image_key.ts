import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Image addresses carry a key instead of a bearer header, since an <img> or the phone's image
 * loader cannot send one. The key names the user and the sign-in it came from, so signing out
 * or being switched off ends it; it is the same for a whole window, so loaded images stay in
 * the caches, and lives at most two windows.
 */
export const IMAGE_KEY_WINDOW_SECONDS = 6 * 60 * 60;

export interface ImageKeyClaims {
  sub: number;
  sid: number;
  exp: number;
}

const KEY = /^(\d{1,15})\.(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

function sign(claims: ImageKeyClaims, secret: Buffer): string {
  // A prefix of its own: no access token's signed text can begin like this.
  return createHmac('sha256', secret)
    .update(`image:${claims.sub}.${claims.sid}.${claims.exp}`)
    .digest('base64url');
}

export function issueImageKey(
  userId: number,
  sessionId: number,
  secret: Buffer,
  nowSeconds = Math.floor(Date.now() / 1000),
): { key: string; expiresAt: number } {
  const window = Math.floor(nowSeconds / IMAGE_KEY_WINDOW_SECONDS);
  const claims = { sub: userId, sid: sessionId, exp: (window + 2) * IMAGE_KEY_WINDOW_SECONDS };
  return {
    key: `${claims.sub}.${claims.sid}.${claims.exp}.${sign(claims, secret)}`,
    expiresAt: claims.exp,
  };
}

/** The claims of a well-signed, unexpired image key, or null. */
export function verifyImageKey(
  key: string,
  secret: Buffer,
  nowSeconds = Math.floor(Date.now() / 1000),
): ImageKeyClaims | null {
  const match = KEY.exec(key);
  if (!match) return null;
  const claims = { sub: Number(match[1]), sid: Number(match[2]), exp: Number(match[3]) };
  const expected = Buffer.from(sign(claims, secret));
  const given = Buffer.from(match[4]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return claims.exp > nowSeconds ? claims : null;
}
