import { CARD_FIELDS, type CardField } from '@pelmora/contract/fields';
import { sql, type Expression, type SqlBool } from 'kysely';

/** Fields a search leaves out on purpose. */
type UnsearchedField = 'website' | 'linkedin';
type SearchedField = Exclude<CardField, UnsearchedField>;
const UNSEARCHED: readonly CardField[] = ['website', 'linkedin'] satisfies UnsearchedField[];

/** The fields a search looks in, in the card's order (the stored search text keeps it). */
const SEARCHED_FIELDS = CARD_FIELDS.filter((f): f is SearchedField => !UNSEARCHED.includes(f));

/** Fields people look a person up by: also searched without their blanks and by initials. */
const PERSON_FIELDS = ['name', 'company'] as const;

export type SearchedTexts = Record<SearchedField, string>;

// Hangul syllables are (initial × 21 + medial) × 28 + final from U+AC00; the initials in the
// order of that formula, as the compatibility letters a keyboard types.
const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
const SYLLABLES_PER_INITIAL = 21 * 28;
const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
// Some keyboards (and decomposed text) give the conjoining initials U+1100–U+1112 instead.
const CONJOINING_INITIAL_FIRST = 0x1100;

/** Normal form used on both sides of a search, so that case and Unicode composition never matter. */
export function searchKey(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u1100-\u1112]/g, (c) => INITIALS[c.charCodeAt(0) - CONJOINING_INITIAL_FIRST]);
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The initial consonant of every Hangul syllable, in order; other characters are left out. */
export function hangulInitials(text: string): string {
  let initials = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST) {
      initials += INITIALS[Math.floor((code - SYLLABLE_FIRST) / SYLLABLES_PER_INITIAL)];
    }
  }
  return initials;
}

/**
 * The searched fields, lower-cased, one per line; the phone numbers as bare digits, so that
 * 01047281934 finds 010-4728-1934; then name and company without blanks (김민준 finds
 * "김 민준") and as Hangul initials (ㄱㅁㅈ finds 김민준). Lines that would repeat a line
 * above stay empty.
 */
export function searchTextOf(fields: SearchedTexts): string {
  const texts = SEARCHED_FIELDS.map((f) => searchKey(fields[f]));
  const person = PERSON_FIELDS.map((f) => searchKey(fields[f]));
  const compact = person.map((text) => (/\s/.test(text) ? withoutBlanks(text) : ''));
  const initials = person.map(hangulInitials);
  return [
    ...texts,
    digitsOf(fields.phone),
    digitsOf(fields.phone_alt),
    ...compact,
    ...initials,
  ].join('\n');
}

/** A LIKE pattern that matches the text literally anywhere (%, _ and \ escaped with \). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Digits with the separators people type in phone numbers, and at least two digits.
const PHONE_LIKE = /^[\d\s.\-()+]*\d[\d\s.\-()+]*\d[\d\s.\-()+]*$/;

/** One word of a search: a card matches it when its search text holds any of the needles. */
export type SearchWord = readonly string[];

function needlesOf(word: string): SearchWord {
  if (!PHONE_LIKE.test(word)) return [word];
  const digits = digitsOf(word);
  return digits === word ? [word] : [word, digits];
}

/**
 * The words a search text asks for, each of which a card must match (in any field). A phone
 * number typed with blanks stays one word; it is also looked for as bare digits.
 */
export function searchWords(search: string): SearchWord[] {
  const key = searchKey(search).trim();
  if (key === '') return [];
  if (PHONE_LIKE.test(key)) return [needlesOf(key)];
  const words = [...new Set(key.split(/\s+/))];
  return words.map(needlesOf);
}

/** True when the word can use a trigram index (every needle needs three characters). */
export function trigramSearchable(word: SearchWord): boolean {
  return word.every((n) => [...n].length >= 3);
}

/** FTS5 query matching a superset of the cards holding every word literally. */
export function trigramMatchQuery(words: readonly SearchWord[]): string {
  return words
    .map((word) => `(${word.map((n) => `"${n.replace(/"/g, '""')}"`).join(' OR ')})`)
    .join(' AND ');
}

/**
 * search_text holds one of the word's needles literally. On PostgreSQL a short word is tested
 * with strpos, which its trigram index cannot take: for two letters that index would read
 * every entry, where the piece index finds the candidates.
 */
function containsAny(word: SearchWord, postgres: boolean): Expression<SqlBool> {
  const short = postgres && shortSearchable(word);
  const tests = word.map((n) =>
    short
      ? sql<SqlBool>`strpos(search_text, ${n}) > 0`
      : sql<SqlBool>`search_text like ${containsPattern(n)} escape '\\'`,
  );
  return tests.length === 1 ? tests[0] : sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

/** search_text matches every word. */
export function containsAll(words: readonly SearchWord[], postgres: boolean): Expression<SqlBool> {
  const tests = words.map((word) => containsAny(word, postgres));
  return tests.length === 1 ? tests[0] : sql<SqlBool>`(${sql.join(tests, sql` and `)})`;
}

/** True when every needle of the word is one or two characters: the short-piece index's job. */
export function shortSearchable(word: SearchWord): boolean {
  return word.every((n) => [...n].length <= 2);
}

/**
 * Every distinct piece of one or two characters of a search text, within its lines: a word of
 * one or two letters is found through an index of these, as longer ones through trigrams.
 */
export function shortPiecesOf(searchText: string): string[] {
  const pieces = new Set<string>();
  for (const line of searchText.split('\n')) {
    const chars = [...line];
    for (let i = 0; i < chars.length; i += 1) {
      pieces.add(chars[i]);
      if (i + 1 < chars.length) pieces.add(chars[i] + chars[i + 1]);
    }
  }
  return [...pieces];
}

/** A piece as a token of SQLite's ASCII tokenizer: six hex digits per code point. */
function pieceToken(piece: string): string {
  return [...piece].map((c) => c.codePointAt(0)!.toString(16).padStart(6, '0')).join('');
}

/** The text SQLite's short-piece index takes for a card (see migration 0012). */
export function shortPieceTokens(searchText: string): string {
  return shortPiecesOf(searchText).map(pieceToken).join(' ');
}

/** FTS5 query for the cards holding a piece of every short word. */
export function shortPieceMatchQuery(words: readonly SearchWord[]): string {
  return words.map((word) => `(${word.map(pieceToken).join(' OR ')})`).join(' AND ');
}

/** PostgreSQL: the card's pieces (an indexed expression) hold one of each short word's needles. */
export function holdsShortPieces(words: readonly SearchWord[]): Expression<SqlBool> {
  const tests = words.map(
    (word) => sql<SqlBool>`pelmora_short_pieces(search_text) && ${sql.val([...word])}::text[]`,
  );
  return tests.length === 1 ? tests[0] : sql<SqlBool>`(${sql.join(tests, sql` and `)})`;
}
