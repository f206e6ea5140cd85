import type { AppContext } from '../context.js';
import { uniqueViolation } from '../db/unique_violation.js';
import { ApiError, fieldError, Messages } from './api_error.js';
import { checkEmail, optionalText, requiredText, USERNAME } from './input.js';

// Registration and adding an employee create accounts under the same rules.

export function duplicateAccountError(error: unknown): ApiError | null {
  const column = uniqueViolation(error);
  if (column === null) return null;
  return new ApiError(409, column === 'email_key' ? Messages.emailTaken : Messages.usernameTaken);
}

/** A password an account is given: 6 to 200 characters, kept exactly as typed. */
export function newPassword(body: Record<string, unknown>, key: string, missing: string): string {
  const password = body[key];
  if (typeof password !== 'string' || password === '') throw fieldError(key, missing);
  if ([...password].length < 6) throw fieldError(key, Messages.passwordTooShort);
  if (password.length > 200) throw fieldError(key, Messages.textTooLong);
  return password;
}

/** Checks shared by registration and adding an employee; returns the cleaned values. */
export async function checkNewAccount(ctx: AppContext, body: Record<string, unknown>) {
  const username = requiredText(body, 'username', Messages.usernameRequired, 30);
  if (!USERNAME.test(username)) throw fieldError('username', Messages.usernameFormat);
  const name = requiredText(body, 'name', Messages.nameRequired, 100);
  const email = optionalText(body, 'email', Messages.emailFormat);
  checkEmail(email);
  const password = newPassword(body, 'password', Messages.passwordRequired);
  if (await ctx.repos.users.findByUsername(username))
    throw new ApiError(409, Messages.usernameTaken);
  if (email !== '' && (await ctx.repos.users.findByEmail(email)))
    throw new ApiError(409, Messages.emailTaken);
  return { username, name, email, password };
}
