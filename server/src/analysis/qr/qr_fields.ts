import { koreanNumber } from '../phone_numbers.js';
import type { CardFields, CardReading } from '../types.js';
import type { QrContact } from './contact_payload.js';

/** A field the code confirms is as sure as a machine-read value gets. */
const CONFIRMED = 98;
/** A field only the code gave: exact, but the card may print it otherwise. */
const FROM_CODE = 90;

type Field = keyof CardFields;

const same = (a: string, b: string): boolean =>
  a.replace(/[\s.,()/-]/g, '').toLowerCase() === b.replace(/[\s.,()/-]/g, '').toLowerCase();

/**
 * The reading with what the card's QR code says: a field the code agrees with is confirmed,
 * an empty field is filled, and a mail or web address the code spells otherwise is the
 * code's (the printed one went through OCR). Names, titles and companies keep the card's
 * own wording when both have one.
 */
export function withQrContact(reading: CardReading, qr: QrContact): CardReading {
  const fields = { ...reading.fields };
  const sure: Partial<Record<Field, number>> = { ...(reading.fieldConfidence ?? {}) };
  let changed = 0;
  const take = (field: Field, value: string, exact: boolean) => {
    if (!value) return;
    if (fields[field] && same(fields[field], value)) {
      sure[field] = Math.max(sure[field] ?? 0, CONFIRMED);
      changed += 1;
    } else if (!fields[field] || exact) {
      fields[field] = value;
      sure[field] = FROM_CODE;
      changed += 1;
    }
  };
  for (const field of ['email', 'email_alt', 'website', 'linkedin'] as const) {
    take(field, qr.fields[field] ?? '', true);
  }
  for (const field of ['name', 'company', 'title', 'address'] as const) {
    take(field, qr.fields[field] ?? '', false);
  }
  mergePhones(fields, sure, qr.phones, () => (changed += 1));
  if (changed === 0) return reading;
  const values = Object.values(sure).filter((v): v is number => typeof v === 'number');
  const mean = values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0;
  // The code vouches for the fields it confirmed or filled: the card's figure moves towards
  // theirs by their share of the card's fields, so fields the code says nothing about (a lost
  // address, a doubtful title) keep their doubt.
  const before = reading.confidence ?? 0;
  const read = Object.values(fields).filter((v) => v !== '').length;
  const vouched = Object.keys(sure).filter(
    (f) => sure[f as Field] !== reading.fieldConfidence?.[f as Field],
  ).length;
  const share = Math.min(1, vouched / Math.max(1, read));
  const confidence = Math.round(Math.max(before, before + (Math.min(mean, 99) - before) * share));
  return { fields, confidence, fieldConfidence: sure };
}

function mergePhones(
  fields: CardFields,
  sure: Partial<Record<Field, number>>,
  phones: QrContact['phones'],
  changed: () => void,
): void {
  const national = (text: string) => koreanNumber(text)?.national ?? null;
  for (const phone of phones) {
    const digits = national(phone.number);
    if (!digits) continue;
    const held = (['phone', 'phone_alt'] as const).find((f) => national(fields[f]) === digits);
    if (held) {
      sure[held] = Math.max(sure[held] ?? 0, CONFIRMED);
      changed();
      continue;
    }
    if (phone.fax || fields.notes.replace(/\D/g, '').endsWith(digits.slice(1))) continue;
    const mobile = phone.mobile || koreanNumber(digits)?.kind === 'mobile';
    // The mobile goes first, as the reader orders them.
    const slot: Field | null = !fields.phone ? 'phone' : !fields.phone_alt ? 'phone_alt' : null;
    if (!slot) continue;
    if (slot === 'phone_alt' && mobile && koreanNumber(fields.phone)?.kind !== 'mobile') {
      fields.phone_alt = fields.phone;
      sure.phone_alt = sure.phone;
      fields.phone = printed(digits);
      sure.phone = FROM_CODE;
    } else {
      fields[slot] = printed(digits);
      sure[slot] = FROM_CODE;
    }
    changed();
  }
}

/** Domestic digits in the usual groups: 010-2345-6789, 02-555-0134, 1588-4302. */
function printed(national: string): string {
  if (/^1[5-9]\d{6}$/.test(national)) return `${national.slice(0, 4)}-${national.slice(4)}`;
  const area = national.startsWith('02') ? 2 : national.startsWith('050') ? 4 : 3;
  const rest = national.slice(area);
  const split = rest.length - 4;
  return `${national.slice(0, area)}-${rest.slice(0, split)}-${rest.slice(split)}`;
}
