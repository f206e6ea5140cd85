import { sql } from 'kysely';
import type { Db } from './database.js';

// Bumped by every card write of this process; writes of other processes show in data_version.
let localGeneration = 0;

/** Runs a card write and then forgets every remembered total. */
export async function afterCardWrite<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } finally {
    localGeneration += 1;
  }
}

const MAX_ENTRIES = 2000;

/**
 * Remembers list totals until the card table changes. Counting every card of a large company
 * costs far more than reading one page, and endless scrolling asks for the same total again
 * with every page.
 */
export class CountCache {
  private version = '';
  private readonly totals = new Map<string, number>();
  private enabled = true;

  constructor(private readonly db: Db) {}

  /** SQLite's data_version moves when another connection commits; other dialects skip caching. */
  private async currentVersion(): Promise<string | null> {
    if (!this.enabled) return null;
    try {
      const { rows } = await sql<{ data_version: number }>`PRAGMA data_version`.execute(this.db);
      return `${localGeneration}:${rows[0]?.data_version ?? ''}`;
    } catch {
      this.enabled = false;
      return null;
    }
  }

  async get(key: string, count: () => Promise<number>): Promise<number> {
    const version = await this.currentVersion();
    if (version === null) return count();
    if (version !== this.version || this.totals.size >= MAX_ENTRIES) {
      this.totals.clear();
      this.version = version;
    }
    const known = this.totals.get(key);
    if (known !== undefined) return known;
    const total = await count();
    // A write that landed while counting makes the version stale; keep nothing then.
    if ((await this.currentVersion()) === version) this.totals.set(key, total);
    return total;
  }
}
