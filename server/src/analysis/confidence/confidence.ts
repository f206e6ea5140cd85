import { CALIBRATION, type CalibrationKnot } from './confidence_calibration.js';
import { ambiguousGlyphs, grammarFit, strayCapitals } from './field_grammar.js';
import { isTitleText, latinName, looksLikeCompany } from '../extract/people.js';
import { droppedOn, keyLength, supportOf, type FieldSupport } from './field_support.js';
import type { CardFields, OcrLine, OcrLineWord } from '../types.js';

export interface FieldEvidence {
  field: keyof CardFields;
  /** Tesseract confidence of the line the value came from, 0..100. */
  ocr: number;
  /** 0..1: how sure the extraction rules were that the value belongs in this field. */
  format: number;
}

/** Doubts about one field, each 0 (no doubt) .. 1 (strong doubt). */
export interface FieldDoubts {
  field: keyof CardFields;
  /** The least sure OCR word the value came from (tesseract rates a word by its weakest character). */
  word: number;
  /** Their mean confidence: many shaky words spoil a field even when none is very weak. */
  mean: number;
  /** Characters no OCR word supplied: repaired or guessed by the rules. */
  repaired: number;
  /** Text on the value's own lines that no field took. */
  dropped: number;
  /** The value does not fit its field's grammar (digit counts, mail shape, address parts...). */
  grammar: number;
  /** Glyphs that could as well be another (l/1, O/0, 8/B): a confident read may still be wrong. */
  ambiguous: number;
  /** The extraction rules were unsure the value belongs in this field. */
  placement: number;
  /** Small print on the straightened card. */
  small: number;
}

export interface ReadingDoubts {
  fields: FieldDoubts[];
  /** Fields nearly every card carries that the reading lacks. */
  missing: number;
  /** Fields most cards carry that the reading lacks. */
  missingUsual: number;
  /** Share of the lines the OCR was unsure of: a poor image loses fields, not just letters. */
  poor: number;
  /** Lines with text on them that fed no field: something may have been missed. */
  unused: number;
  /** Lines the detector found as type that the OCR read nothing on. */
  unread: number;
}

// Fields nearly every card carries: missing one is itself evidence of a poor reading.
const EXPECTED: (keyof CardFields)[] = ['name', 'company', 'phone', 'email'];
const USUAL: (keyof CardFields)[] = ['title', 'address', 'website'];
// Line confidence (0..100) under which a line counts as poorly read.
const POOR_LINE = 60;
// Structured values first: their words are the easiest to recognise in the OCR output.
const ORDER: (keyof CardFields)[] = [
  'email',
  'email_alt',
  'linkedin',
  'website',
  'phone',
  'phone_alt',
  'notes',
  'address',
  'name',
  'title',
  'company',
];
// Text this height (px, card long side 1600) and larger reads reliably.
const READABLE_HEIGHT = 28;

