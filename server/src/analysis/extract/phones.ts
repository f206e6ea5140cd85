import { koreanNumber } from '../phone_numbers.js';
import { digitsFromLookalikes, onlyDigits } from './text_repair.js';

export type PhoneKind = 'mobile' | 'office' | 'fax';

export interface PhoneHit {
  kind: PhoneKind;
  /** As printed, after repair: "010-1234-5678", "+82 2-555-0134". */
  number: string;
  /** Whether a label (M., Tel, 팩스...) said what it is, rather than the number's shape. */
  labelled: boolean;
  start: number;
  end: number;
}

// Labels as printed and as tesseract tends to misread them ("T." → "1.", "M." → "IVI.").
const LABELS: { kind: PhoneKind; pattern: RegExp }[] = [
  // The Korean model reads a lone "F." as 부 or 브, the English one as "5.".
  { kind: 'fax', pattern: /(?:fax|팩스|팩시밀리|f|(?:^|\s)[부브])\s*[.:)]?$|(?:^|\s)5\s*[.:]$/i },
  {
    kind: 'mobile',
    pattern:
      /(?:mobile|mob|cell|phone\s*\(m\)|h\.?\s*p|휴대폰|휴대전화|핸드폰|모바일|m|iv[il]|rn|c)\s*[.:)]?$/i,
  },
  {
    kind: 'office',
    pattern: /(?:tel|phone|office|direct|전화|대표전화|직통|사무실|t|p|d|1|7)\s*[.:)]?$/i,
  },
];

// A Korean number: optional +82, then area/mobile prefix (050x has four digits), then 3-4 and 4.
// Or a nationwide service number: 15xx, 16xx or 18xx and four digits ("1588-4302").
// A colon between the groups is a dot or hyphen misread ("010:5777-5289").
const NUMBER =
  /(?:\+\s*82|(?<!\d)82)[\s.)-]*\(?0?\)?\s*\d{1,2}[\s.)-]*\d{3,4}[\s.-]*\d{4}(?!\d)|(?<![\d+])\(?0\d{1,3}\)?[\s.:)-]*\d{3,4}[\s.:-]*\d{4}(?!\d)|(?<![\d+.-])1[568]\d{2}[\s.-]?\d{4}(?!\d)/g;

/** Finds telephone numbers in one line and tells mobile, office and fax apart. */
export function findPhones(line: string): PhoneHit[] {
  const text = mobilePrefixes(leadingZeros(gluedLabels(digitsFromLookalikes(line))));
  const hits: PhoneHit[] = [];
  const numbers = new RegExp(NUMBER.source, 'g');
  for (let match = numbers.exec(text); match; match = numbers.exec(text)) {
    const start = match.index;
    const raw = match[0];
    const digits = onlyDigits(raw);
    if (!plausible(digits)) {
      // A stray digit pair before a service number ("08 1644 3664") is no area code.
      numbers.lastIndex = start + 1;
      continue;
    }
    const before = text.slice(hits.at(-1)?.end ?? 0, start).trimEnd();
    const label = LABELS.find((l) => l.pattern.test(before));
    // A mobile number is a mobile whatever the label: "T." before it was misread ("1." for
    // "M."), or the card lists the mobile as its telephone; no fax line runs on one.
    const misread =
      label !== undefined && label.kind !== 'mobile' && kindFromDigits(digits) === 'mobile';
    const kind = misread || !label ? kindFromDigits(digits) : label.kind;
    hits.push({
      kind,
      number: formatNumber(raw),
      labelled: label !== undefined && !misread,
      start: labelStart(text, start, label?.pattern),
      end: start + raw.length,
    });
  }
  return hits;
}

const MOBILE_AHEAD = /(?=01[016789][\s.-]?\d{3,4}[\s.-]?\d{4}(?!\d))/.source;
const AREA_AHEAD = /(?=0(?:2|[3-6]\d|70)[\s.-]?\d{3,4}[\s.-]?\d{4}(?!\d))/.source;

/**
 * Labels read as digits and glued to the number: "11010-…" (M.), "5『02-…", "502920 2972"
 * (F). No Korean number has digits before its leading 0, so they are the label. Keeps the
 * length of the text so that positions still match the line.
 */
