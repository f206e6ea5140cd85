import { isLegalFormOnly } from './company_lines.js';
import { startsWithRomanisation } from './romanised.js';
import { ENGLISH_TITLE_WORDS, KOREAN_SURNAMES } from './vocabulary.js';

const KOREAN_FORM = /\(주\)|㈜|주식회사|유한회사|\(유\)|(?:법무|세무|회계|특허)법인/;
// An English legal form ends the company's part: "… Co., Ltd.", "… Inc.".
const ENGLISH_FORM_END = /(?:^|\s)(?:co\.?,?\s*ltd\.?|ltd\.?|inc\.?|corp\.?|llc|gmbh|plc)$/i;
const LATIN_NAME_WORD = /^[A-Z][a-z]+(?:-[A-Za-z][a-z]*)?$|^[A-Z]{2,}(?:-[A-Z]+)?$/;
const ENGLISH_FORM_WORD = /^(?:co\.?,?|ltd\.?|inc\.?|corp\.?|llc|gmbh|plc|company)$/i;
const TITLE_WORDS = new Set(ENGLISH_TITLE_WORDS);

// Family names as Korean cards romanise them; a Latin name needs one, or its words in the mail.
const ROMANISED_SURNAMES = new Set(
  (
    'kim lee yi rhee park pak bak choi choe jung jeong chung kang cho jo yoon yun jang chang ' +
    'lim im han oh seo suh shin sin kwon hwang ahn song ryu yoo yu jeon jun chun hong ko ' +
    'moon mun yang son sohn bae baek paek heo huh nam sim shim noh roh ha kwak sung seong cha ' +
    'joo woo koo min jin ji eom chae cheon bang gong hyun byun yeom choo seok seol yeon pyo ' +
    'myung wang geum yook maeng'
  ).split(' '),
);

export interface NameAndCompany {
  name: string;
  company: string;
}

/**
 * A Korean name of three syllables, written together or one syllable to a word: beside a
 * company, two or four syllables are more often a word of the company's own.
 */
function koreanNameOf(words: readonly string[], isName: (text: string) => boolean): string | null {
  const joined = words.join('');
  const spaced = words.length === 1 || words.every((w) => w.length === 1);
  if (!spaced || !/^[가-힣]{3}$/.test(joined) || !KOREAN_SURNAMES.includes(joined[0])) return null;
  return isName(joined) ? joined : null;
}

function latinNameOf(words: readonly string[], mailWords: readonly string[]): string | null {
  if (words.length < 2 || words.length > 3) return null;
  const plain = words.map((w) => w.toLowerCase());
  if (!words.every((w) => LATIN_NAME_WORD.test(w) && !ENGLISH_FORM_WORD.test(w))) return null;
  if (plain.some((w) => TITLE_WORDS.has(w))) return null;
  const known = plain.some(
    (w) => ROMANISED_SURNAMES.has(w) || mailWords.includes(w.replace(/-/g, '')),
  );
  return known ? words.join(' ') : null;
}

function companyShape(words: readonly string[]): boolean {
  const text = words.join(' ');
  if (text === '' || isLegalFormOnly(text) || !/^[\p{L}\p{N}(㈜]/u.test(text)) return false;
  return KOREAN_FORM.test(text) || ENGLISH_FORM_END.test(text);
}

function koreanCore(company: string): string {
  return company.replace(KOREAN_FORM, '').replace(/[^가-힣]/g, '');
}

/** The letters of a company's name without its form, to hold against a domain label. */
function companyLetters(company: string): string {
  return company
    .toLowerCase()
    .replace(/\b(?:co|ltd|inc|corp|llc|gmbh|plc)\b/g, '')
    .replace(/[^a-z0-9]/g, '');
}

/**
 * "Kim Minseo K-One Mobility Co., Ltd.", "(주)한빛로지스 김민준": a person's name and a company
 * read as one line, split where one side is a name and the other carries a legal form. A
 * Korean side whose syllables the company's domain spells is the company's own word.
 */
export interface SplitEvidence {
  /** First labels of the card's own domains. */
  domainLabels: readonly string[];
  /** Local parts of the card's mail addresses. */
  mailLocals: readonly string[];
  /** The card's rules for a Korean name (no title, department or label). */
  isKoreanName: (text: string) => boolean;
}

export function splitNameAndCompany(
  text: string,
  { domainLabels, mailLocals, isKoreanName }: SplitEvidence,
): NameAndCompany | null {
  const words = text.trim().split(/\s+/);
  const mailWords = mailLocals.flatMap((l) => l.toLowerCase().split(/[^a-z]+/)).filter(Boolean);
  if (words.length < 2) return null;
  const found: (NameAndCompany & { nameWords: number })[] = [];
  for (let p = 1; p < words.length; p += 1) {
    const head = words.slice(0, p);
    const tail = words.slice(p);
    const nameFirst = koreanNameOf(head, isKoreanName) ?? latinNameOf(head, mailWords);
    if (nameFirst && companyShape(tail)) {
      found.push({ name: nameFirst, company: tail.join(' '), nameWords: head.length });
    }
    const nameLast = koreanNameOf(tail, isKoreanName) ?? latinNameOf(tail, mailWords);
    // A company set first ends where its form does; an English form after the name is its own.
    const formEnds = KOREAN_FORM.test(head.join(' ')) || ENGLISH_FORM_END.test(head.join(' '));
    if (nameLast && formEnds && companyShape(head)) {
      found.push({ name: nameLast, company: head.join(' '), nameWords: tail.length });
    }
  }
  // "주식회사 한빛 정밀" at hanbitjeongmil.com: the syllables are the company's, not a name.
  const plausible = found.filter(
    (f) =>
      !/[가-힣]/.test(f.name) ||
      !domainLabels.some(
        (l) =>
          startsWithRomanisation(l, f.name) ||
          startsWithRomanisation(l, `${koreanCore(f.company)}${f.name}`),
      ),
  );
  if (plausible.length === 0) return null;
  // The company's domain tells where its name starts; else the shortest name is the surest.
  const byDomain = plausible.find((f) =>
    domainLabels.some((l) => l.length >= 3 && companyLetters(f.company).startsWith(l)),
  );
  const pick = byDomain ?? [...plausible].sort((a, b) => a.nameWords - b.nameWords)[0];
  return { name: pick.name, company: pick.company };
}
