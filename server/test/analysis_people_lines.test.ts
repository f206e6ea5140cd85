/*
 * Checks how card text is sorted into people, titles and companies when the layout is unusual or
 * the recogniser left debris. The long table runs whole cards through extractFields, with type
 * height, confidence and mail or web lines as the hints to work from. The later tables test three
 * helpers by themselves: trimCompany for marks around a company name, startsWithRomanisation for
 * Latin spellings of Hangul, and isSlogan. A failing card can thus often be traced to one of the
 * smaller tables.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { trimCompany } from '../src/analysis/extract/company_trim.js';
import { extractFields } from '../src/analysis/extract/fields.js';
import { startsWithRomanisation } from '../src/analysis/extract/romanised.js';
import { isSlogan } from '../src/analysis/extract/slogans.js';
import type { CardFields } from '../src/analysis/index.js';
import type { OcrLine } from '../src/analysis/types.js';

/** OCR lines stacked down a card; a number after the text is its type height. */
type Spec = string | [string, number] | { text: string; height: number; confidence: number };

/**
 * Lines are stacked in the order given, so that order is part of the case: a department above a
 * name and one below it are different cards. The position y is shared by the steps of the map and
 * must advance once per line.
 */
function read(...specs: Spec[]): CardFields {
  let y = 40;
  const lines: OcrLine[] = specs.map((spec) => {
    // A plain string is body type of height 32 at confidence 90. A pair changes the height only;
    // the object form is for a line that was also read unsurely, such as the wordmark at 40.
    const { text, height, confidence } =
      typeof spec === 'string'
        ? { text: spec, height: 32, confidence: 90 }
        : Array.isArray(spec)
          ? { text: spec[0], height: spec[1], confidence: 90 }
          : spec;
    // The width is a rough 18 px per character whatever the height, so only the height tells large
    // type from small.
    const line = {
      text,
      confidence,
      height,
      x0: 60,
      y0: y,
      x1: 60 + text.length * 18,
      y1: y + height,
    };
    // The next line starts 14 px below this one, so tall type never overlaps it: a first line of
    // height 92 covers 40..132 and the second begins at 146.
    y += height + 14;
    return line;
  });
  return extractFields(lines).fields;
}

/**
 * An empty string in want demands that the field stay empty, while a field left out is not checked
 * at all.
 */
type Case = { name: string; input: Spec[]; want: Partial<CardFields> };

