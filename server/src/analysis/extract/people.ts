import { mendCompanyWords } from './company_repair.js';
import {
  isLegalFormOnly,
  koreanFormOf,
  withoutMisreadMark,
  wrappedCompany,
} from './company_lines.js';
import { trimCompany } from './company_trim.js';
import { splitNameAndCompany } from './name_company.js';
import { isFoundingLine, nameWithTail } from './name_lines.js';
import { startsWithRomanisation } from './romanised.js';
import { isSlogan } from './slogans.js';
import { hangulCount, latinCount } from './text_repair.js';
import { mendTitleWords, startsDepartment } from './title_repair.js';
import {
  COMPANY_MARKERS_EN,
  CONTACT_LABELS,
  COMPANY_MARKERS_KO,
  DEPARTMENT_SUFFIXES,
  ENGLISH_TITLE_WORDS,
  KOREAN_SURNAMES,
  KOREAN_TITLES,
  TITLE_QUALIFIERS,
} from './vocabulary.js';

export interface RestLine {
  rest: string;
  confidence: number;
  height: number;
  y0: number;
  x0?: number;
  x1?: number;
}

export interface Pick {
  value: string;
  confidence: number;
  /** 0..1: how well the value fits what the field should look like. */
  format: number;
}

const TITLE_SET = new Set(KOREAN_TITLES);
const QUALIFIERS = new Set(TITLE_QUALIFIERS);
const EN_TITLE_SET = new Set(ENGLISH_TITLE_WORDS);

export function isKoreanTitleWord(word: string): boolean {
  if (TITLE_SET.has(word)) return true;
  // "마케팅팀장", "개발팀 책임" — a department glued to a title.
  return KOREAN_TITLES.some(
    (t) => t.length >= 2 && word.endsWith(t) && word.length <= t.length + 5,
  );
}

function isDepartmentWord(word: string): boolean {
  return /^[가-힣A-Za-z0-9&]+$/.test(word) && DEPARTMENT_SUFFIXES.some((s) => word.endsWith(s));
}

/** "전략기획실 인사팀": a line naming only the department, its position printed elsewhere. */
export function isDepartmentLine(text: string): boolean {
  const words = text.split(' ');
  // "UX팀": a Latin name with a one-syllable suffix is a department as much as "인사팀" is.
  return (
    words.length <= 3 &&
    hangulCount(text) + Math.min(2, latinCount(text)) >= 2 &&
    words.every((w) => w.length >= 2 && isDepartmentWord(w) && !isKoreanTitleWord(w))
  );
}

export function looksLikeCompany(text: string): boolean {
  if (COMPANY_MARKERS_KO.some((m) => text.includes(m))) {
    // "연구원" or "디자인" alone is more likely a title or a department.
    // "전략기획실 인사팀 선임연구원" is a title however long.
    const title = isKoreanTitleWord(text.replace(/\s/g, '')) || isTitleText(text);
    return !title || /\(주\)|㈜|주식회사/.test(text);
  }
  return COMPANY_MARKERS_EN.test(text) && !isEnglishTitle(text);
}

export function isEnglishTitle(text: string): boolean {
  const words = text
    .toLowerCase()
    .split(/[\s,/&]+/)
    .filter(Boolean);
  if (words.length === 0 || words.length > 7 || hangulCount(text) > 0) return false;
  const hits = words.filter((w) => EN_TITLE_SET.has(w.replace(/[.,]$/, ''))).length;
  return hits > 0 && hits * 3 >= words.length;
}

/** Korean name of 2-4 syllables, surname first; designers often space the syllables out. */
export function koreanName(text: string): string | null {
  const words = text.trim().split(/\s+/);
  // "백민준 즈": a speck read as a syllable after a name written without spaces.
  const speck = words.length === 2 && /^[가-힣]{3}$/.test(words[0]) && words[1].length === 1;
  // 으 is what tesseract makes of a speck and is no syllable of any name.
  const compact = (speck ? words[0] : text.replace(/\s+/g, '')).replace(/으/g, '');
  if (!/^[가-힣]{2,4}$/.test(compact)) return null;
  if (!KOREAN_SURNAMES.includes(compact[0]) || isContactLabel(compact)) return null;
  if (isKoreanTitleWord(compact) || looksLikeCompany(compact)) return null;
  // "인사팀", "기획실": a department, not a person.
  if (compact.length >= 3 && isDepartmentWord(compact)) return null;
  return compact;
}

