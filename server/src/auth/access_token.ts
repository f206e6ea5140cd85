import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** User id. */
  sub: number;
  /** The sign-in (refresh token row) this token belongs to; its end ends the token too. */
  sid: number;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: Buffer): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

/**
 * A short-lived HS256 JWT naming the user and the sign-in it came from; role, state and the
 * sign-in's being live are read afresh on every request.
 */
export function issueAccessToken(
  userId: number,
  sessionId: number,
  secret: Buffer,
  ttlSeconds: number,
): string {
  const iat = Math.floor(Date.now() / 1000);
  const payload = Buffer.from(
    JSON.stringify({ sub: userId, sid: sessionId, iat, exp: iat + ttlSeconds, typ: 'access' }),
  ).toString('base64url');
  const body = `${HEADER}.${payload}`;
  return `${body}.${sign(body, secret)}`;
}

/** The claims of a well-signed, unexpired access token, or null. */
export function verifyAccessToken(token: string, secret: Buffer): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`, secret));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { sub, sid, iat, exp, typ } = claims as Record<string, unknown>;
  if (
    typ !== 'access' ||
    !Number.isSafeInteger(sub) ||
    !Number.isSafeInteger(sid) ||
    typeof exp !== 'number' ||
    typeof iat !== 'number'
  ) {
    return null;
  }
  if (exp <= Math.floor(Date.now() / 1000)) return null;
  return { sub: sub as number, sid: sid as number, iat, exp };
}
