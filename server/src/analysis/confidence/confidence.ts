import { CARD_WEIGHTS, FIELD_WEIGHTS } from './confidence_weights.js';
import { ambiguousGlyphs, grammarFit, strayCapitals } from './field_grammar.js';
import { CHECKABLE, confirmedBy, localSpellsName } from './cross_check.js';
import { lostKinds } from './lost_fields.js';
import { isTitleText, latinName, looksLikeCompany } from '../extract/people.js';
import {
  charCount,
  droppedOn,
  keyLength,
  misreadIn,
  supportOf,
  type FieldSupport,
} from './field_support.js';
import { koreanNumber } from '../phone_numbers.js';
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
  /** `word` again for values in Hangul, whose recogniser rates its words on another scale. */
  wordHangul: number;
  /** The least sure character of the value, as the recogniser rated it. */
  weakest: number;
  /** The recogniser's mean doubt over the value's characters, 0..1. */
  misread: number;
  /** The first number is no mobile: on most cards the mobile was there and was lost. */
  notMobile: number;
  /** The mail and the web address name different hosts: one of them is misread. */
  disagree: number;
  /** A mail whose local part does not spell the card's name. */
  localName: number;
  /** A name, company or title in Latin letters on a card printed mostly in Hangul. */
  script: number;
  /** No other field confirms it (the name in the mail, the company in the domain...). */
  alone: number;
  /** Which kind of field it is: names, companies, titles and addresses go wrong more often. */
  isName: number;
  isCompany: number;
  isTitle: number;
  isAddress: number;
  /** The card's own state: lines read poorly, an unsure recogniser, type left over. */
  cardPoor: number;
  cardUnsure: number;
  cardLost: number;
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
  /** Of those, lines that look like a field the reading lacks (an address, a mail, a number). */
  unusedLike: number;
  /** Lines the detector found as type that the OCR read nothing on. */
  unread: number;
  /** Company, address and web address lacking together past the first: a lost band of type. */
  together: number;
  /** Mean doubt of the recogniser over every character it read, 0..1. */
  unsure: number;
}

export type FieldWeights = { bias: number } & Record<Exclude<keyof FieldDoubts, 'field'>, number>;
/** On the card's log-odds (see cardChance): the fields' risks and the card-level doubts. */
export type CardWeights = { bias: number; risk: number; worst: number } & Record<
  Exclude<keyof ReadingDoubts, 'fields'>,
  number
>;
export interface Weights {
  field: FieldWeights;
  card: CardWeights;
}
export const WEIGHTS: Weights = { field: FIELD_WEIGHTS, card: CARD_WEIGHTS };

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
// Four lines' worth of type lost is as bad as a card gets on that count.
const LOST_FULL = 4;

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
  const unusedLines = lines.filter(
    (l) =>
      !feeding.has(l) &&
      (l.text.match(/[A-Za-z0-9가-힣]/g) ?? []).length >= 3 &&
      !secondCopy(l.text, fields),
  );
  const poor = lines.length
    ? lines.filter((l) => l.confidence < POOR_LINE).length / lines.length
    : 1;
  const unusedLike = lostKinds(unusedLines, fields);
  const unsure = unsureShare(lines);
  const mismatch = hostsDisagree(fields);
  // The card's own wording is Korean when most of its lines carry Hangul.
  const hangulCard = lines.filter((l) => /[가-힣]{2}/.test(l.text)).length * 2 >= lines.length;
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
      wordHangul: /[가-힣]/.test(value) ? 1 - s.wordMin / 100 : 0,
      // A value no word supports is a guess: as doubtful as a character gets.
      weakest: s.lines.size === 0 ? 1 : 1 - s.weakest / 100,
      misread: s.chars === 0 ? 1 : s.misread / s.chars,
      notMobile: field === 'phone' && koreanNumber(value)?.kind !== 'mobile' ? 1 : 0,
      disagree: (field === 'email' || field === 'website') && mismatch ? 1 : 0,
      localName:
        (field === 'email' || field === 'email_alt') && !localSpellsName(field, fields) ? 1 : 0,
      script:
        (field === 'name' || field === 'company' || field === 'title') &&
        !/[가-힣]/.test(value) &&
        hangulCard
          ? 1
          : 0,
      alone: CHECKABLE.includes(field) && !confirmedBy(field, fields) ? 1 : 0,
      isName: field === 'name' ? 1 : 0,
      isCompany: field === 'company' ? 1 : 0,
      isTitle: field === 'title' ? 1 : 0,
      isAddress: field === 'address' ? 1 : 0,
      cardPoor: poor,
      cardUnsure: unsure,
      cardLost: Math.min(1, (unusedLines.length + unusedLike + unread) / LOST_FULL),
    });
  }
  return {
    fields: out,
    missing: EXPECTED.filter((f) => fields[f] === '').length,
    missingUsual: USUAL.filter((f) => fields[f] === '').length,
    poor,
    unused: unusedLines.length,
    together: Math.max(
      0,
      (['company', 'address', 'website'] as const).filter((f) => fields[f] === '').length - 1,
    ),
    unusedLike,
    unread,
    unsure,
  };
}

