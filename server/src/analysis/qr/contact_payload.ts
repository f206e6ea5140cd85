import type { CardFields } from '../types.js';

/** What a card's QR code says about its holder, field by field, plus its numbers. */
export interface QrContact {
  fields: Partial<CardFields>;
  /** Telephone numbers with what the code calls them. */
  phones: { number: string; mobile: boolean; fax: boolean }[];
}

/** Reads a vCard, a MECARD or a bare web address; null for any other payload. */
export function contactOf(payload: string): QrContact | null {
  const text = payload.trim();
  if (/^BEGIN:VCARD/i.test(text)) return fromVcard(text);
  if (/^MECARD:/i.test(text)) return fromMecard(text);
  if (/^(?:https?:\/\/)?(?:www\.)?[\w-]+(?:\.[\w-]+)+(?:\/\S*)?$/i.test(text)) {
    return { fields: webField(text), phones: [] };
  }
  return null;
}

function webField(url: string): Partial<CardFields> {
  const bare = url.replace(/\/+$/, '');
  return /linkedin\.com\/in\//i.test(bare) ? { linkedin: bare } : { website: bare };
}

/** vCard 2.1-4.0: folded lines joined, escapes undone, parameters read for TEL kinds. */
function fromVcard(text: string): QrContact {
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const fields: Partial<CardFields> = {};
  const phones: QrContact['phones'] = [];
  let familyGiven = '';
  const emails: string[] = [];
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const [name, ...params] = line.slice(0, colon).split(';');
    const key = name.replace(/^item\d+\./i, '').toUpperCase();
    const value = unescape(line.slice(colon + 1));
    const types = params.join(';').toUpperCase();
    if (!value) continue;
    if (key === 'FN') fields.name = value;
    else if (key === 'N') familyGiven = personName(value.split(';'));
    else if (key === 'ORG') fields.company = value.split(';').filter(Boolean).join(' ');
    else if (key === 'TITLE') fields.title = value;
    else if (key === 'EMAIL') emails.push(value);
    else if (key === 'URL') Object.assign(fields, webField(value));
    else if (key === 'ADR') fields.address = addressOf(value.split(';'));
    else if (key === 'TEL') {
      phones.push({
        number: value.replace(/^tel:/i, ''),
        mobile: /CELL|MOBILE/.test(types),
        fax: /FAX/.test(types),
      });
    }
  }
  if (!fields.name && familyGiven) fields.name = familyGiven;
  if (emails[0]) fields.email = emails[0];
  if (emails[1]) fields.email_alt = emails[1];
  return { fields, phones };
}

/** MECARD:N:Kim,Minjun;TEL:…;EMAIL:…;; with backslash escapes. */
function fromMecard(text: string): QrContact {
  const body = text.replace(/^MECARD:/i, '');
  const fields: Partial<CardFields> = {};
  const phones: QrContact['phones'] = [];
  const emails: string[] = [];
  for (const part of body.split(/(?<!\\);/)) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const key = part.slice(0, colon).toUpperCase();
    const value = unescape(part.slice(colon + 1));
    if (!value) continue;
    if (key === 'N') fields.name = personName(value.split(','));
    else if (key === 'ORG') fields.company = value;
    else if (key === 'TITLE') fields.title = value;
    else if (key === 'EMAIL') emails.push(value);
    else if (key === 'URL') Object.assign(fields, webField(value));
    else if (key === 'ADR') fields.address = addressOf(value.split(','));
    else if (key === 'TEL') phones.push({ number: value, mobile: false, fax: false });
  }
  if (emails[0]) fields.email = emails[0];
  if (emails[1]) fields.email_alt = emails[1];
  return { fields, phones };
}

/** Hangul names run family name first without a space; Latin ones given name first. */
function personName([family = '', given = '']: string[]): string {
  const f = family.trim();
  const g = given.trim();
  if (/[가-힣]/.test(f + g)) return `${f}${g}`;
  return [g, f].filter(Boolean).join(' ');
}

/** ADR parts (box, extended, street, city, region, code, country) as one address line. */
function addressOf(parts: string[]): string {
  const [, extended = '', street = '', city = '', region = ''] = parts.map((p) => p.trim());
  if (/[가-힣]/.test(parts.join(''))) {
    // A Korean address runs from the province down to the building.
    return [region, city, street, extended].filter(Boolean).join(' ');
  }
  return parts
    .map((p) => p.trim())
    .filter(Boolean)
    .join(', ');
}

function unescape(value: string): string {
  return value
    .replace(/\\n/gi, ' ')
    .replace(/\\([,;:\\])/g, '$1')
    .trim();
}
