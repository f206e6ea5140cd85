import { CONTACT_FIELDS, type ContactField, type ContactTexts } from '../db/card_repository.js';

const HANGUL = /[\uac00-\ud7a3]/;
const LATIN = /[A-Za-z]/;
// The card record has no members of their own for these in English: they go into the notes.
const ENGLISH_FORMS: readonly ContactField[] = ['name', 'title', 'company'];
const ENGLISH_NOTE_PREFIX = '영문: ';

export interface BackFill {
  /** The fields the back fills in, notes included when English forms were added to them. */
  changes: Partial<ContactTexts>;
  filled: ContactField[];
}

/**
 * What the back of a card adds to its front: fields the front left empty, never one that holds
 * a value (typed or read); and the English name, title and company beside Korean ones, in the
 * notes, once.
 */
export function fillFromBack(front: ContactTexts, back: ContactTexts): BackFill {
  const changes: Partial<ContactTexts> = {};
  const english = new Map<ContactField, string>();
  for (const key of CONTACT_FIELDS) {
    const value = back[key].trim();
    if (value === '' || key === 'notes') continue;
    if (front[key] === '') {
      changes[key] = value;
    } else if (
      ENGLISH_FORMS.includes(key) &&
      HANGUL.test(front[key]) &&
      LATIN.test(value) &&
      !HANGUL.test(value)
    ) {
      english.set(key, value);
    }
  }
  let notes = front.notes;
  if (notes === '' && back.notes.trim() !== '') notes = back.notes.trim();
  // Name, title, company: the order a card reads in.
  const forms = ENGLISH_FORMS.flatMap((k) => english.get(k) ?? []);
  const line = ENGLISH_NOTE_PREFIX + forms.join(' / ');
  if (forms.length > 0 && !notes.includes(line)) {
    notes = notes === '' ? line : `${notes}\n${line}`;
  }
  if (notes !== front.notes) changes.notes = notes;
  return { changes, filled: CONTACT_FIELDS.filter((k) => k in changes) };
}
