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
  return folders;
}
