/*
 * Makes up the contact details printed on a holdout card: phone and fax numbers, mail and web
 * addresses, and the labels in front of them. The random choices come from the Dice passed in, so
 * the order of calls decides what a given seed produces. Label set, joiner and phone style are
 * picked separately from the values, which lets a caller reuse one pick across a whole card. A
 * PhoneStyle then goes into the number builders, which leave the final punctuation to one shared
 * formatter.
 */
import type { Organisation } from './organisations.js';
import type { Person } from './people.js';
import type { Dice } from './rng.js';

/**
 * An empty string means the value carries no label; labelled then returns the value alone.
 */
export interface PhoneLabels {
  mobile: string;
  office: string;
  fax: string;
  email: string;
  web: string;
}

const KOREAN_LABELS: readonly PhoneLabels[] = [
  { mobile: '휴대폰', office: '전화', fax: '팩스', email: '이메일', web: '홈페이지' },
  { mobile: 'H.P.', office: '대표전화', fax: '팩스', email: 'E-mail', web: '' },
  { mobile: 'HP', office: 'T', fax: 'F', email: 'E', web: 'W' },
  { mobile: '모바일', office: '직통', fax: 'FAX', email: 'Email', web: '' },
  { mobile: 'C.P', office: 'Tel', fax: 'Fax', email: 'E-mail', web: 'Web' },
  { mobile: '핸드폰', office: 'TEL', fax: 'FAX', email: 'MAIL', web: 'HOME' },
  { mobile: 'H.', office: 'O.', fax: 'F.', email: 'E.', web: 'W.' },
];

const ENGLISH_LABELS: readonly PhoneLabels[] = [
  { mobile: 'Mobile', office: 'Tel.', fax: 'Fax', email: 'Email', web: 'Web' },
  { mobile: 'M', office: 'T', fax: 'F', email: 'E', web: 'W' },
  { mobile: 'Cell', office: 'Office', fax: 'Fax', email: 'E-mail', web: '' },
  { mobile: 'Mobile:', office: 'Phone:', fax: 'Fax:', email: 'Email:', web: 'Web:' },
  { mobile: 'M.', office: 'D.', fax: 'F.', email: 'E.', web: '' },
  { mobile: 'MOBILE', office: 'DIRECT', fax: 'FAX', email: 'EMAIL', web: 'WEB' },
];

/**
 * Korean cards draw from the seven Korean sets plus the first two English ones, while English
 * cards never get a Korean set.
 */
export function pickLabels(d: Dice, korean: boolean): PhoneLabels {
  return d.one(korean ? [...KOREAN_LABELS, ...ENGLISH_LABELS.slice(0, 2)] : ENGLISH_LABELS);
}

/** Joins a label and a value the way printers do: a space, a colon, a bar. */
export function labelled(label: string, value: string, joiner: string): string {
  if (!label) return value;
  // A label ending in a colon or dot already brings its own separator, so the joiner is dropped:
  // "Tel." with " : " gives "Tel. 02-555-1234", not "Tel. : 02-555-1234".
  if (/[:.]$/.test(label)) return `${label} ${value}`;
  return `${label}${joiner}${value}`;
}

export function pickJoiner(d: Dice): string {
  return d.weighted([
    [' ', 5],
    [' : ', 2],
    [' | ', 1],
    ['  ', 1],
  ]);
}

/**
 * Repeated entries act as weights: 02 fills three of the seventeen places and 031 two.
 */
const AREA_CODES = [
  '02',
  '02',
  '02',
  '031',
  '031',
  '032',
  '051',
  '053',
  '042',
  '062',
  '052',
  '044',
  '064',
  '055',
  '043',
  '033',
  '070',
];

/**
 * The international form wins over brackets, because format tests it first.
 */
export interface PhoneStyle {
  sep: string;
  international: boolean;
  /** "(02) 555-1234" or "02)555-1234", both seen on older cards. */
  brackets: '' | 'round' | 'half';
}

/**
 * English cards give both bracket forms weight 0, which leaves only the plain form.
 */
export function pickPhoneStyle(d: Dice, english: boolean): PhoneStyle {
  return {
    sep: d.weighted([
      ['-', 6],
      ['.', 2],
      [' ', 2],
    ]),
    international: english ? d.yes(0.6) : d.yes(0.08),
    brackets: d.weighted([
      ['', 8],
      ['round', english ? 0 : 1],
      ['half', english ? 0 : 1],
    ]),
  };
}

/**
 * Prefix 010, middle 2345 and end 6789 with "-" become +82-10-2345-6789 internationally and
 * 010-2345-6789 at home. The two bracket forms ignore the chosen separator and put a hyphen before
 * the last group.
 */
