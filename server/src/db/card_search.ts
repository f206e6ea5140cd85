import { CARD_FIELDS, type CardField } from '@pelmora/contract/fields';
import { sql, type Expression, type SqlBool } from 'kysely';

/** Fields a search leaves out on purpose. */
type UnsearchedField = 'website' | 'linkedin';
type SearchedField = Exclude<CardField, UnsearchedField>;
const UNSEARCHED: readonly CardField[] = ['website', 'linkedin'] satisfies UnsearchedField[];

/** The fields a search looks in, in the card's order (the stored search text keeps it). */
const SEARCHED_FIELDS = CARD_FIELDS.filter((f): f is SearchedField => !UNSEARCHED.includes(f));

export type SearchedTexts = Record<SearchedField, string>;

/** Normal form used on both sides of a search, so that case and Unicode composition never matter. */
export function searchKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The searched fields, lower-cased, one per line, then the phone numbers as bare digits, so
 * that 01047281934 finds 010-4728-1934 and 010.4728.1934 finds both.
 */
export function searchTextOf(fields: SearchedTexts): string {
  const texts = SEARCHED_FIELDS.map((f) => searchKey(fields[f]));
  return [...texts, digitsOf(fields.phone), digitsOf(fields.phone_alt)].join('\n');
}

/** A LIKE pattern that matches the text literally anywhere (%, _ and \ escaped with \). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Digits with the separators people type in phone numbers, and at least two digits.
const PHONE_LIKE = /^[\d\s.\-()+]*\d[\d\s.\-()+]*\d[\d\s.\-()+]*$/;

/** The texts a search looks for: as typed, and a phone number also as bare digits. */
export function searchNeedles(search: string): string[] {
  const key = searchKey(search);
  if (!PHONE_LIKE.test(key)) return [key];
  const digits = digitsOf(key);
  return digits === key ? [key] : [key, digits];
}

/** True when every needle can use a trigram index (it needs three characters). */
export function trigramSearchable(needles: readonly string[]): boolean {
  return needles.every((n) => [...n].length >= 3);
}

/** FTS5 query matching a superset of the cards holding any needle literally. */
export function trigramMatchQuery(needles: readonly string[]): string {
  return needles.map((n) => `"${n.replace(/"/g, '""')}"`).join(' OR ');
}

/** search_text holds one of the needles literally. */
export function containsAny(needles: readonly string[]): Expression<SqlBool> {
  const tests = needles.map(
    (n) => sql<SqlBool>`search_text like ${containsPattern(n)} escape '\\'`,
  );
  return tests.length === 1 ? tests[0] : sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}
