import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import type { CardFields } from '../src/analysis/index.js';

const PHONE_FIELDS = new Set<keyof CardFields>(['phone', 'phone_alt']);

/** Exact match after normalising white space, Latin case and phone digits. */
export function normaliseField(field: keyof CardFields, value: string): string {
  const v = value.replace(/\s+/g, ' ').trim().toLowerCase();
  return PHONE_FIELDS.has(field) ? v.replace(/\D/g, '') : v;
}

export function sameField(field: keyof CardFields, truth: string, read: string): boolean {
  return normaliseField(field, truth) === normaliseField(field, read);
}

export interface CardScore {
  /** Fields that the card or the reader has (empty on both sides does not count). */
  scored: (keyof CardFields)[];
  wrong: (keyof CardFields)[];
  tokens: number;
  tokensFound: number;
}

export function scoreCard(truth: CardFields, read: CardFields): CardScore {
  const scored: (keyof CardFields)[] = [];
  const wrong: (keyof CardFields)[] = [];
  for (const f of FIELD_NAMES) {
    if (truth[f].trim() === '' && read[f].trim() === '') continue;
    scored.push(f);
    if (!sameField(f, truth[f], read[f])) wrong.push(f);
  }
  const readTokens = new Set(
    FIELD_NAMES.flatMap((f) => read[f].toLowerCase().split(/\s+/)).filter(Boolean),
  );
  const truthTokens = FIELD_NAMES.flatMap((f) => truth[f].toLowerCase().split(/\s+/)).filter(
    Boolean,
  );
  return {
    scored,
    wrong,
    tokens: truthTokens.length,
    tokensFound: truthTokens.filter((t) => readTokens.has(t)).length,
  };
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Share of all wrong fields that sit on the lowest-confidence quarter of cards. */
export function lowQuarterShare(cards: { confidence: number | null; wrong: number }[]): number {
  const totalWrong = cards.reduce((s, c) => s + c.wrong, 0);
  if (totalWrong === 0) return 1;
  // Ties are broken towards more errors last, so equal confidences do not flatter the figure.
  const sorted = [...cards].sort(
    (a, b) => (a.confidence ?? -1) - (b.confidence ?? -1) || a.wrong - b.wrong,
  );
  const quarter = sorted.slice(0, Math.ceil(sorted.length / 4));
  return quarter.reduce((s, c) => s + c.wrong, 0) / totalWrong;
}

/**
 * Share of the wrong returned values whose own confidence is among the lowest quarter of all
 * returned values. Values the reader left empty carry no confidence and are not ranked.
 */
export function fieldLowQuarterShare(values: { confidence: number; wrong: boolean }[]): number {
  const wrong = values.filter((v) => v.wrong).length;
  if (wrong === 0) return 1;
  // Right values win ties, so a flat confidence does not pass for a ranking.
  const sorted = [...values].sort(
    (a, b) => a.confidence - b.confidence || Number(a.wrong) - Number(b.wrong),
  );
  const quarter = sorted.slice(0, Math.ceil(sorted.length / 4));
  return quarter.filter((v) => v.wrong).length / wrong;
}

/** Every value a reading returned, with its confidence and whether it is wrong. */
export function returnedValues(
  truth: CardFields,
  read: CardFields,
  confidence: Partial<Record<keyof CardFields, number>> | undefined,
): { field: keyof CardFields; confidence: number; wrong: boolean }[] {
  return FIELD_NAMES.filter((f) => read[f].trim() !== '').map((f) => ({
    field: f,
    confidence: confidence?.[f] ?? 0,
    wrong: !sameField(f, truth[f], read[f]),
  }));
}

export interface ConfidenceFigures {
  /** Median card confidence of the cards read entirely right, and how many there were. */
  allRight: { median: number; cards: number };
  /** The same for cards with two or more wrong fields. */
  twoWrong: { median: number; cards: number };
  /** Wrong returned values on the lowest-confidence quarter of returned values, 0..1. */
  wrongFieldsLowQuarter: number;
  /** Wrong returned values that still claim 90 or more, 0..1. */
  wrongFieldsSure: number;
}

export function confidenceFigures(
  cards: {
    truth: CardFields;
    read: CardFields;
    confidence: number | null;
    fieldConfidence?: Partial<Record<keyof CardFields, number>>;
  }[],
): ConfidenceFigures {
  const scored = cards.map((c) => ({
    ...c,
    wrong: scoreCard(c.truth, c.read).wrong.length,
    values: returnedValues(c.truth, c.read, c.fieldConfidence),
  }));
  const medianOf = (keep: (c: (typeof scored)[number]) => boolean) => {
    const list = scored.filter(keep).map((c) => c.confidence ?? 0);
    return { median: quantile(list, 0.5), cards: list.length };
  };
  const values = scored.flatMap((c) => c.values);
  const wrong = values.filter((v) => v.wrong);
  return {
    allRight: medianOf((c) => c.wrong === 0),
    twoWrong: medianOf((c) => c.wrong >= 2),
    wrongFieldsLowQuarter: fieldLowQuarterShare(values),
    wrongFieldsSure: wrong.length
      ? wrong.filter((v) => v.confidence >= 90).length / wrong.length
      : 0,
  };
}
