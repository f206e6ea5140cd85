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
