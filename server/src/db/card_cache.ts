import { sql } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import { PreparedQuery } from './prepared_query.js';

/**
 * The card writes of this process, per company. Writes of other processes show in SQLite's
 * data_version (which leaves out the connection's own) or on PostgreSQL in card_generations,
 * which triggers keep. One per database, shared by every repository that writes cards.
 */
export class CardWrites {
  private readonly companies = new Map<number, number>();

  /** Runs a write to one company's cards, then forgets what is remembered of that company. */
  async after<T>(companyId: number, write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      this.companies.set(companyId, this.count(companyId) + 1);
    }
  }

  count(companyId: number): number {
    return this.companies.get(companyId) ?? 0;
  }
}

const MAX_ENTRIES_PER_COMPANY = 200;
const MAX_COMPANIES = 500;

interface CompanyEntries {
  version: string;
  values: Map<string, unknown>;
}

/**
 * Remembers answers computed from one company's cards (list totals, list pages) until a card
 * of that company changes. Counting a large company's cards costs far more than reading a
 * page, endless scrolling asks for the same total with every page, and a company's people
 * open the same first page again and again while cards change far more seldom.
 */
export class CardCache {
  private readonly companies = new Map<number, CompanyEntries>();
  private readonly generation: PreparedQuery<[number], { generation: number | string }>;
  private readonly dataVersion: PreparedQuery<[], { data_version: number }>;
  private readonly postgres: boolean;
  private enabled = true;

  constructor(
    db: Db,
    private readonly writes: CardWrites,
  ) {
    this.postgres = isPostgres(db as never);
    this.generation = new PreparedQuery(db as never, 1, (companyId) =>
      db.selectFrom('card_generations').select('generation').where('company_id', '=', companyId),
    );
    this.dataVersion = new PreparedQuery(db as never, 0, () => ({
      compile: () => sql<{ data_version: number }>`PRAGMA data_version`.compile(db),
    }));
  }

  /** Runs a write to the company's cards, then forgets that company's remembered answers. */
  afterWrite<T>(companyId: number, write: Promise<T>): Promise<T> {
    return this.writes.after(companyId, write);
  }

  private async foreignVersion(companyId: number): Promise<string> {
    if (this.postgres) {
      const row = await this.generation.first(companyId);
      return String(row?.generation ?? 0);
    }
    const row = await this.dataVersion.first();
    return String(row?.data_version ?? '');
  }

  private async currentVersion(companyId: number, seen?: string): Promise<string | null> {
    if (!this.enabled) return null;
    try {
      const local = this.writes.count(companyId);
      return `${local}:${seen ?? (await this.foreignVersion(companyId))}`;
    } catch {
      this.enabled = false;
      return null;
    }
  }

  /** `seen`: the other processes' part of the version, if read moments ago with other data. */
  async get<T>(
    companyId: number,
    key: string,
    compute: () => Promise<T>,
    seen?: string,
  ): Promise<T> {
    const version = await this.currentVersion(companyId, seen);
    if (version === null) return compute();
    let entries = this.companies.get(companyId);
    if (!entries || entries.version !== version || entries.values.size >= MAX_ENTRIES_PER_COMPANY) {
      if (!entries && this.companies.size >= MAX_COMPANIES) this.companies.clear();
      entries = { version, values: new Map() };
      this.companies.set(companyId, entries);
    }
    if (entries.values.has(key)) return entries.values.get(key) as T;
    const value = await compute();
    // A write that landed while computing makes the version stale; keep nothing then.
    if ((await this.currentVersion(companyId)) === version) entries.values.set(key, value);
    return value;
  }
}
