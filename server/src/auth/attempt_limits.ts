import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import {
  attemptKeys,
  LoginLimiter,
  waitUntil,
  type Failures,
  type LoginLimits,
} from './login_limiter.js';

export interface RegisterLimits {
  /** Registrations one address may make within the window. */
  perAddress: number;
  windowMs: number;
}

/**
 * Sign-in and registration limits. An attempt is counted before its password is hashed, in
 * the same step as the check, so a burst of simultaneous guesses cannot all slip past it.
 */
export interface AttemptLimits {
  /** Counts a sign-in attempt as a failure; the seconds to wait instead (then nothing is counted). */
  beginSignIn(account: string, address: string): Promise<number>;
  /** The password was right: the counted failure is taken back and this address's wait ends. */
  signedIn(account: string, address: string): Promise<void>;
  /** Counts a registration; the seconds to wait instead. */
  beginRegistration(address: string): Promise<number>;
}

function seconds(untilMs: number, now: number): number {
  return untilMs > now ? Math.ceil((untilMs - now) / 1000) : 0;
}

/** In this process: one process holds all attempts (SQLite). */
export class MemoryAttemptLimits implements AttemptLimits {
  private readonly registrations: LoginLimiter;

  constructor(
    readonly signIns: LoginLimiter,
    private readonly register: RegisterLimits,
  ) {
    this.registrations = new LoginLimiter({
      freeFailures: register.perAddress,
      addressFailures: register.perAddress,
      windowMs: register.windowMs,
    });
  }

  async beginSignIn(account: string, address: string): Promise<number> {
    const wait = this.signIns.retryAfterSeconds(account, address);
    if (wait === 0) this.signIns.recordFailure(account, address);
    return wait;
  }

  async signedIn(account: string, address: string): Promise<void> {
    this.signIns.takeBack(account, address);
  }

  async beginRegistration(address: string): Promise<number> {
    const wait = this.registrations.retryAfterSeconds('register', address);
    if (wait === 0) this.registrations.recordFailure('register', address);
    return wait;
  }
}

type Counts = Map<string, Failures>;

/**
 * In PostgreSQL, so every API node counts against the same figures. The rows of one attempt
 * are locked while it is checked and counted.
 */
export class SharedAttemptLimits implements AttemptLimits {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: LoginLimits,
    private readonly register: RegisterLimits,
  ) {}

  /** Locks the keys' rows (made when missing) and gives their live counts. */
  private async lock(trx: Db, keys: string[], windowMs: number, now: number): Promise<Counts> {
    const sorted = [...new Set(keys)].sort();
    await trx
      .insertInto('attempt_counts')
      .values(sorted.map((key) => ({ key, count: 0, last_at: now })))
      .onConflict((c) => c.column('key').doNothing())
      .execute();
    const rows = await trx
      .selectFrom('attempt_counts')
      .select(['key', 'count', 'last_at'])
      .where('key', 'in', sorted)
      .orderBy('key')
      .forUpdate()
      .execute();
    const live: Counts = new Map();
    for (const row of rows) {
      const lastAt = Number(row.last_at);
      if (row.count > 0 && now - lastAt < windowMs) live.set(row.key, { count: row.count, lastAt });
    }
    return live;
  }

  /** One more under each key; a key whose window has passed starts again from one. */
  private async count(trx: Db, keys: string[], live: Counts, now: number): Promise<void> {
    for (const key of keys) {
      await trx
        .updateTable('attempt_counts')
        .set({ count: (live.get(key)?.count ?? 0) + 1, last_at: now })
        .where('key', '=', key)
        .execute();
    }
  }

  private async prune(now: number): Promise<void> {
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    const oldest = now - Math.max(this.limits.windowMs, this.register.windowMs);
    await this.db
      .deleteFrom('attempt_counts')
      .where('last_at', '<', oldest)
      .execute()
      .catch(() => undefined);
  }

  async beginSignIn(account: string, address: string): Promise<number> {
    const keys = attemptKeys(account, address);
    const now = Date.now();
    void this.prune(now);
    return this.db.transaction().execute(async (trx) => {
      const all = [keys.address, keys.account, keys.pair];
      const live = await this.lock(trx, all, this.limits.windowMs, now);
      const untilMs = waitUntil(this.limits, {
        address: live.get(keys.address),
        account: live.get(keys.account),
        pair: live.get(keys.pair),
      });
      const wait = seconds(untilMs, now);
      if (wait === 0) await this.count(trx, all, live, now);
      return wait;
    });
  }

  async signedIn(account: string, address: string): Promise<void> {
    const keys = attemptKeys(account, address);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('attempt_counts')
        .set({ count: sql<number>`greatest(count - 1, 0)` })
        .where('key', 'in', [keys.address, keys.account])
        .execute();
      await trx.deleteFrom('attempt_counts').where('key', '=', keys.pair).execute();
    });
  }

  async beginRegistration(address: string): Promise<number> {
    const key = `register:${address}`;
    const now = Date.now();
    void this.prune(now);
    return this.db.transaction().execute(async (trx) => {
      const live = await this.lock(trx, [key], this.register.windowMs, now);
      const entry = live.get(key);
      const wait =
        entry && entry.count >= this.register.perAddress
          ? seconds(entry.lastAt + this.register.windowMs, now)
          : 0;
      if (wait === 0) await this.count(trx, [key], live, now);
      return wait;
    });
  }
}
