import { createPooledCardReader } from './card_reader.js';
import type { CardReader } from './card_fields.js';

export type { CardFields, CardReader, CardReading } from './card_fields.js';
export { emptyFields } from './card_fields.js';

/** Workers start lazily on the first read, so creating a reader is cheap. */
export function createCardReader(options?: { workers?: number; timeoutMs?: number }): CardReader {
  return createPooledCardReader(options ?? {});
}
