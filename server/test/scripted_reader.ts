/*
 * Provides a card reader that answers through a replaceable function, rejecting until a test sets
 * one, and a builder for complete readings.
 */
import type { CardReader, CardReading } from '../src/analysis/index.js';

/** A reader whose answer each test sets. */
export class ScriptedReader implements CardReader {
  next: () => Promise<CardReading> = () => Promise.reject(new Error('no answer scripted'));
  read(): Promise<CardReading> {
    return this.next();
  }
  async close(): Promise<void> {}
}

/**
 * The given fields are spread last and override the empty defaults: `reading({ name: '정다은' }, 77)`
 * has one filled field, ten empty ones and confidence 77.
 */
export function reading(
  fields: Partial<CardReading['fields']>,
  confidence = 80,
  fieldConfidence?: CardReading['fieldConfidence'],
): CardReading {
  return {
    fieldConfidence,
    fields: {
      name: '',
      company: '',
      title: '',
      email: '',
      email_alt: '',
      phone: '',
      phone_alt: '',
      address: '',
      website: '',
      linkedin: '',
      notes: '',
      ...fields,
    },
    confidence,
  };
}
