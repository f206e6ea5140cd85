import type { Generated } from 'kysely';
import type { CardTexts } from '@pelmora/contract/fields';

export type Role = 'employee' | 'company_admin' | 'super_admin';
export type Plan = 'free' | 'pro' | 'enterprise';
export type CardSource = 'camera' | 'upload';

/** Booleans are stored as 0/1 so the schema stays the same on every dialect. */
export interface CompanyTable {
  id: Generated<number>;
  name: string;
  plan: Plan;
  is_active: number;
  created_at: string;
}

export interface UserTable {
  id: Generated<number>;
  company_id: number | null;
  username: string;
  /** Lower-cased username: names differing only in letter case count as the same account. */
  username_key: string;
  name: string;
  email: string;
  /** Lower-cased e-mail, or null when the user gave none (so empty addresses never collide). */
  email_key: string | null;
  password_hash: string;
  role: Role;
  is_active: number;
  created_at: string;
}

export interface RefreshTokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

/** A card row: its contact fields (one text column each) and the card's own members. */
export interface CardTable extends CardTexts {
  id: Generated<number>;
  company_id: number;
  user_id: number | null;
  image_path: string | null;
  thumb_path: string | null;
  /** The upload turned upright, when image_path is the card cut out of it. */
  original_image_path: string | null;
  /** The back of the card, cut out like the front. */
  back_image_path: string | null;
  ai_confidence: number | null;
  /** JSON object of field name to 0..100 (see field_confidence.ts). */
  field_confidence: string | null;
  source: CardSource;
  is_favorite: number;
  created_at: string;
  /** JSON array of the card's tag names, sorted; card_tags is kept from it by triggers. */
  tags: Generated<string>;
  /** Lower-cased searchable fields joined by a separator; one column keeps search a single LIKE. */
  search_text: string;
  reading_state: Generated<ReadingState>;
}

/** Whether the card's reading has been written: still to come, or given up on. */
export type ReadingState = 'done' | 'pending' | 'failed';

/** Bumped by every card write, so each API process knows when its remembered pages are stale. */
export interface CardGenerationTable {
  company_id: number;
  generation: number;
}

export type CardChangeKind = 'edit' | 'reparse' | 'merge' | 'restore' | 'tags';

/** The values a card held before one change; restoring a version writes them back. */
export interface CardVersionTable {
  id: Generated<number>;
  card_id: number;
  company_id: number;
  kind: CardChangeKind;
  user_id: number | null;
  created_at: string;
  /** JSON array of the contact fields the change altered. */
  changed_fields: string;
  /** JSON object of the card's restorable columns before the change. */
  snapshot: string;
  /** Kept beside the snapshot so an image still named by a version is never removed. */
  image_path: string | null;
  thumb_path: string | null;
}

/** A deleted card, kept whole until it is restored or purged. */
export interface CardTrashTable {
  card_id: number;
  company_id: number;
  deleted_at: string;
  deleted_by: number | null;
  /** JSON object of the card row as it was, every column. */
  card_row: string;
  image_path: string | null;
  thumb_path: string | null;
}

/** An upload's Idempotency-Key: claimed when the upload starts, the card filled in at its end. */
export interface UploadKeyTable {
  user_id: number;
  idempotency_key: string;
  card_id: number | null;
  created_at: string;
}

/** Failures and attempts counted under one key (sign-ins, registrations), shared by every node. */
export interface AttemptCountTable {
  key: string;
  count: number;
  /** Milliseconds since the epoch (int8: node-postgres hands it out as text). */
  last_at: number | string;
}

export interface ReaderWorkerTable {
  id: string;
  slots: number;
  /** The worker's recent time per reading; 0 before its first. */
  average_ms: number;
  seen_at: number | string;
}

/** One tag of one card; derived from cards.tags, so a company's tags can be counted and filtered by index. */
export interface CardTagTable {
  card_id: number;
  company_id: number;
  name: string;
}

/** A user's own business card, the contact texts as a JSON object. */
export interface UserCardTable {
  user_id: number;
  fields: string;
  updated_at: string;
}

export interface Database {
  companies: CompanyTable;
  users: UserTable;
  refresh_tokens: RefreshTokenTable;
  cards: CardTable;
  card_generations: CardGenerationTable;
  card_versions: CardVersionTable;
  card_trash: CardTrashTable;
  upload_keys: UploadKeyTable;
  attempt_counts: AttemptCountTable;
  reader_workers: ReaderWorkerTable;
  card_tags: CardTagTable;
  user_cards: UserCardTable;
}
