import type { ContactRecord } from './contact_record';

/** Escapes a text value as vCard 3.0 requires (backslash, comma, semicolon, line breaks). */
export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

/** Folds a content line at 75 octets of UTF-8 without splitting a character. */
export function foldVCardLine(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  // Continuation lines start with a blank, which counts towards their 75 octets.
  let limit = 75;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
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

/** The contact as a vCard 3.0 text, CRLF line ends. */
export function buildVCard(record: ContactRecord): string {
  const e = escapeVCardText;
  const { name } = record;
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${[name.last, name.first, name.middle, name.prefix, name.suffix].map(e).join(';')}`,
    `FN:${e(name.first)}`,
  ];
  for (const org of record.organizations) {
    lines.push(`ORG:${e(org.company)}`);
    if (org.title !== '') lines.push(`TITLE:${e(org.title)}`);
  }
  for (const phone of record.phones) lines.push(`TEL;TYPE=CELL:${e(phone.number)}`);
  for (const email of record.emails) lines.push(`EMAIL;TYPE=INTERNET,HOME:${e(email.address)}`);
  for (const adr of record.addresses) {
    // pobox;extended;street;locality;region;postal code;country: the whole text as street.
    lines.push(`ADR;TYPE=HOME:;;${e(adr.address)};;;;`);
  }
  for (const site of record.websites) lines.push(`URL:${e(site.url)}`);
  for (const note of record.notes) lines.push(`NOTE:${e(note)}`);
  lines.push('END:VCARD');
  return lines.map(foldVCardLine).join('\r\n') + '\r\n';
}