/** The mail's host and the web address's, when both are read and name different places. */
function hostsDisagree(fields: CardFields): boolean {
  if (!fields.email || !fields.website) return false;
  const host = (h: string) =>
    h
      .toLowerCase()
      .replace(/^https?:\/\//, '')
      .replace(/^www\./, '')
      .split('/')[0];
  const mail = host(fields.email.split('@')[1] ?? '');
  const web = host(fields.website);
  // Free mail services and a company site are no disagreement.
  if (/^(?:gmail|naver|kakao|daum|hanmail|nate|outlook|hotmail|yahoo)\./.test(mail)) return false;
  return mail !== web && !mail.endsWith(`.${web}`) && !web.endsWith(`.${mail}`);
}

/** Mean doubt per character over everything read, from the recogniser's own confidences. */
function unsureShare(lines: OcrLine[]): number {
  const words = lines.flatMap((l) => l.words ?? []);
  const chars = words.reduce((sum, w) => sum + charCount(w), 0);
  return chars === 0 ? 1 : words.reduce((sum, w) => sum + misreadIn(w), 0) / chars;
}

/** A bilingual card's other-language name, company or title: a copy, not a field lost. */
function secondCopy(text: string, fields: CardFields): boolean {
  return (
    (fields.name !== '' && latinName(text) !== null) ||
    (fields.company !== '' && looksLikeCompany(text)) ||
    (fields.title !== '' && isTitleText(text))
  );
}

const sigmoid = (z: number): number => 1 / (1 + Math.exp(-z));

/** Chance that one field was read wrong, from its doubts. */
export function fieldRisk(d: FieldDoubts, w: FieldWeights = WEIGHTS.field): number {
  let z = w.bias;
  for (const k of FIELD_DOUBTS) z += w[k] * d[k];
  return sigmoid(z);
}

export const FIELD_DOUBTS = [
  'word',
  'mean',
  'repaired',
  'dropped',
  'grammar',
  'ambiguous',
  'placement',
  'small',
  'wordHangul',
  'weakest',
  'misread',
  'notMobile',
  'disagree',
  'localName',
  'script',
  'alone',
  'isName',
  'isCompany',
  'isTitle',
  'isAddress',
  'cardPoor',
  'cardUnsure',
  'cardLost',
] as const;

export const CARD_DOUBTS = [
  'risk',
  'worst',
  'missing',
  'missingUsual',
  'unused',
  'unusedLike',
  'unread',
  'together',
  'poor',
  'unsure',
] as const;

/** The card-level inputs of the card model: the fields' summed and worst risk, then the doubts. */
export function cardInputs(
  doubts: ReadingDoubts,
  w: FieldWeights = WEIGHTS.field,
): Record<(typeof CARD_DOUBTS)[number], number> {
  const risks = doubts.fields.map((d) => fieldRisk(d, w));
  return {
    risk: risks.reduce((s, r) => s + r, 0),
    worst: risks.length ? Math.max(...risks) : 1,
    missing: doubts.missing,
    missingUsual: doubts.missingUsual,
    unused: doubts.unused,
    unusedLike: doubts.unusedLike,
    unread: doubts.unread,
    together: doubts.together,
    poor: doubts.poor,
    unsure: doubts.unsure,
  };
}

/**
 * The card's standing, 0..1: one less half the fields the user can expect to fix, two or more
 * counting as two. 1 is a card with nothing to fix, 0.5 one field to fix.
 */
export function cardChance(doubts: ReadingDoubts, w: Weights = WEIGHTS): number {
  if (doubts.fields.length === 0) return 0;
  const x = cardInputs(doubts, w.field);
  let z = w.card.bias;
  for (const k of CARD_DOUBTS) z += w.card[k] * x[k];
  return 1 - sigmoid(z);
}

/**
 * Card confidence, in per cent: 100 less 50 for each field the user can expect to fix (read
 * wrong or lost), two or more fields giving 0. Each doubt (a shaky field, a field the card
 * evidently carries but the reading lacks, type left unused or unread, characters the
 * recogniser doubts) lowers it; a low figure really means "check me".
 */
export function scoreDoubts(doubts: ReadingDoubts, w: Weights = WEIGHTS): number {
  return Math.round(100 * cardChance(doubts, w));
}

export function scoreReading(
  fields: CardFields,
  evidence: FieldEvidence[],
  lines: OcrLine[],
  w: Weights = WEIGHTS,
): number {
  if (lines.length === 0) return 0;
  return scoreDoubts(doubtsOf(fields, evidence, lines), w);
}

/** Per read field, the chance in per cent that it is right. */
export function fieldConfidences(
  doubts: ReadingDoubts,
  w: Weights = WEIGHTS,
): Partial<Record<keyof CardFields, number>> {
  const out: Partial<Record<keyof CardFields, number>> = {};
  for (const d of doubts.fields) out[d.field] = Math.round(100 * (1 - fieldRisk(d, w.field)));
  return out;
}
