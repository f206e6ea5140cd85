/*
 * Supplies the made-up organisations of the holdout cards and the wording that depends on them:
 * company lines, departments, job titles and slogans. An Organisation is picked once and passed
 * on, and its kind steers the company name and the Korean title so that both fit the same trade.
 * Random choices come from the caller's Dice, so changing a list or the number of draws alters the
 * cards made from a given seed. English titles and slogans are drawn without looking at the
 * organisation.
 */
import type { Dice } from './rng.js';

export interface Organisation {
  /** Bare Korean name, romanised name and the mail/web domain stem. */
  ko: string;
  /**
   * Both names are kept without a legal form, because the company functions add it; a marker
   * stored here would be printed twice.
   */
  en: string;
  stem: string;
  /**
   * A kind without its own case in the functions below is treated like an ordinary company.
   */
  kind: 'company' | 'law' | 'tax' | 'clinic' | 'lab' | 'architect';
}

/**
 * Twenty of the twenty-five entries are ordinary companies; each other kind has a single entry.
 */
const ORGANISATIONS: readonly Organisation[] = [
  { ko: '한빛로지스', en: 'Hanbit Logis', stem: 'hanbitlogis', kind: 'company' },
  { ko: '새솔바이오', en: 'Saesol Bio', stem: 'saesolbio', kind: 'company' },
  { ko: '다온소프트', en: 'Daon Soft', stem: 'daonsoft', kind: 'company' },
  { ko: '미래앤파트너스', en: 'Mirae & Partners', stem: 'miraepartners', kind: 'company' },
  { ko: '누리에너지', en: 'Nuri Energy', stem: 'nurienergy', kind: 'company' },
  { ko: '하늘정밀', en: 'Haneul Precision', stem: 'haneulprecision', kind: 'company' },
  { ko: '가온네트웍스', en: 'Gaon Networks', stem: 'gaonnet', kind: 'company' },
  { ko: '태성기공', en: 'Taesung Machinery', stem: 'taesungmc', kind: 'company' },
  { ko: '서해수산', en: 'Seohae Fisheries', stem: 'seohaefish', kind: 'company' },
  { ko: '에코그린환경', en: 'Eco Green Environment', stem: 'ecogreen', kind: 'company' },
  { ko: '더함컨설팅', en: 'Deoham Consulting', stem: 'deoham', kind: 'company' },
  { ko: '한울식품', en: 'Hanul Foods', stem: 'hanulfoods', kind: 'company' },
  { ko: '케이원모빌리티', en: 'K-One Mobility', stem: 'k1mobility', kind: 'company' },
  { ko: '그린필드물산', en: 'Greenfield Trading', stem: 'greenfieldtr', kind: 'company' },
  { ko: '한결인더스트리', en: 'Hangyeol Industry', stem: 'hgindustry', kind: 'company' },
  { ko: '온새미로디자인', en: 'Onsaemiro Design', stem: 'onsaemiro', kind: 'company' },
  { ko: '대명메디칼', en: 'Daemyung Medical', stem: 'dmmedical', kind: 'company' },
  { ko: '씨엔티솔루션', en: 'CNT Solution', stem: 'cntsol', kind: 'company' },
  { ko: '별빛엔터테인먼트', en: 'Byeolbit Entertainment', stem: 'byeolbit', kind: 'company' },
  { ko: '동진화학', en: 'Dongjin Chemical', stem: 'dongjinchem', kind: 'company' },
  { ko: '정음', en: 'Jeongeum', stem: 'jeongeumlaw', kind: 'law' },
  { ko: '이음', en: 'Ieum', stem: 'ieumtax', kind: 'tax' },
  { ko: '밝은미소치과', en: 'Bright Smile Dental', stem: 'brightsmile', kind: 'clinic' },
  { ko: '청람', en: 'Cheongram', stem: 'cheongram', kind: 'architect' },
  { ko: '한국소재기술연구원', en: 'Korea Materials Institute', stem: 'kmti', kind: 'lab' },
];

export function pickOrganisation(d: Dice): Organisation {
  return d.one(ORGANISATIONS);
}

/** The Korean company line as printed, with the legal-form marker where it usually sits. */
export function koreanCompany(d: Dice, o: Organisation): string {
  // Only the tax and company cases draw from the dice; the others always give the same line for
  // the same organisation.
  switch (o.kind) {
    case 'law':
      return `법무법인 ${o.ko}`;
    case 'tax':
      return d.one([`세무법인 ${o.ko}`, `${o.ko} 세무회계`]);
    case 'clinic':
      return `${o.ko}의원`;
    case 'architect':
      return `${o.ko}건축사사무소`;
    case 'lab':
      // The one lab's name already ends in the word for a research institute, so nothing is added.
      return o.ko;
    default:
      // The marker may stand before or after the name, joined or spaced, as one character or
      // three, or be absent. The weights add up to 14, of which the bare name has 2.
      return d.weighted([
        [`(주)${o.ko}`, 4],
        [`주식회사 ${o.ko}`, 3],
        [`${o.ko}(주)`, 2],
        [`${o.ko} 주식회사`, 1],
        [`㈜${o.ko}`, 1],
        [`(유)${o.ko}`, 1],
        [o.ko, 2],
      ]);
  }
}