function gluedLabels(text: string): string {
  return (
    text
      .replace(
        new RegExp(`(^|\\s)(\\d{1,2})${MOBILE_AHEAD}`, 'g'),
        (_m, s: string, d: string) => `${s}M${' '.repeat(d.length - 1)}`,
      )
      .replace(
        new RegExp(`(^|\\s)5([^\\d\\s]?)${AREA_AHEAD}`, 'g'),
        (_m, s: string, j: string) => `${s}F${' '.repeat(j.length)}`,
      )
      // "T1070.…": the T's stem read as a 1 (or 7) against the area code.
      .replace(new RegExp(`(^|\\s|[A-Za-z])[17]${AREA_AHEAD}`, 'g'), '$1T')
  );
}

// What a number's leading 0 is read as, alone or with an icon printed against it.
// Not inside a number, nor after the country code ("+82-62-…" has no 0 to lose).
const ZERO_LOOKALIKE =
  /(?<![\dA-Za-z+.)-])(?<!82[\s.)-]*)[BDOQo°º@©£689](?=\d{1,3}[\s.)-]+\d{3,4}[\s.-]+\d{4}(?!\d))/g;

/**
 * "B10-3415-7882", "931 391 7651": a number whose leading 0 was misread (printed, every
 * Korean number starts with 0), where with a 0 it is one. The length of the text is kept.
 */
function leadingZeros(text: string): string {
  return text
    .replace(ZERO_LOOKALIKE, (ch: string, at: number) => {
      const digits = onlyDigits(text.slice(at + 1).match(/^[\d\s.)-]+/)?.[0] ?? '');
      return koreanNumber(`0${digits}`) ? '0' : ch;
    })
    .replace(ICON_ZERO, (zero: string, at: number, all: string) => {
      // "0042-…" (an icon read as 0 before the number), "082-10-…" (the + read as 0).
      const rest = all.slice(at + 1).match(/^[\d\s.)-]+/)?.[0] ?? '';
      if (rest.startsWith('0')) return koreanNumber(onlyDigits(rest)) ? ' ' : zero;
      return koreanNumber(`+${onlyDigits(rest)}`.replace(/^\+82/, '0')) ? '+' : zero;
    });
}

const ICON_ZERO =
  /(?<![\d+])0(?=0[1-9]\d{0,2}[\s.)-]+\d{3,4}[\s.-]+\d{4}(?!\d)|82[\s.-]+1?\d{1,2}[\s.-]+\d{3,4}[\s.-]+\d{4}(?!\d))/g;

// An eleven-digit number grouped 3-4-4 is a mobile's shape.
const MOBILE_SHAPE = /(?<![\d+])0\d\d(?=[\s.:-]\d{4}[\s.:-]\d{4}(?!\d))/g;

/**
 * "020-3159-5138", "018.8576.4272": the 010 of a mobile with one digit misread. Where the
 * prefix as read makes no number, and where it is one of the old prefixes whose middle digit
 * is a look-alike of 0 (016, 018, 019, long since moved to 010), it was 010.
 */
function mobilePrefixes(text: string): string {
  return text.replace(MOBILE_SHAPE, (prefix: string, at: number) => {
    const rest = onlyDigits(text.slice(at + 3, at + 13));
    const oneOff = [...prefix].filter((d, i) => d !== '010'[i]).length === 1;
    const lookalike = /^01[689]$/.test(prefix);
    return oneOff && (lookalike || !koreanNumber(`${prefix}${rest}`)) ? '010' : prefix;
  });
}

function labelStart(text: string, start: number, pattern: RegExp | undefined): number {
  if (!pattern) return start;
  const before = text.slice(0, start).trimEnd();
  const m = before.match(new RegExp(`(${pattern.source})`, 'i'));
  return m ? before.length - m[0].length : start;
}

function plausible(digits: string): boolean {
  return koreanNumber(digits) !== null;
}

function kindFromDigits(digits: string): PhoneKind {
  return koreanNumber(digits)?.kind ?? 'office';
}

/** Keeps the printed grouping and separators, tidying only what OCR adds around them. */
export function formatNumber(raw: string): string {
  return (
    raw
      .replace(/,/g, '.')
      .replace(/:/g, '-')
      .replace(/\s*([.-])\s*/g, '$1')
      .replace(/\+\s*82(?=\d)/, '+82 ')
      .replace(/\+\s*82/, '+82')
      // "02920 2972": the space after the area code was lost but the one before the last group kept.
      .replace(/^(02|0[3-6]\d|070)(\d{3,4})([ .-])(\d{4})$/, '$1$3$2$3$4')
      .replace(/\s+/g, ' ')
      .replace(/^[.-]+|[.-]+$/g, '')
      .trim()
  );
}
