import type { FastifyRequest } from 'fastify';
import type { AttemptLimits } from '../auth/attempt_limits.js';
import { verifyPassword } from '../auth/password.js';
import type { UserRow } from '../db/user_repository.js';
import { ApiError, fieldError, Messages } from './api_error.js';

/**
 * Checks the signed-in user's own password before a change that cannot be undone. Failures
 * count with the sign-in failures of the same account, so a borrowed session cannot be used
 * to guess the password faster than the sign-in screen allows. A wrong password is a 403, not
 * a 401: the session itself is fine and must not be renewed or ended.
 */
export async function confirmPassword(
  attempts: AttemptLimits,
  request: FastifyRequest,
  user: UserRow,
  password: unknown,
  missing: string = Messages.passwordRequired,
  /** The request member that carries it. */
  field = 'password',
): Promise<void> {
  if (typeof password !== 'string' || password === '') throw fieldError(field, missing);
  const account = `user:${user.id}`;
  // Counted before the hash, like a sign-in; a right password takes it back.
  const wait = await attempts.beginSignIn(account, request.ip);
  if (wait > 0) throw new ApiError(429, Messages.tooManyLogins, { 'Retry-After': String(wait) });
  if (!(await verifyPassword(password, user.password_hash))) {
    throw new ApiError(403, Messages.passwordWrong);
  }
  await attempts.signedIn(account, request.ip);
}
