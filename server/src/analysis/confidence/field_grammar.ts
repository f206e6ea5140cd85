import { koreanNumber } from '../phone_numbers.js';
import { isTitleText, koreanName, latinName, looksLikeCompany } from '../extract/people.js';
import { hangulCount } from '../extract/text_repair.js';
import type { CardFields } from '../types.js';

/** 0..1: how well a value fits the grammar of its field; low means it was probably misread. */
export function grammarFit(field: keyof CardFields, value: string): number {
  switch (field) {
    case 'phone':
    case 'phone_alt':
      return phoneFit(value);
    case 'notes': {
      const fax = value.match(/^팩스\s+(.+)$/);
      return fax ? phoneFit(fax[1]) * printedFit(fax[1]) : 0.7;
    }
    case 'email':
    case 'email_alt':
      return emailFit(value);
    case 'website':
      return websiteFit(value);
    case 'linkedin':
      return /^(?:https?:\/\/)?(?:www\.)?linkedin\.com\/in\/[a-z0-9][a-z0-9-]{1,98}[a-z0-9]\/?$/i.test(
        value,
      )
        ? 1
        : 0.3;
    case 'address':
      return addressFit(value);
    case 'name':
      return nameFit(value);
    case 'company':
      return companyFit(value);
    case 'title':
      return isTitleText(value) ? 1 : 0.5;
  }
}

/** A number of the Korean plan, printed in the groups cards use. */
export function phoneFit(value: string): number {
  if (/[A-Za-z가-힣]/.test(value)) return 0;
  if (!koreanNumber(value)) return 0.3;
  // Printed groups: the subscriber part is 3-4 digits then 4.
  const groups = value
    .replace(/^\+\s*82[\s.-]*/, '')
    .split(/[\s.)-]+/)
    .filter(Boolean);
  if (groups.length >= 2) {
    const last = groups.at(-1) ?? '';
    const middle = groups.at(-2) ?? '';
    if (last.length !== 4 || (groups.length >= 3 && (middle.length < 3 || middle.length > 4))) {
      return 0.6;
    }
  }
  return 1;
}

/** Numbers kept as printed: cards group the digits, and "+82" stands apart from the rest. */
function printedFit(number: string): number {
  if (!/[\s.)-]/.test(number.replace(/^\+/, ''))) return 0.5;
  return /^\+82\d/.test(number) ? 0.5 : 1;
}

const COMMON_TLDS =
  /\.(?:com|net|org|kr|co\.kr|or\.kr|go\.kr|ac\.kr|re\.kr|ne\.kr|io|ai|co|biz|info|me|app|dev|edu|gov|jp|cn|us|uk|de)$/;

export function emailFit(value: string): number {
  const v = value.toLowerCase();
  // A web address run into the mail: two values glued on one line.
  if (/www\.|https?:|\.(?:com|kr|net)[a-z0-9]/.test(v.split('@')[1] ?? '')) return 0.2;
  const m = v.match(/^([a-z0-9._%+-]+)@([a-z0-9.-]+)$/);
  if (!m) return 0;
  const [, local, domain] = m;
  if (/^[.]|[.]$|\.\./.test(local) || local.length > 64) return 0.2;
  return hostFit(domain);
}

