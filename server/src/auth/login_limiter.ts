interface Window {
  failures: number;
  startedAt: number;
}

/**
 * Counts failed sign-ins per login id and per client address inside a sliding window.
 * Kept in memory: a restart forgets the counts, which is acceptable for a single process.
 */
export class LoginLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    // An address gets more room than one login id, since many people may share it.
    private readonly addressFactor = 4,
  ) {}

  private keys(loginId: string, address: string): [string, number][] {
    return [
      [`id:${loginId.trim().toLowerCase()}`, this.maxFailures],
      [`ip:${address}`, this.maxFailures * this.addressFactor],
    ];
  }

  private live(key: string, now: number): Window | undefined {
    const w = this.windows.get(key);
    if (w && now - w.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  isBlocked(loginId: string, address: string, now = Date.now()): boolean {
    return this.keys(loginId, address).some(
      ([key, max]) => (this.live(key, now)?.failures ?? 0) >= max,
    );
  }

  recordFailure(loginId: string, address: string, now = Date.now()): void {
    for (const [key] of this.keys(loginId, address)) {
      const w = this.live(key, now);
      if (w) w.failures += 1;
      else this.windows.set(key, { failures: 1, startedAt: now });
    }
    if (this.windows.size > 100_000) this.prune(now);
  }

  recordSuccess(loginId: string): void {
    this.windows.delete(`id:${loginId.trim().toLowerCase()}`);
  }

  private prune(now: number): void {
    for (const key of [...this.windows.keys()]) this.live(key, now);
  }
}
