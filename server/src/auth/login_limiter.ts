export interface Failures {
  count: number;
  lastAt: number;
}

export interface LoginLimits {
  /** Failures one address may make on one account before each further try must wait. */
  freeFailures: number;
  /** Failures one address may make on all accounts together within the window. */
  addressFailures: number;
  /** How long failures are remembered; also the longest wait. */
  windowMs: number;
}

/** Failures on one account, from all addresses, after which each address gets one free try. */
const ACCOUNT_UNDER_ATTACK_FACTOR = 4;
const FIRST_DELAY_MS = 30_000;
const MAX_ENTRIES = 100_000;

/** The keys one sign-in attempt is counted under. */
export function attemptKeys(account: string, address: string) {
  return {
    address: `ip:${address}`,
    account: `account:${account}`,
    // The address first: it holds no space, so the account after it cannot blur the pair.
    pair: `pair:${address} ${account}`,
  };
}

/**
 * Milliseconds since the epoch until which the address must wait, by the live failures under
 * its keys (absent: none within the window); 0 when it may try now.
 */
export function waitUntil(
  limits: LoginLimits,
  live: { address?: Failures; account?: Failures; pair?: Failures },
): number {
  let untilMs = 0;
  if (live.address && live.address.count >= limits.addressFailures) {
    untilMs = live.address.lastAt + limits.windowMs;
  }
  const pair = live.pair;
  if (pair) {
    const underAttack =
      (live.account?.count ?? 0) >= limits.freeFailures * ACCOUNT_UNDER_ATTACK_FACTOR;
    const free = underAttack ? 1 : limits.freeFailures;
    if (pair.count >= free) {
      const doublings = Math.min(30, pair.count - free);
      const wait = Math.min(limits.windowMs, FIRST_DELAY_MS * 2 ** doublings);
      untilMs = Math.max(untilMs, pair.lastAt + wait);
    }
  }
  return untilMs;
}

/**
 * Sign-in limits that slow a guesser without locking the owner out. Failures are counted per
 * account and address pair (each failure past the free ones doubles the wait), per address (a
 * cap), and per account (an account guessed at from many addresses leaves each only one free
 * try). An address that made no failures is never held back. Kept in memory: a restart
 * forgets the counts, which is acceptable for a single process.
 */
export class LoginLimiter {
  private readonly entries = new Map<string, Failures>();

  constructor(private readonly limits: LoginLimits) {}

  /** Seconds the address must wait before trying this account again, or 0. */
  retryAfterSeconds(account: string, address: string, now = Date.now()): number {
    const keys = attemptKeys(account, address);
    const untilMs = waitUntil(this.limits, {
      address: this.live(keys.address, now),
      account: this.live(keys.account, now),
      pair: this.live(keys.pair, now),
    });
    return untilMs > now ? Math.ceil((untilMs - now) / 1000) : 0;
  }

  recordFailure(account: string, address: string, now = Date.now()): void {
    const keys = attemptKeys(account, address);
    for (const key of [keys.address, keys.account, keys.pair]) {
      const entry = this.live(key, now);
      if (entry) {
        entry.count += 1;
        entry.lastAt = now;
      } else {
        this.entries.set(key, { count: 1, lastAt: now });
      }
    }
    if (this.entries.size > MAX_ENTRIES) this.prune(now);
  }

  /** The right password ends the wait of this address on this account. */
  recordSuccess(account: string, address: string): void {
    this.entries.delete(attemptKeys(account, address).pair);
  }

  /** Takes back a failure counted before the password was checked, which then was right. */
  takeBack(account: string, address: string): void {
    const keys = attemptKeys(account, address);
    for (const key of [keys.address, keys.account]) {
      const entry = this.entries.get(key);
      if (entry && entry.count > 1) entry.count -= 1;
      else this.entries.delete(key);
    }
    this.entries.delete(keys.pair);
  }

  /** An entry forgets its failures once the window has passed since the last one. */
  private live(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAt >= this.limits.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(now: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, now);
  }
}
