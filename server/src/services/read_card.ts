import { stripTextCharacters, withinFieldLength } from '@pelmora/contract/fields';
import type { FastifyBaseLogger } from 'fastify';
import { CONTACT_FIELDS, type ContactTexts } from '../db/card_repository.js';
import { cleanFieldConfidence, type FieldConfidence } from '../db/field_confidence.js';

export interface SafeReading {
  fields: ContactTexts;
  confidence: number | null;
  /** Only for the fields that hold text. */
  fieldConfidence: FieldConfidence;
  /** Clockwise quarter turns that set the card upright in the image read: 0 to 3. */
  uprightQuarterTurns: 0 | 1 | 2 | 3;
}

// The reader times its own readings from their start; this only catches a reader that hangs.
const BACKSTOP_MARGIN_MS = 1000;

/** Cleans what the reader gave: text members only, trimmed and bounded, confidence 0..100 or null. */
export function clean(reading: unknown): SafeReading {
  const source = (reading ?? {}) as {
    fields?: Record<string, unknown>;
    confidence?: unknown;
    fieldConfidence?: unknown;
    uprightQuarterTurns?: unknown;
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
  const turns = source.uprightQuarterTurns;
  const uprightQuarterTurns = turns === 1 || turns === 2 || turns === 3 ? turns : 0;
  return { fields, confidence, fieldConfidence, uprightQuarterTurns };
}

/** How a reading ended: read, out of time (worth another try later), or failed by the reader. */
export type ReadingOutcome =
  { kind: 'read'; reading: SafeReading } | { kind: 'timeout' } | { kind: 'failed' };

class BackstopTimeout extends Error {}

function backstop(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new BackstopTimeout(`card reading took longer than ${ms} ms`)),
      ms,
    );
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * Runs one reading under our own time limit, which backs up the reader's, so nothing ever
 * waits on a stuck reading.
 */
export async function readCardOutcome(
  readOnce: () => Promise<unknown>,
  timeoutMs: number,
  log: FastifyBaseLogger,
): Promise<ReadingOutcome> {
  const limit = backstop(timeoutMs + BACKSTOP_MARGIN_MS);
  try {
    return { kind: 'read', reading: clean(await Promise.race([readOnce(), limit.promise])) };
  } catch (error) {
    const timedOut = error instanceof BackstopTimeout;
    log.warn(
      { err: { message: error instanceof Error ? error.message : String(error) } },
      timedOut ? 'card reading ran out of time' : 'card reading failed',
    );
    return timedOut ? { kind: 'timeout' } : { kind: 'failed' };
  } finally {
    limit.cancel();
  }
}