describe('people, titles and companies on cards laid out in other ways', () => {
  // Several cases come in pairs that hold a rule from both sides. 디자인센터 joins the title when a
  // marked company stands on the card, yet 한결디자인센터 alone is the company. A name that resembles the
  // mail domain may be a company, as with TAESUNG MACHINERY, but Kim Minjun at kimlaw.com stays a
  // person and the company stays empty. A change that helps one half of a pair should be run
  // against the other.
  const cases: Case[] = [
    {
      name: 'department on its own line above a name whose small title came out as debris',
      input: [['하늘정밀(주)', 62], ['국내영업2팀', 42], ['류나래 18', 82], '휴대폰 010.4194.7179'],
      want: { company: '하늘정밀(주)', name: '류나래' },
    },
    {
      name: 'debris glued to the name',
      input: [['(주)서해수산', 56], ['서주원va', 98], 'E-mail suh.juwon@seohaefish.com'],
      want: { company: '(주)서해수산', name: '서주원' },
    },
    {
      name: 'department line and position line join into the title',
      input: [['이승민', 92], ['전략기획실 인사팀', 42], ['주임', 42], '0 010-8401-5087'],
      want: { name: '이승민', title: '전략기획실 인사팀 주임', company: '' },
    },
    {
      name: 'department above a name and title on one line',
      input: [
        ['주식회사 누리에너지', 54],
        ['생산관리팀', 38],
        ['양다은 프로', 90],
      ],
      want: { company: '주식회사 누리에너지', name: '양다은', title: '생산관리팀 프로' },
    },
    {
      name: 'a department named with a company word joins the title beside the company line',
      input: [
        ['디자인센터', 38],
        ['양슬기', 100],
        ['이사', 56],
        ['한결인더스트리(주)', 60],
      ],
      want: { company: '한결인더스트리(주)', name: '양슬기', title: '디자인센터 이사' },
    },
    {
      name: 'a company word in a department without a company line of its own stays the company',
      input: [
        ['양슬기', 100],
        ['이사', 56],
        ['한결디자인센터', 48],
      ],
      want: { company: '한결디자인센터', name: '양슬기', title: '이사' },
    },
    {
      name: 'a licensed profession beside the name is the title',
      input: [
        ['곽민서', 82],
        ['건축사', 48],
        ['청람건축사사무소', 52],
        'E minseok@cheongram.co.kr',
      ],
      want: { name: '곽민서', title: '건축사', company: '청람건축사사무소' },
    },
    {
      name: 'romanised name after the Hangul name is neither company nor name',
      input: [
        ['㈜하늘정밀', 66],
        ['윤성진 Sung-jin Yoon', 92],
        ['플랫폼사업부 선행개발1팀 차장', 38],
      ],
      want: { company: '㈜하늘정밀', name: '윤성진', title: '플랫폼사업부 선행개발1팀 차장' },
    },
    {
      name: 'spaced name with its romanisation',
      input: [
        ['누리에너지', 124],
        ['권 미 경 Kwon Mikyung', 82],
        ['생산관리팀 주임', 40],
      ],
      want: { company: '누리에너지', name: '권미경', title: '생산관리팀 주임' },
    },
    {
      name: 'a two-letter title read one letter off after the name',
      input: [['백보람 치장', 90], ['BO-RAM BAEK', 32], 'E. baekbr@taesungmc.net'],
      want: { name: '백보람', title: '차장' },
    },
    {
      name: 'company without a marker told from the person by its domain',
      input: [
        ['태성기공', 64],
        ['백보람', 62],
        'E. baekbr@taesungmc.net',
        'W. https://taesungmc.net',
      ],
      want: { company: '태성기공', name: '백보람' },
    },
    {
      name: 'Latin company without a marker told from the person by its domain',
      input: [
        ['Ieum Tax Accounting', 52],
        ['Hye-won Kang', 72],
        'WEB www.ieumtax.co.kr',
        ['Head of Marketing', 44],
      ],
      want: { company: 'Ieum Tax Accounting', name: 'Hye-won Kang', title: 'Head of Marketing' },
    },
    {
      name: 'pieces of a misread glyph after a spaced name',
      input: [['박 주 원 ㅅ원', 84], '휴대폰 010 5972 8662'],
      want: { name: '박주원' },
    },
    {
      name: 'a founding year is not the company',
      input: [['Since 1998', 26], ['배재석', 100], ['변리사', 40], 'Email baejs@jeongeumlaw.co.kr'],
      want: { company: '', name: '배재석', title: '변리사' },
    },
    {
      name: 'logo marks around the company line',
      input: [
        ['@ (주)누리에너지', 136],
        ['김다은', 84],
        ['전략기획실 인사팀 선임연구원', 40],
      ],
      want: { company: '(주)누리에너지', name: '김다은', title: '전략기획실 인사팀 선임연구원' },
    },
    {
      name: 'English card with a logo mark before the company',
      input: [
        ['© Greenfield Trading Co., Ltd.', 144],
        ["Michael O'Connor", 66],
        ['Senior Associate', 32],
      ],
      want: {
        company: 'Greenfield Trading Co., Ltd.',
        name: "Michael O'Connor",
        title: 'Senior Associate',
      },
    },
    {
      name: 'punctuation left by a small title after the name',
      input: [
        ['인사팀', 34],
        ['고미경 =', 90],
        ['Mi-kyung Ko', 30],
        ['(주)한결인더스트리', 60],
      ],
      want: { name: '고미경', company: '(주)한결인더스트리' },
    },
    {
      name: 'romanised name followed by more debris on the name line',
      input: [
        ['별빛엔터테인먼트', 56],
        ['남궁현우 Namgung Hyun-woo Jimi해 )', 78],
      ],
      want: { name: '남궁현우', company: '별빛엔터테인먼트' },
    },
    {
      name: 'a company in capitals behind a logo mark, read unsurely, spells the domain',
      input: [
        { text: 'fm TAESUNG MACHINERY', height: 128, confidence: 40 },
        ['Yoon-a Bae', 50],
        ['Director, Business Development', 36],
        'E. baeya@taesungmc.co.kr',
      ],
      want: {
        company: 'TAESUNG MACHINERY',
        name: 'Yoon-a Bae',
        title: 'Director, Business Development',
      },
    },
    {
      name: 'a label whose value was lost is not the company',
      input: [['국내영업2팀', 40], 'E-mail 아', 'Web www.cntsol.co.kr'],
      want: { company: '' },
    },
    {
      name: 'a business registration number stays out of the address',
      input: [
        ['(주)서해수산', 56],
        'A. 부산광역시 해운대구 센텀중앙로 79 1503호',
        '사업자등록번호 402-86-81709',
      ],
      want: { address: '부산광역시 해운대구 센텀중앙로 79 1503호', phone: '', notes: '' },
    },
    {
      name: 'a slogan under the name is not the company',
      input: [['김우진', 92], ['대리', 44], ['함께 만드는 내일', 28], 'Mobile: 010-1032-8410'],
      want: { company: '', name: '김우진', title: '대리' },
    },
    {
      name: 'an English slogan is not the company; the capitals spelling the domain are',
      input: [
        ['HANUL FOODS', 60],
        ['Design for everyday life', 30],
        ['Sarah Whitfield', 50],
        'E. sarah@hanulfoods.co.kr',
      ],
      want: { company: 'HANUL FOODS', name: 'Sarah Whitfield' },
    },
    {
      name: 'marks stuck to the syllables of a name',
      input: [
        ['(주)한결인더스트리', 56],
        ['전 =[하으은', 84],
        ['사원', 46],
      ],
      want: { name: '전하은', title: '사원', company: '(주)한결인더스트리' },
    },
    {
      name: 'a Hangul company without a marker spelling the domain beats its English name',
      input: [
        ['이음 세무회계', 66],
        ['Ieum Tax Accounting', 36],
        ['조미경', 78],
        ['Cho Mikyung', 36],
        ['세무사', 44],
        'E cho_mikyung@ieumtax.net',
      ],
      want: { company: '이음 세무회계', name: '조미경', title: '세무사' },
    },
    {
      name: 'logo type spelling the domain gives way to the marked company line',
      input: [
        ['태성', 96],
        ['(주)태성기공', 40],
        ['백보람', 70],
        ['차장', 36],
        'E. baekbr@taesungmc.net',
      ],
      want: { company: '(주)태성기공', name: '백보람', title: '차장' },
    },
    {
      name: 'a marker-less wordmark spelling the domain yields to the marked company line',
      input: [['Hanbit', 90], ['(주)한빛로지스', 40], ['김민준', 70], 'E. mj@hanbitlogis.com'],
      want: { company: '(주)한빛로지스', name: '김민준' },
    },
    {
      name: 'a hyphen read twice in a Latin name',
      input: [
        ['Hanbit Logis Ltd.', 90],
        ['Yoon--a Ko', 56],
        ['Research Engineer', 40],
      ],
      want: { company: 'Hanbit Logis Ltd.', name: 'Yoon-a Ko', title: 'Research Engineer' },
    },
    {
      name: 'a romanised name whose surname starts the domain stays a name',
      input: [['김민준', 90], ['Kim Minjun', 36], ['변호사', 40], 'E. mj.kim@kimlaw.com'],
      want: { name: '김민준', company: '', title: '변호사' },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const got = read(...c.input);
      // The field name is passed as the message, so a failure tells which part of the card went
      // wrong. Checking stops at the first mismatch of a case.
      for (const [field, value] of Object.entries(c.want)) {
        assert.equal(got[field as keyof CardFields], value, field);
      }
    });
  }
});

