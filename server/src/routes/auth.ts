/*
 * Registers companies with their first admin, signs users in and out, and hands out access tokens.
 * Register and login both end in signIn, which stores the hash of a new refresh token as a session
 * and puts that session's id into the access token. Refresh finds the session again by the same
 * hash and issues another access token for it, while logout revokes it by that hash.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { stripTextCharacters } from '@pelmora/contract/fields';
import { issueAccessToken } from '../auth/access_token.js';
import { currentUser } from '../auth/guard.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/password.js';
import { newRefreshToken, refreshTokenHash } from '../auth/refresh_token.js';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/user_repository.js';
import { ApiError, fieldError, Messages } from '../http/api_error.js';
import { checkNewAccount, duplicateAccountError } from '../http/new_account.js';
import { objectBody, requiredText } from '../http/input.js';
import { userJson } from '../http/user_json.js';

export function authRoutes(ctx: AppContext) {
  const { repos, settings, guard, attempts } = ctx;

  // The session is stored first because the access token carries its id. The plain refresh token
  // appears only in this reply and the database gets its hash, so a client that loses the token
  // has to sign in again.
  async function signIn(reply: FastifyReply, user: UserRow, deviceName: string, status: number) {
    const refreshToken = newRefreshToken();
    // The lifetime is in seconds and Date counts milliseconds, hence the factor: 86400 gives a
    // time exactly one day ahead, as UTC text.
    const expiresAt = new Date(Date.now() + settings.refreshTtlSeconds * 1000).toISOString();
    const sessionId = await repos.tokens.insert(
      user.id,
      refreshTokenHash(refreshToken),
      deviceName,
      expiresAt,
    );
    return reply.code(status).send({
      access_token: issueAccessToken(
        user.id,
        sessionId,
        settings.tokenSecret,
        settings.accessTtlSeconds,
      ),
      refresh_token: refreshToken,
      user: userJson(user),
    });
  }

  function deviceName(body: Record<string, unknown>): string {
    const value = body.device_name;
    // A missing or non-text name becomes an empty string instead of an error, so it cannot block a
    // sign-in. A name of 130 characters keeps its first 100.
    return typeof value === 'string' ? stripTextCharacters(value).trim().slice(0, 100) : '';
  }

  return async (app: FastifyInstance) => {
    app.post('/api/auth/register', async (request, reply) => {
      const body = objectBody(request.body);
      const companyName = requiredText(body, 'company_name', Messages.companyNameRequired, 100);
      const account = await checkNewAccount(ctx, body);
      // Counted before the password is hashed, so a flood costs little and stops early.
      const wait = await attempts.beginRegistration(request.ip);
      // Zero lets the request go on; a positive number is the seconds to wait, passed on in the
      // Retry-After header.
      if (wait > 0) {
        throw new ApiError(429, Messages.registerTooMany, { 'Retry-After': String(wait) });
      }
      const passwordHash = await hashPassword(account.password);
      let userId: number;
      try {
        // The company and its admin are committed together. If creating the user fails, the
        // company is rolled back too, which holds only while both calls are given trx.
        userId = await repos.db.transaction().execute(async (trx) => {
          const companyId = await repos.companies.create(companyName, 'free', trx);
          return repos.users.create(
            {
              companyId,
              username: account.username,
              name: account.name,
              email: account.email,
              passwordHash,
              role: 'company_admin',
            },
            trx,
          );
        });
      } catch (error) {
        // An error that is not recognised as a duplicate account goes on unchanged.
        throw duplicateAccountError(error) ?? error;
      }
      const user = await repos.users.findById(userId);
      if (!user) throw new Error('registered user vanished');
      return signIn(reply, user, deviceName(body), 201);
    });

    app.post('/api/auth/login', async (request, reply) => {
      const body = objectBody(request.body);
      const loginId = requiredText(body, 'login_id', Messages.usernameRequired, 320);
      const password = body.password;
      if (typeof password !== 'string' || password === '')
        throw fieldError('password', Messages.passwordRequired);
      // The username is tried first, so a text that is one user's username and another's e-mail
      // address signs in the former.
      const user =
        (await repos.users.findByUsername(loginId)) ?? (await repos.users.findByEmail(loginId));
      // The login id and the e-mail address name one account; unknown ids count by their text.
      const account = user ? `user:${user.id}` : `id:${loginId.toLowerCase()}`;
      // The attempt counts as a failure before the password is hashed; a right one takes it back.
      const wait = await attempts.beginSignIn(account, request.ip);
      if (wait > 0) {
        throw new ApiError(429, Messages.tooManyLogins, { 'Retry-After': String(wait) });
      }

      // An unknown id goes through a password check as well, and the comma expression then yields
      // false. Without it, a quicker 401 would tell that no such account exists.
      const valid = user
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false);
      if (!user || !valid) throw new ApiError(401, Messages.wrongCredentials);
      // Runs before the checks of the account's state, so a right password for an inactive account
      // does not stay counted as a failure.
      await attempts.signedIn(account, request.ip);
      // The account's state is told only to someone who knows its password.
      if (user.is_active !== 1) throw new ApiError(403, Messages.userInactive);
      // A user without a company skips this check; a company that is no longer found counts as
      // inactive.
      if (user.company_id !== null) {
        const company = await repos.companies.findById(user.company_id);
        if (!company || company.is_active !== 1) throw new ApiError(403, Messages.companyInactive);
      }
      return signIn(reply, user, deviceName(body), 200);
    });

    app.post('/api/auth/refresh', async (request) => {
      const body = objectBody(request.body);
      const token = body.refresh_token;
      if (typeof token !== 'string' || token === '')
        throw fieldError('refresh_token', Messages.refreshRequired);
      const stored = await repos.tokens.findUsable(refreshTokenHash(token));
      if (!stored) throw new ApiError(401, Messages.refreshInvalid);
      // User and company are read again on each refresh, so deactivating either stops new access
      // tokens even while the refresh token is still usable. These cases answer 401 here, where
      // login answers 403.
      const user = await repos.users.findById(stored.user_id);
      if (!user) throw new ApiError(401, Messages.refreshInvalid);
      if (user.is_active !== 1) throw new ApiError(401, Messages.userInactive);
      if (user.company_id !== null) {
        const company = await repos.companies.findById(user.company_id);
        if (!company || company.is_active !== 1) throw new ApiError(401, Messages.companyInactive);
      }
      // The refresh token is not rotated: the app keeps using the one it has.
      return {
        access_token: issueAccessToken(
          user.id,
          stored.id,
          settings.tokenSecret,
          settings.accessTtlSeconds,
        ),
      };
    });

    app.post('/api/auth/logout', async (request, reply) => {
      const body = objectBody(request.body);
      const token = body.refresh_token;
      if (typeof token !== 'string' || token === '')
        throw fieldError('refresh_token', Messages.refreshRequired);
      // The refresh token alone is enough to sign out, with no access token asked for. What revoke
      // returns is not looked at.
      await repos.tokens.revoke(refreshTokenHash(token));
      return reply.code(204).send();
    });

    app.get('/api/v1/me', { preHandler: guard.signedIn }, async (request) => ({
      user: userJson(currentUser(request)),
    }));
  };
}
