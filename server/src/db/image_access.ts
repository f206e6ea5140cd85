import type { Db } from './database.js';

/**
 * The company of the live card that shows this stored image, when that company is active;
 * null for the image of a trashed or merged-away card, of a version only, or of a switched-off
 * company. A card's full image and thumbnail share one folder, so the full image's path decides.
 */
export async function imageOwner(db: Db, relative: string): Promise<number | null> {
  const folder = relative.slice(0, relative.lastIndexOf('/'));
  const row = await db
    .selectFrom('cards')
    .innerJoin('companies', 'companies.id', 'cards.company_id')
    .select('cards.company_id')
    .where('cards.image_path', '=', `${folder}/full.jpg`)
    .where('companies.is_active', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row?.company_id ?? null;
}