/** Everything that speaks for or against each field of one reading. */
export function doubtsOf(
  fields: CardFields,
  evidence: FieldEvidence[],
  lines: OcrLine[],
  unread = 0,
): ReadingDoubts {
  const taken = new Set<OcrLineWord>();
  const feeding = new Set<OcrLine>();
  const supported: { field: keyof CardFields; value: string; s: FieldSupport }[] = [];
  for (const field of ORDER) {
    const value = fields[field];
    if (value === '') continue;
    const s = supportOf(value, lines, taken);
    s.lines.forEach((l) => feeding.add(l));
    supported.push({ field, value, s });
  }
  const out: FieldDoubts[] = [];
  for (const { field, value, s } of supported) {
    const placement = evidence.find((e) => e.field === field)?.format ?? 1;
    const dropped = droppedOn(s.lines, taken);
    out.push({
      field,
      word: 1 - s.wordMin / 100,
      mean: 1 - s.wordMean / 100,
      repaired: 1 - s.coverage,
      dropped: dropped / (dropped + Math.max(1, keyLength(value))),
      grammar: 1 - grammarFit(field, value),
      ambiguous: Math.min(
        1,
        (ambiguousGlyphs(value.replace(/^.*linkedin\.com\/in\//i, '')) + strayCapitals(s.words)) /
          2,
      ),
      placement: 1 - placement,
      small: s.height === 0 ? 1 : Math.max(0, 1 - s.height / READABLE_HEIGHT),
    });
  }
  const unused = lines.filter(
    (l) =>
      !feeding.has(l) &&
      (l.text.match(/[A-Za-z0-9가-힣]/g) ?? []).length >= 3 &&
      !secondCopy(l.text, fields),
  ).length;
  return {
    fields: out,
    missing: EXPECTED.filter((f) => fields[f] === '').length,
    missingUsual: USUAL.filter((f) => fields[f] === '').length,
    poor: lines.length ? lines.filter((l) => l.confidence < POOR_LINE).length / lines.length : 1,
    unused,
    unread,
  };
}

/** A bilingual card's other-language name, company or title: a copy, not a field lost. */
function secondCopy(text: string, fields: CardFields): boolean {
  return (
    (fields.name !== '' && latinName(text) !== null) ||
    (fields.company !== '' && looksLikeCompany(text)) ||
    (fields.title !== '' && isTitleText(text))
  );
}

/**
 * Weights of the doubts on the log-odds that a field is wrong, and of the card-level doubts on
 * the number of fields lost. Fitted with bench/confidence_fit.ts on cards 100-299; a zero
 * weight is a doubt that added nothing beyond the others there.
 */
export const WEIGHTS = {
  bias: -4.2,
  word: 5.6,
  mean: 0,
  repaired: 0.6,
  dropped: 1.4,
  grammar: 5.7,
  ambiguous: 3.9,
  placement: 1.8,
  small: 0,
  // Fields lost, per missing expected field, per unused line and for an all-poor reading.
  missing: 0.55,
  missingUsual: 0,
  unused: 0.33,
  poor: 1.8,
};

/** Chance that one field was read wrong, from its doubts. */
export function fieldRisk(d: FieldDoubts, w = WEIGHTS): number {
  const z =
    w.bias +
    w.word * d.word +
    w.mean * d.mean +
    w.repaired * d.repaired +
    w.dropped * d.dropped +
    w.grammar * d.grammar +
    w.ambiguous * d.ambiguous +
    w.placement * d.placement +
    w.small * d.small;
  return 1 / (1 + Math.exp(-z));
}

/**
 * Card confidence, in per cent: falls with the expected number of fields to fix, those read
 * wrong and those not found at all: each field the user can expect to fix halves it.
 * A low figure really means "check me".
 */
export function scoreReading(
  fields: CardFields,
  evidence: FieldEvidence[],
  lines: OcrLine[],
  w = WEIGHTS,
): number {
  if (lines.length === 0) return 0;
  return scoreDoubts(doubtsOf(fields, evidence, lines), w);
}

/** Per read field, the chance in per cent that it is right. */
export function fieldConfidences(
  doubts: ReadingDoubts,
  w = WEIGHTS,
): Partial<Record<keyof CardFields, number>> {
  const out: Partial<Record<keyof CardFields, number>> = {};
  for (const d of doubts.fields) out[d.field] = Math.round(100 * (1 - fieldRisk(d, w)));
  return out;
}

export type { CalibrationKnot };

/**
 * The confidence, in per cent, from doubts already gathered: the share of the card's fields
 * the reading probably got right, mapped onto the share really got right on the corpus.
 */
export function scoreDoubts(doubts: ReadingDoubts, w = WEIGHTS, map = CALIBRATION): number {
  if (doubts.fields.length === 0) return 0;
  return Math.round(100 * calibrated(estimatedShare(doubts, w), map));
}

/** Fields likely right over fields the card likely carries (read ones plus likely lost ones). */
export function estimatedShare(doubts: ReadingDoubts, w = WEIGHTS): number {
  if (doubts.fields.length === 0) return 0;
  const right = doubts.fields.reduce((sum, d) => sum + 1 - fieldRisk(d, w), 0);
  return right / (doubts.fields.length + expectedLost(doubts, w));
}

/** Through the fitted knots: piecewise-linear, flat beyond the ends. */
export function calibrated(raw: number, map: CalibrationKnot[]): number {
  if (map.length === 0) return raw;
  if (raw <= map[0][0]) return map[0][1];
  for (let i = 1; i < map.length; i += 1) {
    const [x1, y1] = map[i];
    if (raw <= x1) {
      const [x0, y0] = map[i - 1];
      return x1 === x0 ? y1 : y0 + ((raw - x0) * (y1 - y0)) / (x1 - x0);
    }
  }
  return map[map.length - 1][1];
}

/** How many fields the card probably carries that the reading did not find. */
export function expectedLost(doubts: ReadingDoubts, w = WEIGHTS): number {
  return (
    w.missing * doubts.missing +
    w.missingUsual * doubts.missingUsual +
    // Type left unread is text that fed no field, as surely as an unused line is.
    w.unused * (doubts.unused + doubts.unread) +
    w.poor * doubts.poor
  );
}
