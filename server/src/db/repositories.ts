/*
 * Builds every repository over one Db handle and returns them as a single object.
 * createRepositories first makes the pieces others depend on: one CardWrites, then the version
 * repository that takes it, then the trash repository that takes both. The merger and the bulk
 * operations receive those same three instances, and the tag repository the versions and the
 * writes. The optional slow reader goes to the card repository alone.
 */
import { AccountRemoval } from './account_removal.js';
import { CardBulk } from './card_bulk.js';
import { CardWrites } from './card_cache.js';
import { CardDuplicateFinder } from './card_duplicate_finder.js';
import { CardMerger } from './card_merge.js';
import { CardReadingState } from './card_reading_state.js';
import { CardRepository } from './card_repository.js';
import { CardTagRepository } from './card_tag_repository.js';
import { CardTrashRepository } from './card_trash_repository.js';
import { CardVersionRepository } from './card_version_repository.js';
import { CompanyRepository } from './company_repository.js';
import type { Db } from './database.js';
import type { SlowReads } from './read_pool.js';
import { TokenRepository } from './token_repository.js';
import { UploadKeyRepository } from './upload_key_repository.js';
import { UserCardRepository } from './user_card_repository.js';
import { UserRepository } from './user_repository.js';

/**
 * The db member is the very handle the repositories were built with, so a query made through it
 * reaches the same database as theirs.
 */
export interface Repositories {
  readonly db: Db;
  readonly companies: CompanyRepository;
  readonly users: UserRepository;
  readonly tokens: TokenRepository;
  readonly cards: CardRepository;
  readonly versions: CardVersionRepository;
  readonly trash: CardTrashRepository;
  readonly merger: CardMerger;
  readonly duplicates: CardDuplicateFinder;
  readonly accounts: AccountRemoval;
  readonly uploadKeys: UploadKeyRepository;
  readonly readingState: CardReadingState;
  readonly tags: CardTagRepository;
  readonly bulk: CardBulk;
  readonly userCards: UserCardRepository;
}

// Idempotency-Keys are remembered two days, twice what a client may rely on; a claim with no
// card after 15 minutes belongs to an upload whose server stopped (a reading is far shorter).
const UPLOAD_KEY_KEEP_MS = 48 * 3600_000;
/**
 * This must outlast the longest upload: claim deletes a cardless row older than this, so a repeat
 * with the same key would get 'claimed' while the first was still running.
 */
const UPLOAD_KEY_ABANDONED_MS = 15 * 60_000;

/**
 * Each call makes its own CardWrites, so the repositories of two calls share none. Without reads,
 * the card repository is handed null.
 */
export function createRepositories(db: Db, reads: SlowReads | null = null): Repositories {
  const writes = new CardWrites();
  const versions = new CardVersionRepository(db, writes);
  const trash = new CardTrashRepository(db, versions, writes);
  return {
    db,
    companies: new CompanyRepository(db),
    users: new UserRepository(db),
    tokens: new TokenRepository(db),
    cards: new CardRepository(db, reads, writes),
    versions,
    trash,
    merger: new CardMerger(db, versions, trash, writes),
    duplicates: new CardDuplicateFinder(db),
    accounts: new AccountRemoval(db, writes),
    uploadKeys: new UploadKeyRepository(db, UPLOAD_KEY_KEEP_MS, UPLOAD_KEY_ABANDONED_MS),
    readingState: new CardReadingState(db, writes),
    tags: new CardTagRepository(db, versions, writes),
    bulk: new CardBulk(db, versions, trash, writes),
    userCards: new UserCardRepository(db),
  };
}
