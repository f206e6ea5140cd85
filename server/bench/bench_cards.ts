import type { CardTruth } from './corpus/index.js';
import { CONTACT_FIELDS, type ContactTexts } from '../src/db/card_repository.js';
import { searchTextOf } from '../src/db/card_search.js';
import type { CardSource } from '../src/db/schema.js';

/** The benchmarks' company admin, registered fresh on each run's empty data folder. */
export const BENCH_REGISTRATION = {
  company_name: '벤치마크',
  username: 'bench_admin',
  name: '벤치',
  email: '',
  password: 'bench-password',
  device_name: 'bench',
};

/**
 * The i-th seeded card row: texts cycle through the truths, a few cards share each second
 * after `start` (so the id tie-break is exercised) and every 50th is a favourite.
 */
export function benchCardRow(
  truths: readonly CardTruth[],
  i: number,
  companyId: number,
  start: number,
  source: CardSource = i % 2 === 0 ? 'camera' : 'upload',
) {
  const truth = truths[i % truths.length];
  const fields = Object.fromEntries(CONTACT_FIELDS.map((k) => [k, truth[k]])) as ContactTexts;
  fields.notes = `#${i}`;
  return {
    company_id: companyId,
    user_id: null,
    ...fields,
    image_path: null,
    thumb_path: null,
    ai_confidence: 60 + (i % 40),
    source,
    is_favorite: i % 50 === 0 ? 1 : 0,
    created_at: new Date(start + Math.floor(i / 3) * 1000).toISOString(),
    search_text: searchTextOf(fields),
  };
}
