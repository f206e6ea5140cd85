import type { Db } from './database.js';

// Every table that keeps a stored image path; a table missing here would lose its images to
// the start-up sweep.
const IMAGE_TABLES = ['cards', 'card_versions', 'card_trash'] as const;

/** The card folders ("cards/<hex>") that some row still points to. */
export async function referencedImageFolders(db: Db): Promise<Set<string>> {
  const folders = new Set<string>();
  for (const table of IMAGE_TABLES) {
    const rows = db.selectFrom(table).select(['image_path', 'thumb_path']).stream(500);
    for await (const row of rows) {
      for (const relative of [row.image_path, row.thumb_path]) {
        if (relative) folders.add(relative.split('/').slice(0, 2).join('/'));
      }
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

function add(folders: Set<string>, relative: string | null): void {
  if (relative) folders.add(relative.split('/').slice(0, 2).join('/'));
}
