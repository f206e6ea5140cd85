import type { CardTexts } from './fields.ts';
import { phoneLabel } from './phone_label.ts';

/** Escapes a text value as vCard 3.0 requires (backslash, comma, semicolon, line breaks). */
export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

/** Octets of one character in UTF-8 (no TextEncoder: not every JavaScript engine has one). */
function utf8Length(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  return code < 0x10000 ? 3 : 4;
}

/** Folds a content line at 75 octets of UTF-8 without splitting a character. */
export function foldVCardLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  // Continuation lines start with a blank, which counts towards their 75 octets.
  let limit = 75;
  for (const ch of line) {
    const size = utf8Length(ch);
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
      limit = 74;
    }
    current += ch;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

/** A card's texts and, where it has any, its tags (written as CATEGORIES). */
export type VCardContact = Readonly<CardTexts> & { readonly tags?: readonly string[] };

const present = (values: readonly string[]) => values.filter((v) => v !== '');

/**
 * One card as vCard 3.0, CRLF line ends: what the app saves to a browser and what the server
 * exports, line for line.
 */
export function vCardOf(card: VCardContact): string {
  const e = escapeVCardText;
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    // The name is kept whole: Korean and Western names split differently.
    `N:;${e(card.name)};;;`,
    `FN:${e(card.name)}`,
    `ORG:${e(card.company)}`,
  ];
  if (card.title !== '') lines.push(`TITLE:${e(card.title)}`);
  // A business card gives the person's work contact; only a mobile number is CELL.
  for (const phone of present([card.phone, card.phone_alt])) {
    const type = phoneLabel(phone) === 'mobile' ? 'CELL' : 'WORK,VOICE';
    lines.push(`TEL;TYPE=${type}:${e(phone)}`);
  }
  for (const email of present([card.email, card.email_alt])) {
    lines.push(`EMAIL;TYPE=INTERNET,WORK:${e(email)}`);
  }
  // pobox;extended;street;locality;region;postal code;country: the whole text as street.
  for (const address of present([card.address])) lines.push(`ADR;TYPE=WORK:;;${e(address)};;;;`);
  for (const url of present([card.website, card.linkedin])) lines.push(`URL:${e(url)}`);
  for (const note of present([card.notes])) lines.push(`NOTE:${e(note)}`);
  if (card.tags && card.tags.length > 0) lines.push(`CATEGORIES:${card.tags.map(e).join(',')}`);
  lines.push('END:VCARD');
  return lines.map(foldVCardLine).join('\r\n') + '\r\n';
}