// The helper gets a bare string here, without heights or neighbouring lines, so the debris must be
// recognised from the characters alone.
describe('logo marks read as text around a company name', () => {
  // Debris is handled in two ways. Set off by a space it is dropped, as in '8 (유)한결인더스트리'. Glued
  // to the front of a name without a marker it is taken for a misread ㈜ and replaced by it, so
  // '6누리에너지' becomes '㈜누리에너지'. If the name already ends in (주), a leading dot is dropped and no
  // second marker is added. The kept rows guard against overreach: 더존비즈온 and 주원산업 begin with
  // ordinary syllables, and AI is a word although it is short.
  const cases: [string, string][] = [
    ['주식회사 온새미로디자인 A', '주식회사 온새미로디자인'],
    ['Haneul Precision Ltd. 기', 'Haneul Precision Ltd.'],
    ['Hanbit Logis Ltd. Oo', 'Hanbit Logis Ltd.'],
    ['누리에너지 (빼', '누리에너지'],
    ['(0) 에코그린환경(주)', '에코그린환경(주)'],
    ['[me] HANUL FOODS', 'HANUL FOODS'],
    ['8 (유)한결인더스트리', '(유)한결인더스트리'],
    ['6누리에너지', '㈜누리에너지'],
    ['oO주)한결인더스트리', '(주)한결인더스트리'],
    ['@하늘정밀', '㈜하늘정밀'],
    ['8가온네트웍스', '㈜가온네트웍스'],
    ['0미래앤파트너스', '㈜미래앤파트너스'],
    ['\\미래앤파트너스', '㈜미래앤파트너스'],
    ['(더함컨설팅', '㈜더함컨설팅'],
    ['뚜그린필드물산', '㈜그린필드물산'],
    ['뛰한결인더스트리', '㈜한결인더스트리'],
    ['떼다온소프트', '㈜다온소프트'],
    ['.온새미로디자인(주)', '온새미로디자인(주)'],
    // Kept: a spaced-out name, a two-letter upper-case word, a company ending.
    ['한 빛 (주)', '한 빛 (주)'],
    ['더존비즈온', '더존비즈온'],
    ['주원산업', '주원산업'],
    ['(사)한국디자인협회', '(사)한국디자인협회'],
    ['Daon AI', 'Daon AI'],
    ['Byeolbit Co., Ltd.', 'Byeolbit Co., Ltd.'],
  ];
  // Input and result both stand in the title, so rows that must stay unchanged show the same text
  // twice.
  for (const [input, want] of cases)
    test(`${input} → ${want}`, () => assert.equal(trimCompany(input), want));
});

