import { addressScore } from '../extract/address.js';
import { koreanName, looksLikeCompany } from '../extract/people.js';
import type { CardFields, OcrLine } from '../types.js';

/** What a line left unused looks like, for each field it would have filled. */
const LOOKS_LIKE: { field: keyof CardFields; looks: (text: string) => boolean }[] = [
  { field: 'email', looks: (t) => /@|e-?mail|이메일/i.test(t) },
  { field: 'website', looks: (t) => /www|https?:|\.(?:com|net|org|kr|co)\b/i.test(t) },
  { field: 'phone', looks: (t) => (t.match(/\d/g) ?? []).length >= 7 },
  { field: 'address', looks: (t) => addressScore(t) >= 2 },
  { field: 'company', looks: (t) => looksLikeCompany(t) || /㈜|\(주\)|주식회사/.test(t) },
  { field: 'name', looks: (t) => koreanName(t) !== null },
];

/**
 * How many of the fields the reading lacks are evidently on the card: a line no field took
 * looks like one of them (a mail address, a number, an address). Each lacking field counts
 * once, however many such lines there are.
 */
export function lostKinds(unused: OcrLine[], fields: CardFields): number {
  return LOOKS_LIKE.filter(
    ({ field, looks }) => fields[field] === '' && unused.some((l) => looks(l.text)),
  ).length;
}
