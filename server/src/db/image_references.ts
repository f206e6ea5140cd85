import type { Db } from './database.js';

/**
 * The card folders ("cards/<hex>") that some row still points to. Every table that keeps a
 * stored image path must be read here, or the start-up sweep would take its images.
 */
export async function referencedImageFolders(db: Db): Promise<Set<string>> {
  const folders = new Set<string>();
  const rows = db.selectFrom('cards').select(['image_path', 'thumb_path']).stream(500);
  for await (const row of rows) {
    for (const relative of [row.image_path, row.thumb_path]) {
      if (relative) folders.add(relative.split('/').slice(0, 2).join('/'));
    }
  }
  return folders;
}
