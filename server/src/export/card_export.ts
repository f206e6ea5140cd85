import type { CardQuery, CardRepository, CardRow } from '../db/card_repository.js';
import { tagsOf } from '../db/card_tags.js';
import { csvRecord, UTF8_BOM } from './csv.js';
import { vCardOf } from '@pelmora/contract';
import { zonedParts } from '@pelmora/contract/zoned_time';

export const EXPORT_FORMATS = ['csv', 'vcf'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

const BATCH = 1000;

/** "2026-03-01 09:30" in the zone the caller named; without one, the stored ISO text. */
export function localTimeText(iso: string, timeZone: string | null): string {
  if (timeZone === null) return iso;
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return iso;
  const parts = zonedParts(moment, timeZone);
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** A time zone name the runtime knows (IANA, such as "Asia/Seoul"), or null when it is none. */
export function knownTimeZone(name: string): string | null {
  if (name === '' || name.length > 64) return null;
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

const CSV_COLUMNS: readonly [string, (card: CardRow, timeZone: string | null) => string][] = [
  ['이름', (c) => c.name],
  ['회사명', (c) => c.company],
  ['직책', (c) => c.title],
  ['이메일', (c) => c.email],
  ['이메일2', (c) => c.email_alt],
  ['전화', (c) => c.phone],
  ['전화2', (c) => c.phone_alt],
  ['주소', (c) => c.address],
  ['웹사이트', (c) => c.website],
  ['LinkedIn', (c) => c.linkedin],
  ['메모', (c) => c.notes],
  ['즐겨찾기', (c) => (c.is_favorite === 1 ? '예' : '')],
  // In the exporting person's time zone: a spreadsheet shows the text as it stands.
  ['등록일', (c, timeZone) => localTimeText(c.created_at, timeZone)],
  ['태그', (c) => tagsOf(c.tags).join(', ')],
];

/** Every matching card, a batch at a time, so memory stays flat however many there are. */
async function* matchingCards(cards: CardRepository, query: CardQuery): AsyncGenerator<CardRow[]> {
  let after: CardRow | null = null;
  for (;;) {
    const batch = await cards.listAfter(query, after, BATCH);
    if (batch.length > 0) yield batch;
    // A short batch is the last. For 2500 cards the reads give 1000, 1000 and 500; for exactly
    // 2000, a third, empty read ends the loop.
    if (batch.length < BATCH) return;
    after = batch[batch.length - 1];
  }
}

/**
 * The export file as text chunks, one per batch of cards. The file's head goes out with the
 * first batch, so nothing is yielded before the database has answered once.
 */
export async function* exportChunks(
  cards: CardRepository,
  query: CardQuery | null,
  format: ExportFormat,
  timeZone: string | null = null,
): AsyncGenerator<string> {
  let head = format === 'csv' ? UTF8_BOM + csvRecord(CSV_COLUMNS.map(([title]) => title)) : '';
  if (query) {
    for await (const batch of matchingCards(cards, query)) {
      let chunk = head;
      head = '';
      for (const card of batch) {
        chunk +=
          format === 'csv'
            ? csvRecord(CSV_COLUMNS.map(([, cell]) => cell(card, timeZone)))
            : vCardOf({ ...card, tags: tagsOf(card.tags) });
      }
      yield chunk;
    }
  }
  if (head) yield head;
}

export const EXPORT_CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  vcf: 'text/vcard; charset=utf-8',
};
