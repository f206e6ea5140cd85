import { closestKnown } from './hangul.js';
import { KOREAN_TITLES } from './vocabulary.js';

// Departments as Korean companies commonly name them.
const DEPARTMENTS = `
개발팀 영업팀 인사팀 총무팀 기획팀 전략기획팀 마케팅팀 디자인팀 재무팀 회계팀 법무팀 구매팀 생산팀
품질관리팀 품질보증팀 고객지원팀 경영지원팀 경영기획팀 사업개발팀 해외영업팀 국내영업팀 기술지원팀
연구개발팀 홍보팀 운영팀 물류팀 교육팀 보안팀 정보보안팀 개발실 기획실 연구소 기술연구소 부설연구소
영업본부 기술본부 경영지원본부 사업본부 연구본부 해외사업부 국내사업부 사업부 영업부 관리부 기술부
`;

const KNOWN: ReadonlySet<string> = new Set([
  ...KOREAN_TITLES.filter((t) => t.length >= 3),
  ...DEPARTMENTS.split(/\s+/).filter(Boolean),
]);
// One unlike letter, or two look-alike ones.
const LIMIT = 1.2;

/** "대류이사" → "대표이사", "게발팀" → "개발팀": a title or department read one letter off. */
export function mendTitleWords(text: string): string {
  return text
    .split(' ')
    .map((w) => (/^[가-힣]{3,}$/.test(w) ? (closestKnown(w, KNOWN, LIMIT) ?? w) : w))
    .join(' ');
}

/** Whether a department of the common list starts with these syllables ("마케팅" of 마케팅팀). */
export function startsDepartment(syllables: string): boolean {
  return DEPARTMENTS.split(/\s+/).some(
    (d) => d.length > syllables.length && d.startsWith(syllables),
  );
}
