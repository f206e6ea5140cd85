import { startsWithRomanisation } from '../extract/romanised.js';
import type { CardFields } from '../types.js';

type Field = keyof CardFields;

const FREE_MAIL = /^(?:gmail|naver|kakao|daum|hanmail|nate|outlook|hotmail|yahoo|icloud)$/;
const LEGAL_FORM =
  /\(주\)|㈜|주식회사|\(유\)|유한회사|\b(?:co\.?,?\s*ltd\.?|ltd\.?|inc\.?|corp\.?|llc|group)\b/gi;

const host = (text: string): string =>
  text
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .split('/')[0];

/** The first label of the company's own domain, from the web address or a work mail. */
function ownLabels(fields: CardFields): string[] {
  const hosts = [
    fields.website ? host(fields.website) : '',
    ...[fields.email, fields.email_alt].map((e) => host(e.split('@')[1] ?? '')),
  ];
  return hosts.map((h) => h.split('.')[0] ?? '').filter((l) => l.length >= 3 && !FREE_MAIL.test(l));
}

/** Mail local parts, lower-case letters only. */
const locals = (fields: CardFields): string[] =>
  [fields.email, fields.email_alt]
    .filter(Boolean)
    .map((e) => (e.split('@')[0] ?? '').toLowerCase().replace(/[^a-z]/g, ''));

/** Whether a romanisation of a Hangul run, or a Latin word, appears in `latin`. */
function spelledIn(latin: string, word: string): boolean {
  if (/^[가-힣]+$/.test(word)) {
    for (let i = 0; i < latin.length; i += 1)
      if (startsWithRomanisation(latin.slice(i), word)) return true;
    return false;
  }
  const w = word.toLowerCase().replace(/[^a-z]/g, '');
  return w.length >= 3 && latin.includes(w);
}

/**
 * Whether another field of the card independently spells the same thing: the name in the mail
 * address, the company in the domain, the mail's domain as the web address. Two readings of
 * different print that agree are rarely both wrong.
 */
export function confirmedBy(field: Field, fields: CardFields): boolean {
  const value = fields[field];
  switch (field) {
    case 'name': {
      const compact = value.replace(/\s+/g, '');
      const parts = /^[가-힣]{2,4}$/.test(compact)
        ? [compact.slice(1), compact.slice(0, 1)]
        : value.split(/\s+/);
      return locals(fields).some((l) => parts.some((p) => p.length >= 2 && spelledIn(l, p)));
    }
    case 'company': {
      const core = value.replace(LEGAL_FORM, ' ').trim().split(/\s+/)[0] ?? '';
      const start = /^[가-힣]+$/.test(core) ? core.slice(0, 2) : core;
      return start.length >= 2 && ownLabels(fields).some((l) => spelledIn(l.slice(0, 12), start));
    }
    case 'email':
    case 'website': {
      const other = field === 'email' ? fields.website : fields.email;
      if (other === '') return false;
      const a = field === 'email' ? host(value.split('@')[1] ?? '') : host(value);
      const b = field === 'email' ? host(other) : host(other.split('@')[1] ?? '');
      return a === b;
    }
    default:
      return false;
  }
}

/**
 * Whether a mail's local part spells the card's name ("taehyun5" for 태현): a misread letter in
 * either breaks the match. Locals of a role (info, sales) match no name and count as unconfirmed.
 */
export function localSpellsName(field: 'email' | 'email_alt', fields: CardFields): boolean {
  const local = (fields[field].split('@')[0] ?? '').toLowerCase().replace(/[^a-z]/g, '');
  if (local === '' || fields.name === '') return false;
  const compact = fields.name.replace(/\s+/g, '');
  const parts = /^[가-힣]{2,4}$/.test(compact)
    ? [compact.slice(1), compact.slice(0, 1)]
    : fields.name.split(/\s+/);
  return parts.some((p) => p.length >= 2 && spelledIn(local, p));
}

/** Fields another field can confirm; the others are never counted as standing alone. */
export const CHECKABLE: readonly Field[] = ['name', 'company', 'email', 'website'];
