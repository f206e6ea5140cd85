import { CARD_FIELDS as FIELD_NAMES, type CardField as FieldName } from '@pelmora/contract/fields';

export type CardFields = Record<FieldName, string>;

/** `confidence` is an integer per cent 0..100; null means the card could not be read. */
export interface CardReading {
  fields: CardFields;
  confidence: number | null;
  /** Per field 0..100, for the fields read; older readers may leave it out. */
  fieldConfidence?: Partial<Record<keyof CardFields, number>>;
}

/**
 * What reads a card. The server puts a bounded queue (services/reading_queue.ts) in front of
 * it that never runs more readings at once than PELMORA_READER_WORKERS, and admits an upload
 * only while its wait stays within the time-out; a reader times each reading from its start.
 */
export interface CardReader {
  /** Rejects on time-out or OCR failure; the caller keeps the card with empty fields. */
  read(image: Buffer): Promise<CardReading>;
  close(): Promise<void>;
}

export function emptyFields(): CardFields {
  return Object.fromEntries(FIELD_NAMES.map((field) => [field, ''])) as CardFields;
}
