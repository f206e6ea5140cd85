import { parsePhoneNumberFromString, type NumberType } from 'libphonenumber-js/max';

/*
 * Korean telephone numbers. Which prefixes exist and how long each number runs come from the
 * numbering plan's metadata (libphonenumber); this module holds only what the app adds on top:
 * which numbers count as a mobile, and the domestic form (0…) that keys and rules compare.
 */

export type NumberKind = 'mobile' | 'office';

export interface KoreanNumber {
  /** Digits as dialled inside Korea: "01023456789", "0225550134", "15884302". */
  national: string;
  kind: NumberKind;
  /** The plan's own class: mobile, fixed line, VoIP (070), personal (050x), toll free, UAN. */
  type: NumberType;
}

/** Digits of a number as dialled inside Korea: a leading 82 (with or without its 0) becomes 0. */
export function nationalDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('82') ? `0${digits.slice(2).replace(/^0/, '')}` : digits;
}

/** The number the text spells, when the Korean plan has it; null for anything else. */
export function koreanNumber(text: string): KoreanNumber | null {
  const national = nationalDigits(text);
  if (national.length < 8 || national.length > 12) return null;
  // Every 010 number has had eight subscriber digits since the old mobile prefixes merged;
  // the plan still lists seven, which on a card is a digit lost to the reading.
  if (national.startsWith('010') && national.length !== 11) return null;
  const parsed = parsePhoneNumberFromString(national, 'KR');
  if (!parsed || parsed.country !== 'KR' || !parsed.isValid()) return null;
  const type = parsed.getType();
  if (!type) return null;
  return { national, kind: type === 'MOBILE' ? 'mobile' : 'office', type };
}

/** Whether the text is a Korean mobile number (010, and the old 011/016/017/018/019). */
export function isMobileNumber(text: string): boolean {
  return koreanNumber(text)?.kind === 'mobile';
}