/**
 * The legal form is drawn apart from the Korean one, so the two company lines of one organisation
 * need not correspond. The upper-case variant carries no legal form at all: Hanbit Logis becomes
 * HANBIT LOGIS.
 */
export function englishCompany(d: Dice, o: Organisation): string {
  switch (o.kind) {
    case 'law':
      return `${o.en} Law Firm`;
    case 'tax':
      return `${o.en} Tax Accounting`;
    case 'clinic':
    case 'lab':
      return o.en;
    case 'architect':
      return `${o.en} Architects`;
    default:
      return d.weighted([
        [`${o.en} Co., Ltd.`, 4],
        [`${o.en} Inc.`, 2],
        [`${o.en} Corp.`, 1],
        [`${o.en.toUpperCase()}`, 1],
        [`${o.en} Ltd.`, 1],
      ]);
  }
}

/** Department lines: a division, a team, or both. */
const DIVISIONS = [
  '경영지원본부',
  '영업본부',
  '기술연구소',
  '전략기획실',
  '플랫폼사업부',
  '생산본부',
  '디자인센터',
  '해외사업부',
];
const TEAMS = [
  '인사팀',
  '해외영업팀',
  '국내영업2팀',
  '소프트웨어개발팀',
  '마케팅팀',
  '품질보증팀',
  '재무회계팀',
  '구매팀',
  '선행개발1팀',
  'UX팀',
  '고객지원팀',
  '생산관리팀',
  '법무팀',
  '데이터분석팀',
];
const POSITIONS_STAFF = ['사원', '주임', '대리', '과장', '차장', '부장', '매니저', '프로', '팀장'];
const POSITIONS_RESEARCH = ['연구원', '선임연구원', '책임연구원', '수석연구원', '파트장'];
const POSITIONS_EXEC = ['대표이사', '대표', '이사', '상무이사', '전무', '본부장', '실장', '센터장'];

/**
 * An empty department means none is printed; koreanTitle always fills the position.
 */
export interface KoreanTitle {
  department: string;
  position: string;
}

export function koreanTitle(d: Dice, o: Organisation): KoreanTitle {
  // Law, tax, clinic and architect offices return early with a professional title and no
  // department. Only companies and labs go on to the bands below.
  if (o.kind === 'law')
    return { department: '', position: d.one(['변호사', '대표변호사', '변리사']) };
  if (o.kind === 'tax')
    return { department: '', position: d.one(['세무사', '대표세무사', '공인회계사']) };
  if (o.kind === 'clinic') return { department: '', position: d.one(['원장', '대표원장', '실장']) };
  if (o.kind === 'architect')
    return { department: '', position: d.one(['소장', '건축사', '실장']) };
  // For a company the weights are 6, 2 and 2, so research has 2 parts in 10; for a lab they are 6,
  // 6 and 2, which raises it to 6 in 14.
  const band = d.weighted([
    ['staff', 6],
    ['research', o.kind === 'lab' ? 6 : 2],
    ['exec', 2],
  ] as const);
  if (band === 'exec') {
    const position = d.one(POSITIONS_EXEC);
    // The two positions starting with 대표 head the whole company and get no department. Other
    // executives get a division about half the time, never a team.
    const department = position.startsWith('대표') ? '' : d.yes(0.5) ? d.one(DIVISIONS) : '';
    return { department, position };
  }
  const position = band === 'research' ? d.one(POSITIONS_RESEARCH) : d.one(POSITIONS_STAFF);
  // The array is built before weighted chooses, so one division and two teams are drawn whichever
  // entry wins. Skipping the unused draws would shift every later choice on the card.
  const department = d.weighted([
    [`${d.one(DIVISIONS)} ${d.one(TEAMS)}`, 2],
    [d.one(TEAMS), 4],
    ['', 2],
  ]);
  return { department, position };
}

/**
 * Titles are not matched to the kind of organisation, so a clinic's card may say Procurement
 * Specialist.
 */
const ENGLISH_TITLES = [
  'Sales Manager',
  'Senior Software Engineer',
  'Head of Marketing',
  'CEO',
  'Chief Technology Officer',
  'Director, Business Development',
  'Account Executive',
  'Product Designer',
  'General Manager',
  'Research Engineer',
  'Managing Partner',
  'Attorney at Law',
  'Project Manager',
  'Procurement Specialist',
  'Country Manager, Korea',
  'Senior Associate',
];

export function englishTitle(d: Dice): string {
  return d.one(ENGLISH_TITLES);
}

/**
 * Korean and English lines share one list, and slogan takes no language, so either may be drawn
 * for any card.
 */
const SLOGANS = [
  '고객과 함께 성장하는 기업',
  '정직한 기술, 따뜻한 서비스',
  'Moving people, moving ideas',
  'Since 1998',
  'ISO 9001 / ISO 14001 인증기업',
  '믿음을 주는 파트너',
  'Design for everyday life',
  '벤처기업 · 기업부설연구소 인정',
];

export function slogan(d: Dice): string {
  return d.one(SLOGANS);
}
