import { sql } from 'kysely';
import type { Db } from './database.js';

// Bumped by every card write of this process; writes of other processes show in data_version.
let localGeneration = 0;

/** Runs a card write and then forgets everything remembered about the cards. */
export async function afterCardWrite<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } finally {
    localGeneration += 1;
  }
}

const MAX_ENTRIES = 1000;

/**
 * Remembers answers computed from the card table (list totals, list pages) until any card
 * changes. Counting a large company's cards costs far more than reading a page, endless
 * scrolling asks for the same total with every page, and a company's people open the same
 * first page again and again while cards change far more seldom.
 */
export class CardCache {
  private version = '';
  private readonly entries = new Map<string, unknown>();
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

  async get<T>(key: string, compute: () => Promise<T>): Promise<T> {
    const version = await this.currentVersion();
    if (version === null) return compute();
    if (version !== this.version || this.entries.size >= MAX_ENTRIES) {
      this.entries.clear();
      this.version = version;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = await compute();
    // A write that landed while computing makes the version stale; keep nothing then.
    if ((await this.currentVersion()) === version) this.entries.set(key, value);
    return value;
  }
}
