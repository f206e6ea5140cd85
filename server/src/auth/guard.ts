import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../db/repositories.js';
import type { Role } from '../db/schema.js';
import type { UserRow } from '../db/user_repository.js';
import { ApiError, Messages } from '../http/api_error.js';
import { verifyAccessToken } from './access_token.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the guard on every path outside the sign-in area. */
    user: UserRow | null;
  }
}

export type RoleCheck = (request: FastifyRequest) => Promise<void>;

export interface Guard {
  /** Any signed-in, active user of an active company (or without company). */
  signedIn: RoleCheck;
  /** Signed in with one of the roles. */
  roles(...roles: Role[]): RoleCheck;
}

/**
 * Checks the bearer token, then reads the user afresh so that a switched-off account or company
 * loses access with its very next request. Refusals are 401 so that the app's renewal runs,
 * fails (refresh checks the same) and signs the user out.
 */
export function createGuard(repos: Repositories, secret: Buffer): Guard {
  async function authenticate(request: FastifyRequest): Promise<UserRow> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new ApiError(401, Messages.loginRequired);
    const claims = verifyAccessToken(match[1], secret);
    if (!claims) throw new ApiError(401, Messages.tokenInvalid);
    const found = await repos.users.findWithCompanyState(claims.sub);
    if (!found) throw new ApiError(401, Messages.tokenInvalid);
    // Signing out (or being switched off) ends the sign-in, and with it its access tokens.
    if (!(await repos.tokens.isLive(claims.sid, claims.sub))) {
      throw new ApiError(401, Messages.tokenInvalid);
    }
    const { company_active: companyActive, ...user } = found;
    if (user.is_active !== 1) throw new ApiError(401, Messages.userInactive);
    if (user.company_id !== null && companyActive !== 1) {
      throw new ApiError(401, Messages.companyInactive);
    }
    request.user = user;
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
  };
}

/** The user the guard admitted; route handlers behind a guard always have one. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, Messages.loginRequired);
  return request.user;
}
