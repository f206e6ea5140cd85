import type { Db } from './database.js';

/**
 * The company of the live card that shows this stored image, when that company is active;
 * null for the image of a trashed or merged-away card, of a version only, or of a switched-off
 * company. A card's full image, thumbnail and original share one folder, so the full image's
 * path decides; a back picture has a folder of its own.
 */
export async function imageOwner(db: Db, relative: string): Promise<number | null> {
  const folder = relative.slice(0, relative.lastIndexOf('/'));
  const full = `${folder}/full.jpg`;
  // The front's folder, or the folder of a card's back picture.
  for (const column of ['image_path', 'back_image_path'] as const) {
    const row = await db
      .selectFrom('cards')
      .innerJoin('companies', 'companies.id', 'cards.company_id')
      .select('cards.company_id')
      .where(`cards.${column}`, '=', full)
      .where('companies.is_active', '=', 1)
      .limit(1)
      .executeTakeFirst();
    if (row) return row.company_id;
  }
  return null;
}
