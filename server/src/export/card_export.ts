import type { CardQuery, CardRepository, CardRow } from '../db/card_repository.js';
import { csvRecord, UTF8_BOM } from './csv.js';
import { vCardOf } from '@pelmora/contract';

export const EXPORT_FORMATS = ['csv', 'vcf'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

const BATCH = 1000;

const CSV_COLUMNS: readonly [string, (card: CardRow) => string][] = [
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
  ['등록일', (c) => c.created_at],
];

/** Every matching card, a batch at a time, so memory stays flat however many there are. */
async function* matchingCards(cards: CardRepository, query: CardQuery): AsyncGenerator<CardRow[]> {
  let after: CardRow | null = null;
  for (;;) {
    const batch = await cards.listAfter(query, after, BATCH);
    if (batch.length > 0) yield batch;
    if (batch.length < BATCH) return;
    after = batch[batch.length - 1];
  }
}

/** The export file as text chunks, one per batch of cards. */
export async function* exportChunks(
  cards: CardRepository,
  query: CardQuery | null,
  format: ExportFormat,
): AsyncGenerator<string> {
  if (format === 'csv') yield UTF8_BOM + csvRecord(CSV_COLUMNS.map(([title]) => title));
  if (!query) return;
  for await (const batch of matchingCards(cards, query)) {
    let chunk = '';
    for (const card of batch) {
      chunk +=
        format === 'csv' ? csvRecord(CSV_COLUMNS.map(([, cell]) => cell(card))) : vCardOf(card);
    }
    yield chunk;
  }
}

export const EXPORT_CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  vcf: 'text/vcard; charset=utf-8',
};
