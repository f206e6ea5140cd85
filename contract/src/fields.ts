// Plain data without the schema library, so code that must stay small (the app's first page)
// can use it too.

/**
 * The eleven contact fields in the order a card lists them: the reader's fields, the table's
 * columns, the card JSON and the app's edit form are built from this list.
 */
export const CARD_FIELDS = [
  'name',
  'company',
  'title',
  'email',
  'email_alt',
  'phone',
  'phone_alt',
  'address',
  'website',
  'linkedin',
  'notes',
] as const;

export type CardField = (typeof CARD_FIELDS)[number];

export type CardTexts = Record<CardField, string>;

/** The one field that may run over several lines. */
export const MULTI_LINE_FIELD = 'notes' satisfies CardField;

/** The longest text a contact field holds, in characters (what a person counts). */
export const MAX_FIELD_LENGTH = 2000;

/** Characters as a person counts them (code points): an emoji is one, as on both sides. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to the field's limit without splitting a character. */
export function withinFieldLength(text: string): string {
  if (text.length <= MAX_FIELD_LENGTH) return text;
  return Array.from(text).slice(0, MAX_FIELD_LENGTH).join('');
}

export { hasForbiddenCharacters, stripTextCharacters } from './text_characters.ts';

/**
 * Each contact field as the app names it on screen; the server's refusals use the same names,
 * so a message says which field to fix in the words the user sees.
 */
export const CARD_FIELD_LABELS: Readonly<Record<CardField, string>> = {
  name: '이름',
  company: '회사명',
  title: '직책',
  email: '이메일',
  email_alt: '이메일2',
  phone: '전화',
  phone_alt: '전화2',
  address: '주소',
  website: '웹사이트',
  linkedin: 'LinkedIn',
  notes: '메모',
};