function format(prefix: string, mid: string, end: string, s: PhoneStyle): string {
  if (s.international) {
    // The leading zero is a domestic trunk prefix and must go after +82, so 02 becomes 2 and 031
    // becomes 31.
    const p = prefix.replace(/^0/, '');
    const sep = s.sep === '.' ? '.' : d2(s.sep);
    return `+82${sep}${p}${sep}${mid}${sep}${end}`;
  }
  if (s.brackets === 'round') return `(${prefix}) ${mid}-${end}`;
  if (s.brackets === 'half') return `${prefix})${mid}-${end}`;
  return `${prefix}${s.sep}${mid}${s.sep}${end}`;
}

function d2(sep: string): string {
  return sep === '-' ? '-' : ' ';
}

export function mobileNumber(d: Dice, s: PhoneStyle): string {
  const mid = `${d.whole(2, 9)}${d.digits(3)}`;
  // Mobile numbers are never bracketed. The spread makes a copy, so the style shared with the
  // office number keeps its own brackets.
  return format('010', mid, d.digits(4), { ...s, brackets: '' });
}

export interface OfficeLine {
  office: string;
  fax: string;
}

/** An office number and, sometimes, a fax on the same exchange. */
export function officeNumbers(d: Dice, s: PhoneStyle, withFax: boolean): OfficeLine {
  // These numbers are skipped for the international style, since there is no area code to put
  // after +82. A dot separator turns into a hyphen here; only a space is kept.
  if (!s.international && d.yes(0.08)) {
    // Nationwide representative numbers have no area code.
    const head = d.one(['1588', '1577', '1644', '1566', '1670']);
    const office = `${head}${s.sep === ' ' ? ' ' : '-'}${d.digits(4)}`;
    return {
      office,
      fax: withFax
        ? format(d.one(AREA_CODES), `${d.whole(2, 9)}${d.digits(2)}`, d.digits(4), s)
        : '',
    };
  }
  const area = d.one(AREA_CODES);
  // The middle group has four digits when long and three otherwise; 070 numbers always take four.
  const long = area === '02' ? d.yes(0.6) : area === '070' ? true : d.yes(0.5);
  const mid = `${d.whole(2, 9)}${d.digits(long ? 3 : 2)}`;
  const end = d.digits(4);
  const office = format(area, mid, end, s);
  if (!withFax) return { office, fax: '' };
  // Faxes usually share the exchange and differ in the last digits.
  const faxEnd = d.yes(0.6) ? `${end.slice(0, 2)}${d.digits(2)}` : d.digits(4);
  // An office line on 070 gets its fax under 02 with the same middle group: 070-4123-5678 may pair
  // with 02-4123-5690.
  return { office, fax: format(area === '070' ? '02' : area, mid, faxEnd, s) };
}

const TLDS = ['co.kr', 'co.kr', 'com', 'kr', 'io', 'net'];
const PERSONAL = ['naver.com', 'gmail.com', 'daum.net', 'hanmail.net', 'kakao.com', 'nate.com'];

/**
 * Labs and clinics have a fixed ending, while other kinds draw one on each call. Reuse one result
 * where mail and web address must agree, as a second call may return another ending.
 */
export function companyDomain(d: Dice, o: Organisation): string {
  if (o.kind === 'lab') return `${o.stem}.re.kr`;
  if (o.kind === 'clinic') return `${o.stem}.kr`;
  return `${o.stem}.${d.one(TLDS)}`;
}

export function personalMail(d: Dice, p: Person, box: string): string {
  // Either the box name without dots and underscores, so min.su_kim becomes minsukim, or the
  // family name in plain letters followed by four digits, such as kim4821.
  const base = d.yes(0.5)
    ? box.replace(/[._]/g, '')
    : `${p.family.toLowerCase().replace(/[^a-z]/g, '')}${d.digits(4)}`;
  return `${base}@${d.one(PERSONAL)}`;
}

/** Company web address as printed: bare, with www, with a scheme. */
export function websiteText(d: Dice, domain: string): string {
  return d.weighted([
    [`www.${domain}`, 5],
    [domain, 2],
    [`https://www.${domain}`, 1],
    [`https://${domain}`, 1],
    [`http://www.${domain}`, 1],
  ]);
}

export function linkedinText(d: Dice, p: Person): string {
  // Everything outside a to z is removed, so Min-su becomes minsu. With the family name Kim the
  // slug is minsu-kim, kimminsu, minsukim or kim-minsu, at times with a tail like -412a07.
  const g = p.given.toLowerCase().replace(/[^a-z]/g, '');
  const f = p.family.toLowerCase().replace(/[^a-z]/g, '');
  const slug = d.one([`${g}-${f}`, `${f}${g}`, `${g}${f}`, `${f}-${g}`]);
  const tail = d.yes(0.35) ? `-${d.whole(1, 9)}${d.digits(2)}a${d.digits(2)}` : '';
  return `${d.yes(0.3) ? 'www.' : ''}linkedin.com/in/${slug}${tail}`;
}

/** Business registration numbers look like phone numbers and belong to no field. */
export function registrationLine(d: Dice): string {
  return `사업자등록번호 ${d.whole(100, 899)}-${d.whole(81, 88)}-${d.digits(5)}`;
}
