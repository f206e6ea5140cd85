import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories.js';
import type { Role } from '../db/schema.js';
import type { UserRow } from '../db/user_repository.js';
import { ApiError, Messages } from '../http/api_error.js';
import { verifyAccessToken, type AccessClaims } from './access_token.js';
import { verifyImageKey } from './image_key.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the guard on every path outside the sign-in area. */
    user: UserRow | null;
    /** The version of the user's company's cards when the sign-in was checked. */
    cardsVersion: string | null;
    /** The sign-in (refresh token row) the access token belongs to. */
    sessionId: number | null;
  }
}

const MAX_VERIFIED_TOKENS = 10_000;

export type RoleCheck = (request: FastifyRequest) => Promise<void>;

export interface Guard {
  /** Any signed-in, active user of an active company (or without company). */
  signedIn: RoleCheck;
  /** Signed in with one of the roles. */
  roles(...roles: Role[]): RoleCheck;
  /** The active user whose live sign-in an image key comes from, or null. */
  imageViewer(key: string): Promise<UserRow | null>;
}

/**
 * Checks the bearer token, then reads the user afresh so that a switched-off account or company
 * loses access with its very next request. Refusals are 401 so that the app's renewal runs,
 * fails (refresh checks the same) and signs the user out.
 */
export function createGuard(repos: Repositories, secret: Buffer): Guard {
  // A client sends the same token with every request until it expires: its signature is
  // checked once. Only tokens that verified are kept, and their expiry is checked every time.
  const verified = new Map<string, AccessClaims>();
  function claimsOf(token: string): AccessClaims | null {
    const known = verified.get(token);
    if (known) return known.exp > Date.now() / 1000 ? known : null;
    const claims = verifyAccessToken(token, secret);
    if (claims) {
      if (verified.size >= MAX_VERIFIED_TOKENS) verified.clear();
      verified.set(token, claims);
    }
    return claims;
  }

  /** The user of a live sign-in, active in an active company (or without one), or a refusal. */
  async function signedInUser(userId: number, sessionId: number) {
    // Signing out (or being switched off) ends the sign-in, and with it its access tokens.
    const found = await repos.users.findSignedIn(userId, sessionId);
    if (!found) throw new ApiError(401, Messages.tokenInvalid);
    const { company_active: companyActive, cards_version: cardsVersion, ...user } = found;
    if (user.is_active !== 1) throw new ApiError(401, Messages.userInactive);
    if (user.company_id !== null && companyActive !== 1) {
      throw new ApiError(401, Messages.companyInactive);
    }
    return { user, cardsVersion };
  }

  async function authenticate(request: FastifyRequest): Promise<UserRow> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new ApiError(401, Messages.loginRequired);
    const claims = claimsOf(match[1]);
    if (!claims) throw new ApiError(401, Messages.tokenInvalid);
    const { user, cardsVersion } = await signedInUser(claims.sub, claims.sid);
    request.user = user;
    request.cardsVersion = String(cardsVersion);
    request.sessionId = claims.sid;
    return user;
  }

  return {
    signedIn: async (request) => {
      await authenticate(request);
    },
    roles:
      (...roles) =>
      async (request) => {
        const user = await authenticate(request);
        if (!roles.includes(user.role)) throw new ApiError(403, Messages.forbidden);
      },
    imageViewer: async (key) => {
      const claims = verifyImageKey(key, secret);
      if (!claims) return null;
      return signedInUser(claims.sub, claims.sid).then(
        ({ user }) => user,
        () => null,
      );
    },
  };
}

/** The user the guard admitted; route handlers behind a guard always have one. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, Messages.loginRequired);
  return request.user;
}

/** The sign-in of the request the guard admitted. */
export function currentSession(request: FastifyRequest): number {
  if (request.sessionId === null) throw new ApiError(401, Messages.loginRequired);
  return request.sessionId;
}
