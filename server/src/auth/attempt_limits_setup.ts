/*
 * Builds the sign-in and registration limits from the settings and picks the store that counts
 * attempts. Windows are configured in seconds and handed on in milliseconds, so 900 becomes
 * 900000.
 */
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { MemoryAttemptLimits, SharedAttemptLimits, type AttemptLimits } from './attempt_limits.js';
import { LoginLimiter } from './login_limiter.js';

/** In PostgreSQL when it is the database (several nodes), else in this process. */
export function attemptLimits(settings: Settings, db: Db): AttemptLimits {
  const signIn = {
    freeFailures: settings.loginMaxFailures,
    addressFailures: settings.loginAddressMaxFailures,
    windowMs: settings.loginWindowSeconds * 1000,
  };
  const register = {
    perAddress: settings.registerMaxPerAddress,
    windowMs: settings.registerWindowSeconds * 1000,
  };
  if (settings.databaseUrl) return new SharedAttemptLimits(db, signIn, register);
  // Only the in-process variant is handed a LoginLimiter; the shared one gets the plain limits.
  return new MemoryAttemptLimits(new LoginLimiter(signIn), register);
}
