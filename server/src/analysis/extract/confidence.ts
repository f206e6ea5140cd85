import type { CardFields } from '../card_fields.js';

export interface FieldEvidence {
  field: keyof CardFields;
  /** Tesseract confidence of the line the value came from, 0..100. */
  ocr: number;
  /** 0..1: how well the value fits its field's shape. */
  format: number;
}

// Fields nearly every card carries: missing one is itself evidence of a poor reading.
const EXPECTED: (keyof CardFields)[] = ['name', 'company', 'phone', 'email'];

/** Card confidence from field-level evidence, so a low figure really means "check me". */
export function scoreReading(
  fields: CardFields,
  evidence: FieldEvidence[],
  lineCount: number,
  doubtfulLines = 0,
): number {
  if (lineCount === 0 || evidence.length === 0) return 0;
  const scores = evidence.map((e) => Math.min(1, Math.max(0, e.ocr / 100)) * e.format);
  const weakest = Math.min(...scores);
  const mean = scores.reduce((s, v) => s + v, 0) / scores.length;
  const missing = EXPECTED.filter((f) => fields[f] === '').length;
  // Many lines nobody could read well mean a poor photo, whatever was picked out of it.
  const doubt = lineCount > 0 ? doubtfulLines / lineCount : 0;
  const raw = (0.6 * mean + 0.4 * weakest) * Math.pow(0.85, missing) * (1 - 0.5 * doubt);
  return Math.round(Math.max(0, Math.min(1, raw)) * 100);
}