export function websiteFit(value: string): number {
  const v = value.toLowerCase().replace(/^https?:\/\//, '');
  const [host, ...path] = v.split('/');
  if (!/^[a-z0-9.-]+$/.test(host)) return 0;
  const fit = hostFit(host);
  return path.join('/').match(/[^a-z0-9._~%/?#=&+-]/) ? fit * 0.5 : fit;
}

function hostFit(host: string): number {
  const labels = host.split('.');
  if (labels.length < 2 || labels.some((l) => l === '' || /^-|-$/.test(l))) return 0.1;
  const tld = labels.at(-1) ?? '';
  if (!/^[a-z]{2,6}$/.test(tld)) return 0.2;
  return COMMON_TLDS.test(host) ? 1 : 0.6;
}

// Parts of a Korean road-name address, in the order they are printed.
const KO_REGION =
  /(?:서울|부산|대구|인천|광주|대전|울산|세종|경기|강원|충[청북남]|전[라북남]|경[상북남]|제주)/;
const KO_DISTRICT = /[가-힣]{1,5}(?:시|군|구)(?=[\s,]|$)/;
const KO_ROAD = /[가-힣0-9.]+(?:로|길)\s?\d+(?:-\d+)?(?=[\s,(]|번지|$)|\d+(?:-\d+)?\s?번지/;
const KO_UNIT = /\d+\s?(?:층|호)|[A-Z0-9]+동(?=[\s,]|$)|\d+F\b/;
const EN_ROAD =
  /\b\d+(?:-\d+)?,?\s+[A-Za-z0-9]+-(?:ro|gil|daero)\b|\b[A-Za-z0-9]+-(?:ro|gil|daero)\s+\d+/i;
const EN_DISTRICT = /\b[A-Za-z]+-(?:gu|si|gun)\b/i;
const EN_REGION =
  /\b(?:Seoul|Busan|Incheon|Daegu|Daejeon|Gwangju|Ulsan|Sejong|Jeju|Gyeonggi(?:-do)?|Gangwon(?:-do)?|Korea)\b/i;

/** Share of the usual address parts present, in script; stray Latin inside Hangul lowers it. */
export function addressFit(value: string): number {
  if (hangulCount(value) >= 4) {
    const parts = [KO_REGION, KO_DISTRICT, KO_ROAD].filter((r) => r.test(value)).length;
    const unit = KO_UNIT.test(value) ? 0.5 : 0;
    // Latin letters inside a Korean address are usually misread syllables ("OO로" → "O0 로").
    const strays = (value.match(/(?<![A-Za-z])[A-Za-z]{1,2}(?![A-Za-z])/g) ?? []).filter(
      (s) => !/^(?:F|B\d?|[A-Z]\d*)$/.test(s),
    ).length;
    return Math.max(0, Math.min(1, (parts + unit) / 3) - 0.2 * strays);
  }
  const parts = [EN_ROAD, EN_DISTRICT, EN_REGION].filter((r) => r.test(value)).length;
  return parts / 3;
}

/**
 * The company mark ㈜ printed before a name is often read as a Hangul syllable (뛰, 떼, 뚜,
 * 더): such a syllable glued to the front of the company is a misread mark.
 */
export function companyFit(value: string): number {
  if (/^[뛰떼뚜더띄뜌](?=[가-힣]{2})/.test(value.replace(/^\s+/, ''))) return 0.3;
  // "Corp," for "Corp.": a full stop read as a comma, or a value cut short.
  if (/[,;:]$/.test(value.trim())) return 0.4;
  return looksLikeCompany(value) ? 1 : 0.6;
}

export function nameFit(value: string): number {
  if (koreanName(value)) return 1;
  if (latinName(value)) return 0.9;
  if (/^[가-힣]{2,4}$/.test(value.replace(/\s/g, ''))) return 0.6;
  return 0.2;
}

// Glyphs OCR mixes up where either reading would make sense: l/I/1, O/0, S/5, B/8 among
// letters and digits, "rn" for "m", and a digit stuck to Hangul where a letter may stand.
const AMBIGUOUS = [
  /(?<=\d)[lIoOS]|[lIoOS](?=\d)/g,
  /(?<=[A-Za-z])[01](?=[A-Za-z])/g,
  /\b[lI][a-z]/g,
  /rn/g,
  /(?<![\d])[0-9](?=[가-힣])(?!층|호|동\s*\d|번지|가|길|로)/g,
  /(?<=[가-힣\s])[8B0O](?=동)/g,
  // A digit ending a mail's local part is easily read as l or I ("moon1@" as "moonl@").
  /(?<=[a-z])[lI](?=@)/g,
];

/** How many spots of the value could as well have been read as another glyph. */
export function ambiguousGlyphs(value: string): number {
  return AMBIGUOUS.reduce((n, re) => n + (value.match(re) ?? []).length, 0);
}

/**
 * Capitals inside a lower-case mail or web word as read ("kim@Dbyeol"): addresses are
 * printed in one case, so a stray capital is usually a misread mark or letter.
 */
export function strayCapitals(words: string[]): number {
  return words
    .filter((w) => /[@.]/.test(w) && /[a-z]{2}/.test(w))
    .reduce((n, w) => n + (w.match(/(?<=[a-z0-9@.])[A-Z]/g) ?? []).length, 0);
}
