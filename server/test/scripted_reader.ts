/*
 * Supplies card readings without any recognition: a reader that answers with whatever the test
 * assigned, and a builder that completes a reading from a few given fields.
 */
import { CARD_FIELDS, type CardTexts } from '@pelmora/contract';
import type { CardReader, CardReading } from '../src/analysis/index.js';

const emptyTexts = () => Object.fromEntries(CARD_FIELDS.map((f) => [f, ''])) as CardTexts;

/** A reader whose answer each test sets. */
export class ScriptedReader implements CardReader {
  /**
   * Rejects until a test assigns it, so an unplanned read shows up as an error.
   */
  next: () => Promise<CardReading> = () => Promise.reject(new Error('no answer scripted'));
  read(): Promise<CardReading> {
    return this.next();
  }
  async close(): Promise<void> {}
}

export function reading(
  fields: Partial<CardReading['fields']>,
  confidence = 80,
  fieldConfidence?: CardReading['fieldConfidence'],
): CardReading {
  // The given fields are spread last and so replace the empty ones.
  return {
    fieldConfidence,
    fields: { ...emptyTexts(), ...fields },
    confidence,
  };
}
