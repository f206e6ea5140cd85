import { sql } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';

// Every table that keeps a stored image path; a table missing here would lose its images to
// the leftover sweep.
const IMAGE_TABLES = ['cards', 'card_versions', 'card_trash'] as const;

// The names a card folder's images are stored and referenced under.
const STORED_NAMES = ['full.jpg', 'thumb.jpg', 'original.jpg'] as const;

/** The card folders ("cards/<hex>") that some row still points to. */
export async function referencedImageFolders(db: Db): Promise<Set<string>> {
  const folders = new Set<string>();
  for (const table of IMAGE_TABLES) {
    const rows = db.selectFrom(table).select(['image_path', 'thumb_path']).stream(500);
    for await (const row of rows) {
      for (const relative of [row.image_path, row.thumb_path]) add(folders, relative);
    }
  }
  // A card's back picture, and the back of a card in the trash (kept in its row's copy).
  const backs = db.selectFrom('cards').select('back_image_path').stream(500);
  for await (const row of backs) add(folders, row.back_image_path);
  const trashed = db.selectFrom('card_trash').select('card_row').stream(500);
  for await (const row of trashed) {
    try {
      const back: unknown = (JSON.parse(row.card_row) as Record<string, unknown>).back_image_path;
      add(folders, typeof back === 'string' ? back : null);
    } catch {
      // A row that is not JSON holds no path.
    }
  }
  return folders;
}

function folderOf(relative: string): string {
  return relative.split('/').slice(0, 2).join('/');
}

function add(folders: Set<string>, relative: string | null): void {
  if (relative) folders.add(folderOf(relative));
}

/**
 * Of the given card folders, those some row points to, through the image-path indexes (the
 * trash's back pictures are read from its row copies; the trash holds a month at most). One
 * statement over every table, so a card moving between them (trash, restore, merge) while
 * this runs is seen in one of them.
 */
export async function referencedAmong(db: Db, folders: readonly string[]): Promise<Set<string>> {
  if (folders.length === 0) return new Set();
  const paths = folders.flatMap((folder) => STORED_NAMES.map((name) => `${folder}/${name}`));
  const list = sql.join(paths.map((p) => sql`${p}`));
  const selects = IMAGE_TABLES.map(
    (table) =>
      sql`select image_path as path from ${sql.table(table)} where image_path in (${list})`,
  );
  selects.push(
    sql`select back_image_path as path from cards where back_image_path is not null and back_image_path in (${list})`,
  );
  const trashedBack = isPostgres(db as never)
    ? sql`(card_row::json ->> 'back_image_path')`
    : sql`json_extract(card_row, '$.back_image_path')`;
  selects.push(
    sql`select ${trashedBack} as path from card_trash where ${trashedBack} in (${list})`,
  );
  const { rows } = await sql<{ path: string }>`${sql.join(selects, sql` union all `)}`.execute(db);
  return new Set(rows.map((r) => folderOf(r.path)));
}