describe('romanised spellings of Hangul', () => {
  // Only the start of the Latin text has to match: taesungmc spells 태성 and the remaining mc is
  // ignored. Case, hyphens and spaces do not stand in the way, as BO-RAM BAEK and Kwon Mikyung
  // show. Park for 박 is a customary spelling rather than a literal one. The last row refuses
  // letter names: c and n said aloud sound like 씨엔, but cntsol does not spell it.
  const cases: [string, string, boolean][] = [
    ['taesungmc', '태성', true],
    ['hanbitlogis', '한빛', true],
    ['BO-RAM BAEK', '보람', true],
    ['Park', '박', true],
    ['Kwon Mikyung', '권미경', true],
    ['nurienergy', '이승', false],
    ['cntsol', '씨엔', false],
  ];
  // The Latin text comes first and the Hangul second; the check has a direction, as the Latin side
  // may run on after the match.
  for (const [latin, hangul, want] of cases) {
    test(`${latin} ${want ? 'spells' : 'does not spell'} ${hangul}`, () =>
      assert.equal(startsWithRomanisation(latin, hangul), want));
  }
});

describe('slogans and company names', () => {
  // Single words do not decide it. A slogan may end in 기업, a word for a company, and Bank of Korea
  // is a name in spite of its small joining word. The names without a legal form, such as 이음 세무회계,
  // matter most: calling one a slogan would leave the card without a company.
  const cases: [string, boolean][] = [
    ['정직한 기술, 따뜻한 서비스', true],
    ['고객과 함께 성장하는 기업', true],
    ['Moving people, moving ideas', true],
    ['Design for everyday life', true],
    ['이음 세무회계', false],
    ['법무법인 정음', false],
    ['Bank of Korea', false],
    ['Ieum Tax Accounting', false],
    ['새봄 디자인 스튜디오', false],
  ];
  for (const [text, want] of cases) {
    // The comparison is with a strict boolean, so a merely truthy result would fail.
    test(`${text}: ${want ? 'slogan' : 'name'}`, () => assert.equal(isSlogan(text), want));
  }
});