export function latinName(text: string): string | null {
  // "Yoon--a Ko": a hyphen read twice.
  const words = text.trim().replace(/-{2,}/g, '-').split(/\s+/);
  if (words.length < 2 || words.length > 4) return null;
  if (!words.every((w) => /^[A-Z][a-zA-Z'-]*\.?$|^[A-Z]+$/.test(w))) return null;
  if (isEnglishTitle(text) || COMPANY_MARKERS_EN.test(text)) return null;
  return words.join(' ');
}

/** A line like "김민준 과장" or "김 민 준 | 마케팅팀 과장" splits into a name and a title. */
export function splitNameAndTitle(text: string): { name: string; title: string } | null {
  // "김민준 (과장)": the title in brackets.
  const words = text
    .replace(/\(([^()]+)\)$/, '$1')
    .split(/\s+/)
    .filter(Boolean);
  // "조 가 람사원": a spaced name whose last syllable the title runs on from.
  if (words.length >= 2 && words.slice(0, -1).every((w) => /^[가-힣]$/.test(w))) {
    const glued = gluedNameAndTitle(words.join(''));
    if (glued) return glued;
  }
  for (let i = words.length - 1; i >= 1; i -= 1) {
    const head = words.slice(0, i).join(' ');
    const tail = words.slice(i).join(' ');
    const name = koreanName(head);
    if (name && isTitleText(tail)) return { name, title: tail };
  }
  // "과장 김민준": the title set first.
  if (words.length === 2 && TITLE_SET.has(words[0])) {
    const name = koreanName(words[1]);
    if (name) return { name, title: words[0] };
  }
  return words.length === 1 ? gluedNameAndTitle(words[0]) : null;
}

/**
 * "김민준과장": the space between name and title lost. Only a three-syllable name before a
 * position, and not the start of a department's name ("마케팅팀장" is a title).
 */
function gluedNameAndTitle(word: string): { name: string; title: string } | null {
  const m = /^([가-힣]{3})([가-힣]{2,5})$/.exec(word);
  if (!m || !TITLE_SET.has(m[2]) || startsDepartment(m[1])) return null;
  const name = koreanName(m[1]);
  return name ? { name, title: m[2] } : null;
}

export function isTitleText(text: string): boolean {
  if (isEnglishTitle(text)) return true;
  const words = text.split(/\s+/).filter((w) => w !== '/' && w !== '·');
  if (words.length === 0 || words.length > 6) return false;
  // "AI연구소 Data Engineer": a department, then the position in English.
  for (let i = 1; i < words.length; i += 1) {
    const head = words.slice(0, i);
    if (!head.every((w) => isDepartmentWord(w) && hangulCount(w) > 0)) break;
    if (isEnglishTitle(words.slice(i).join(' '))) return true;
  }
  if (words.length > 4) return false;
  if (!isKoreanTitleWord(words.at(-1) ?? '')) return false;
  return words
    .slice(0, -1)
    .every(
      (w) =>
        isDepartmentWord(w) || isKoreanTitleWord(w) || QUALIFIERS.has(w) || /^[A-Z]{2,5}$/.test(w),
    );
}

/** A title followed by loose jamo, marks or one stray syllable, without them. */
function titleWithoutDebris(text: string): string | null {
  const words = text.split(' ');
  const kept = words.filter((w) => /[가-힣A-Za-z]/.test(w) && !/[ㄱ-ㅣ]/.test(w));
  if (kept.length > 1 && /^[가-힣]$/.test(kept.at(-1) ?? '')) kept.pop();
  if (kept.length === 0 || kept.length === words.length) return null;
  const title = kept.join(' ');
  return isTitleText(title) && hangulCount(title) >= 2 ? title : null;
}

/** Takes a title mended by letter shape only where it makes the line a title; names stay. */
function mendTitle(text: string): string {
  if (koreanName(text)) return text;
  const mended = mendTitleWords(text);
  if (mended === text) return text;
  if (isTitleText(mended)) return mended;
  // "김민준 게발팀 과장": the title mended, the name in front left as read.
  const sameStart = mended.split(' ')[0] === text.split(' ')[0];
  return sameStart && splitNameAndTitle(mended) ? mended : text;
}

/** "으 은하물산", "새봄디자인 인": a speck read as a syllable standing apart from the name. */
function withoutSpecks(text: string): string {
  const words = text.split(' ');
  const lone = (w: string | undefined): boolean => w !== undefined && /^[가-힣]$/.test(w);
  const start = lone(words[0]) ? 1 : 0;
  const end = lone(words.at(-1)) ? words.length - 1 : words.length;
  const kept = words.slice(start, end).join(' ');
  return hangulCount(kept) >= 3 && looksLikeCompany(kept) ? kept : text;
}

interface Candidate {
  line: RestLine;
  value: string;
  format: number;
  /** A line holding nothing but a name: it may yet turn out to be the company's. */
  bare?: boolean;
}

/** The first label of a company's own domain ("hanbitlogis" for mail at hanbitlogis.com). */
export function domainLabel(host: string): string | null {
  const parts = host
    .toLowerCase()
    .replace(/^www\./, '')
    .split('.');
  const label = parts[0] ?? '';
  return label.length >= 3 && !FREE_MAIL.has(label) ? label : null;
}

const LEGAL_FORM =
  /\(주\)|㈜|주식회사|\(유\)|유한회사|\b(?:co\.?,?\s*ltd|ltd|inc|corp|llc|llp|plc|gmbh)\b/i;

// A contact label left behind when the value beside it could not be read.
const LABEL_WORD = new RegExp(`^(?:${CONTACT_LABELS.join('|')})(?:\\s*[.:)]|(?=\\s|$))`, 'i');

// What is left of a web address whose rest was read on another line.
const URL_PIECE = /^(?:https?|www)\b/i;

/**
 * "이메일", "팩스 : (0253) 3094", "Tel.": a line opening with a contact label, marked as one or
 * followed by no words, holds no person or company ("Office Manager" is a title).
 */
export function isContactLabel(text: string): boolean {
  const m = LABEL_WORD.exec(text.trim());
  if (!m) return false;
  const rest = text.trim().slice(m[0].length);
  return /[.:)]$/.test(m[0]) || !/[가-힣A-Za-z]/.test(rest);
}

const FREE_MAIL = new Set([
  'naver',
  'hanmail',
  'daum',
  'gmail',
  'kakao',
  'nate',
  'outlook',
  'hotmail',
  'yahoo',
  'icloud',
  'me',
  'live',
]);

/** A name-like line spelling the start of the company's domain is the company's name. */
function spellsDomain(value: string, labels: string[]): boolean {
  if (hangulCount(value) > 0) {
    const head = value.replace(/\s/g, '').slice(0, 2);
    return head.length === 2 && labels.some((l) => startsWithRomanisation(l, head));
  }
  // "Hanbit Logis" for hanbitlogis, "TAESUNG" for taesungmc, "Deoham" for deoham; a short
  // first word alone ("Kim", "Park") says too little.
  const [first = '', second = ''] = value
    .toLowerCase()
    .split(' ')
    .map((w) => w.replace(/[^a-z]/g, ''))
    .filter(Boolean);
  if (first.length < 3) return false;
  return labels.some(
    (l) =>
      l === first ||
      (first.length >= 5 && l.startsWith(first)) ||
      (second !== '' && l.startsWith(first + second)),
  );
}

function withDepartment(title: Candidate, departments: RestLine[]): string {
  const words = title.value.split(' ');
  if (hangulCount(title.value) === 0 || words.slice(0, -1).some(isDepartmentWord)) {
    return title.value;
  }
  const near = [...departments].sort(
    (a, b) => Math.abs(a.y0 - title.line.y0) - Math.abs(b.y0 - title.line.y0),
  )[0];
  return near ? `${near.rest} ${title.value}` : title.value;
}

export function classifyRest(
  lines: RestLine[],
  hosts: string[] = [],
  mailLocals: string[] = [],
): { name?: Pick; title?: Pick; company?: Pick } {
  const names: Candidate[] = [];
  const titles: Candidate[] = [];
  const companies: Candidate[] = [];
  const departments: RestLine[] = [];
  const others: RestLine[] = [];
  const labels = hosts.map(domainLabel).filter((l): l is string => l !== null);

  const mended = lines
    .filter((l) => !isContactLabel(l.rest))
    .map((l) => ({ ...l, rest: mendTitle(mendCompanyWords(l.rest)) }));
  for (const line of mended) {
    const text = line.rest;
    // A Korean name on a line of its own leaves no name to find inside a company's line.
    const both = splitNameAndCompany(text, {
      domainLabels: labels,
      mailLocals,
      isKoreanName: (t) =>
        koreanName(t) !== null && !mended.some((o) => o !== line && koreanName(o.rest) !== null),
    });
    if (both) {
      names.push({ line, value: both.name, format: 0.9 });
      companies.push({ line, value: trimCompany(both.company), format: 0.9 });
      continue;
    }
    const split = splitNameAndTitle(text);
    if (split) {
      names.push({ line, value: split.name, format: 0.95 });
      titles.push({ line, value: split.title, format: 0.95 });
      continue;
    }
    const kName = koreanName(text);
    if (kName) {
      names.push({ line, value: kName, format: 1, bare: true });
      continue;
    }
    // "Design for everyday life": a slogan holding a company word is still a slogan.
    if (looksLikeCompany(text) && (LEGAL_FORM.test(text) || !isSlogan(text))) {
      companies.push({ line, value: trimCompany(withoutSpecks(text)), format: 1 });
      continue;
    }
    if (isTitleText(text)) {
      // "'실장": a speck before the title is no part of it.
      titles.push({
        line,
        value: text.replace(/^[^\p{L}\p{N}(]+|[^\p{L}\p{N})]+$/gu, ''),
        format: 1,
      });
      continue;
    }
    // "전무 ㅁㅁ", "주임 프": a title with pieces of a misread mark after it.
    const bareTitle = titleWithoutDebris(text);
    if (bareTitle) {
      titles.push({ line, value: bareTitle, format: 0.8 });
      continue;
    }
    const tailed = nameWithTail(text, koreanName);
    if (tailed) {
      names.push({ line, value: tailed.name, format: 0.75 });
      if (tailed.title) titles.push({ line, value: tailed.title, format: 0.7 });
      continue;
    }
    const lName = latinName(text);
    if (lName) {
      names.push({ line, value: lName, format: 0.8, bare: true });
      continue;
    }
    const asDepartment = mendTitleWords(text);
    if (isDepartmentLine(asDepartment)) {
      departments.push({ ...line, rest: asDepartment });
      continue;
    }
    if (isFoundingLine(text)) continue;
    others.push(line);
  }

  // The company's name in the same large type as the person's: the domain tells them apart.
  // With a marked company line found, such a line is only its logo type and no candidate.
  const marked = companies.length > 0;
  if (labels.length > 0 && names.length > 1) {
    for (const c of [...names]) {
      if (names.length > 1 && c.bare && spellsDomain(c.value, labels)) {
        names.splice(names.indexOf(c), 1);
        if (!marked) companies.push({ ...c, format: 0.9 });
      }
    }
  }

  const byHangulThenSize = (a: Candidate, b: Candidate): number =>
    Number(hangulCount(b.value) > 0) - Number(hangulCount(a.value) > 0) ||
    b.line.height - a.line.height ||
    a.line.y0 - b.line.y0;

  // A line without a company marker that spells the domain ("이음 세무회계" for ieumtax.net).
  for (const l of marked ? [] : [...others]) {
    const value = trimCompany(l.rest);
    if (!isSlogan(value) && spellsDomain(value, labels)) {
      others.splice(others.indexOf(l), 1);
      companies.push({ line: l, value, format: 0.9 });
    }
  }

  // "K-One Mobility / Co., Ltd.": a legal form wrapped onto a line of its own.
  for (const c of companies.filter((c) => isLegalFormOnly(c.value))) {
    const taken = (l: RestLine) =>
      titles.some((t) => t.line === l) ||
      companies.some((o) => o.line === l && isLegalFormOnly(o.value));
    const wrapped = wrappedCompany(
      c.line,
      mended.filter((l) => !taken(l)),
    );
    if (!wrapped) continue;
    c.value = wrapped.value;
    others.splice(0, others.length, ...others.filter((l) => l !== wrapped.partner));
    names.splice(0, names.length, ...names.filter((n) => n.line !== wrapped.partner));
    companies.splice(0, companies.length, ...companies.filter((o) => o.line !== wrapped.partner));
  }

  const name = names.sort(byHangulThenSize)[0];
  let company = companies.sort(byHangulThenSize)[0];
  // A bare name-like line ("태성기공" reads as a name) may be the Korean form as well.
  const bareNames = names.filter((n) => n.bare && n !== name).map((n) => n.line);
  const korean = company && koreanFormOf(company.value, [...others, ...bareNames], labels);
  if (company && korean) {
    if (others.includes(korean)) others.splice(others.indexOf(korean), 1);
    company = { line: korean, value: trimCompany(korean.rest), format: 0.9 };
  }
  // "디자인센터": a company word in a department's name. Beside a company line of its own, it
  // is the department.
  for (const c of companies) {
    const asDepartment = mendTitleWords(c.line.rest);
    if (c !== company && !LEGAL_FORM.test(c.line.rest) && isDepartmentLine(asDepartment))
      departments.push({ ...c.line, rest: asDepartment });
  }
  const bestTitle = titles.sort(byHangulThenSize)[0];
  const title = bestTitle && { ...bestTitle, value: withDepartment(bestTitle, departments) };
  if (!company) {
    // No marker: the largest remaining text is usually the company's name or logo type.
    // Logo initials ("HB") and specks are not a company; a line spelling the domain is.
    const fallback = others
      .map((l) => ({ line: l, value: trimCompany(l.rest) }))
      .map((c) => ({ ...c, spells: spellsDomain(c.value, labels) }))
      .filter((c) => (c.line.confidence >= 60 || c.spells) && c.value.length <= 30)
      // Three words or more without a company marker read as a slogan, not a name.
      .filter((c) => c.spells || c.value.split(' ').length < 3)
      .filter((c) => !isContactLabel(c.value) && !URL_PIECE.test(c.value) && !isSlogan(c.value))
      .filter(
        (c) =>
          hangulCount(c.value) >= 2 ||
          (/[A-Za-z]*[a-z][A-Za-z]*/.test(c.value) && latinCount(c.value) >= 3) ||
          c.spells,
      )
      .sort((a, b) => Number(b.spells) - Number(a.spells) || b.line.height - a.line.height)[0];
    if (fallback) company = { line: fallback.line, value: fallback.value, format: 0.5 };
  }
  if (company) {
    const spellings = [
      ...labels,
      ...companies.map((c) => c.value).filter((v) => hangulCount(v) === 0),
    ];
    company = { ...company, value: withoutMisreadMark(company.value, spellings) };
  }
  const pick = (c: Candidate | undefined): Pick | undefined =>
    c && { value: c.value, confidence: c.line.confidence, format: c.format };
  return { name: pick(name), title: pick(title), company: pick(company) };
}
