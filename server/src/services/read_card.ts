import { stripTextCharacters, withinFieldLength } from '@pelmora/contract/fields';
import type { FastifyBaseLogger } from 'fastify';
import type { CardReader } from '../analysis/index.js';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import { cleanFieldConfidence, type FieldConfidence } from '../db/field_confidence.js';

export interface SafeReading {
  fields: ContactTexts;
  confidence: number | null;
  /** Only for the fields that hold text. */
  fieldConfidence: FieldConfidence;
}

// The reader times its own readings from their start; this only catches a reader that hangs.
const BACKSTOP_MARGIN_MS = 1000;

function timeout(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`card reading took longer than ${ms} ms`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Cleans what the reader gave: text members only, trimmed and bounded, confidence 0..100 or null. */
function clean(reading: unknown): SafeReading {
  const source = (reading ?? {}) as {
    fields?: Record<string, unknown>;
    confidence?: unknown;
    fieldConfidence?: unknown;
  };
  const fields = {} as ContactTexts;
  for (const key of CONTACT_FIELDS) {
    const value = source.fields?.[key];
    fields[key] =
      typeof value === 'string'
        ? withinFieldLength(stripTextCharacters(value, key === 'notes').trim())
        : '';
  }
  const c = source.confidence;
  const confidence =
    typeof c === 'number' && Number.isFinite(c) ? Math.min(100, Math.max(0, Math.round(c))) : null;
  const fieldConfidence = cleanFieldConfidence(source.fieldConfidence);
  for (const key of CONTACT_FIELDS) if (fields[key] === '') delete fieldConfidence[key];
  return { fields, confidence, fieldConfidence };
}

/**
 * Reads a card image, or gives null when the reader fails or runs out of time. Our own time limit
 * backs up the reader's, so an upload never waits on a stuck reading.
 */
export async function readCardSafely(
  reader: CardReader,
  jpeg: Buffer,
  timeoutMs: number,
  log: FastifyBaseLogger,
): Promise<SafeReading | null> {
  const limit = timeout(timeoutMs + BACKSTOP_MARGIN_MS);
  try {
    return clean(await Promise.race([reader.read(jpeg), limit.promise]));
  } catch (error) {
    log.warn({ err: error }, 'card reading failed; the card is kept without fields');
    return null;
  } finally {
    limit.cancel();
  }
}
