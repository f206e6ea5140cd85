/*
 * Runs a table of made-up business cards through `extractFields` and compares the fields it
 * returns with the ones each row expects. `card` turns a row's short specs into positioned OCR
 * lines, because the reader is handed line boxes and type heights as well as text. The loop at the
 * end registers one test per row, so a new kind of misreading needs only a new row. Rows do not
 * affect each other, as the layout state lives inside each call of `card`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { extractFields } from '../src/analysis/extract/fields.js';
import type { CardFields } from '../src/analysis/index.js';
import type { OcrLine } from '../src/analysis/types.js';

/**
 * A line as the reader hands it over. A plain string stacks under the line before it at the
 * left margin; `beside` sets it on the previous line's row, to its right.
 */
type Spec = string | { text: string; height?: number; beside?: boolean };

/**
 * Lays the specs out from top to bottom in the order given, then extracts the fields. For the
 * K-One Mobility row, the first text has 18 characters, so its box runs from x 60 to 384 and from
 * y 40 to 150. "Co., Ltd." is set beside it at x 400 with the same top, and "Kim Minseo" starts
 * below them at y 164.
 */
function card(...specs: Spec[]): CardFields {
  // Top of the next stacked line. It belongs to this call, so each card starts at 40 whatever was
  // laid out before.
  let y = 40;
  // The line placed most recently, stacked or beside. It stays undefined until the first spec is
  // done, which is why the placement below tests it as well as `beside`.
  let last: OcrLine | undefined;
  // The callback changes `y` and `last` as it goes, so the specs have to be handled in sequence.
  // `map` does this, and a line's place depends on the ones before it.
  const lines: OcrLine[] = specs.map((spec) => {
    // A plain string is wrapped as an object so that both forms share the same defaults: height 30
    // and a row of its own. Rows give a height where the size of the type matters, such as 60 for
    // a name above a title left at 30.
    const { text, height = 30, beside = false } = typeof spec === 'string' ? { text: spec } : spec;
    // The gap of 16 is measured from the right edge of the previous line, so several `beside`
    // specs in a row would continue to the right instead of landing on each other. A `beside` spec
    // needs a line before it; the rows here all start with a stacked one.
    const x0 = beside && last ? last.x1 + 16 : 60;
    // Lines on one row share their top edge, not their baseline or centre. A line of height 50
    // beside one of 110 therefore spans only the upper part of it, y 40 to 90 against 40 to 150.
    const y0 = beside && last ? last.y0 : y;
    // Each line has the same confidence, so an expected result cannot depend on one line being
    // surer than another; text, height and position decide. Width is 18 per UTF-16 unit whatever
    // the height or script, so a Hangul syllable counts the same as a Latin letter or a space, and
    // 가온네트웍스 is 108 wide. Larger type shows in the height alone.
    const line = {
      text,
      confidence: 90,
      height,
      x0,
      y0,
      x1: x0 + text.length * 18,
      y1: y0 + height,
    };
    if (!beside) y += height + 14;
    // Set after the box is worked out, since the placement above must still see the line before
    // this one.
    last = line;
    return line;
  });
  // Only the fields are kept; whatever else the extraction returns is not checked by these rows.
  return extractFields(lines).fields;
}

// Each row is one kind of card the reader meets, told by the misreading it used to make.
const cases: { kind: string; input: Spec[]; want: Partial<CardFields> }[] = [
  {
    kind: 'a legal form wrapped onto the line under the name joins it',
    input: [
      { text: 'Dongjin Chemical', height: 40 },
      { text: 'Co., Ltd.', height: 40 },
      { text: 'Laura Kim', height: 50 },
      'M. 010-2345-6789',
    ],
    want: { company: 'Dongjin Chemical Co., Ltd.', name: 'Laura Kim' },
  },
  {
    kind: 'a legal form set in smaller type beside the logo-sized name joins it',
    input: [
      { text: '@ K-One Mobility (', height: 110 },
      { text: 'Co., Ltd.', height: 50, beside: true },
      { text: 'Kim Minseo', height: 60 },
      'Head of Marketing',
      'minseo.kim@k1mobility.net',
    ],
    want: { company: 'K-One Mobility Co., Ltd.', name: 'Kim Minseo', title: 'Head of Marketing' },
  },
  {
    kind: '주식회사 on its own line above the name of the company',
    input: [
      { text: '주식회사', height: 36 },
      { text: '가온네트웍스', height: 36 },
      { text: '배우진', height: 60 },
      'M. 010-2467-1373',
    ],
    want: { company: '주식회사 가온네트웍스', name: '배우진' },
  },
  {
    kind: 'a legal form read twice, alone and on the full name beside it, is written once',
    input: [
      { text: '주식회사', height: 36 },
      { text: '주식회사 가온네트웍스', height: 36 },
      { text: '배우진', height: 60 },
    ],
    want: { company: '주식회사 가온네트웍스', name: '배우진' },
  },
  {
    kind: 'a company printed in Korean and in English is the Korean form',
    input: [
      { text: '한결인더스트리', height: 40 },
      { text: 'Hangyeol Industry Ltd.', height: 26 },
      { text: '서민혁', height: 60 },
      'C.P: 010 7832 7509',
    ],
    want: { company: '한결인더스트리', name: '서민혁' },
  },
  {
    kind: 'loanwords spelled with c count as the Korean form too',
    input: [
      { text: '에코그린환경', height: 40 },
      { text: 'Eco Green Environment Ltd.', height: 26 },
      { text: '황태현', height: 60 },
    ],
    want: { company: '에코그린환경' },
  },
  {
    kind: 'the ㈜ mark read as a syllable the domain does not spell',
    input: [
      { text: '주별빛엔터테인먼트', height: 40 },
      { text: '조주원', height: 60 },
      'E choj@byeolbit.kr',
    ],
    want: { company: '㈜별빛엔터테인먼트', name: '조주원' },
  },
  {
    kind: 'a first syllable the domain spells stays part of the name',
    input: [
      { text: '이음세무회계', height: 40 },
      { text: '김형석', height: 60 },
      'E kim@ieumtax.com',
    ],
    want: { company: '이음세무회계' },
  },
  {
    kind: 'a label whose value did not read is no company',
    input: [
      { text: '장수빈', height: 60 },
      '과장',
      '팩스 : (0253) 3094-4624',
      'https://ecogreen.io',
    ],
    want: { company: '', name: '장수빈' },
  },
  {
    kind: 'a label on a line of its own is no name, even where no name was read',
    input: [{ text: '(주)한빛', height: 36 }, { text: '이메일', height: 40 }, 'jimin@hanbit.co.kr'],
    want: { name: '', email: 'jimin@hanbit.co.kr' },
  },
  {
    kind: 'marks beside a name are debris, not a reason to lose it',
    input: [
      { text: '(주)한빛로지스', height: 36 },
      { text: '류하은 ==', height: 60 },
      '010-8020-7320',
    ],
    want: { name: '류하은', company: '(주)한빛로지스' },
  },
  {
    kind: 'a Latin-named department on its own line heads the title',
    input: [
      { text: '(주)하늘정밀', height: 36 },
      'UX팀',
      { text: '이슬기', height: 60 },
      '대리',
      '휴대폰 :010.3996.9396',
    ],
    want: { title: 'UX팀 대리', name: '이슬기' },
  },
  {
    kind: 'a law firm named in English is the company, not the name',
    input: [
      { text: 'Jeongeum Law Firm', height: 40 },
      { text: 'Country Manager, Korea', height: 26 },
      'EMAIL sunwoo.minseo@jeongeumlaw.co.kr',
    ],
    want: { company: 'Jeongeum Law Firm', name: '' },
  },
  {
    kind: 'a digit split off inside a mail domain',
    input: [{ text: 'Emily Tran', height: 50 }, 'Email trane@k 1 mobility.co.kr'],
    want: { email: 'trane@k1mobility.co.kr', website: '' },
  },
  {
    kind: 'the second slash of a web address read as l',
    input: [{ text: 'MI-KYUNG PAK', height: 50 }, 'https:/lieumtax.co.kr'],
    want: { website: 'https://ieumtax.co.kr' },
  },
  {
    kind: 'an envelope icon read as capitals glued to the address',
    input: [{ text: '황태현', height: 60 }, 'TMhwang_taehyun@ecogreen.co.kr'],
    want: { email: 'hwang_taehyun@ecogreen.co.kr' },
  },
  {
    kind: 'a capital that starts the person’s own name stays in the address',
    input: [{ text: 'Minjun Kim', height: 50 }, 'Minjun.kim@hanbit.co.kr'],
    want: { email: 'Minjun.kim@hanbit.co.kr' },
  },
  {
    kind: 'a mobile whose leading 0 was read as a letter stays the mobile',
    input: [{ text: '남상철', height: 60 }, '세무사', 'B10-3415-7882', '031-757-5994'],
    want: { phone: '010-3415-7882', phone_alt: '031-757-5994' },
  },
  {
    kind: 'an office number whose leading 0 was read as a digit of its shape',
    input: [{ text: '곽예린', height: 60 }, 'H. 010 3158 0110', '931 391 7651'],
    want: { phone: '010 3158 0110', phone_alt: '031 391 7651' },
  },
  {
    kind: 'icons read as marks before the office and the fax number',
    input: [{ text: '강민서', height: 60 }, '대표', '02 032)3092-7180', '8 IA 032)3092-7190'],
    want: { phone: '032)3092-7180', phone_alt: '', notes: '팩스 032)3092-7190' },
  },
  {
    kind: 'a fax label read as a digit',
    input: [{ text: '정미경', height: 60 }, '0. 055.2774.5671', '5. 055.2774.5674'],
    want: { phone: '055.2774.5671', phone_alt: '', notes: '팩스 055.2774.5674' },
  },
  {
    kind: 'an icon before the mobile, the office and the mail leaves each value whole',
    input: [
      { text: '송서연', height: 60 },
      '변리사',
      '0 010-2233-4455',
      '© 032)3491-1343',
      '™ song_seoyeon@jeongeumlaw.io',
      '? (우) 48058 부산광역시 해운대구 센텀중앙로 79, 1503호',
    ],
    want: {
      phone: '010-2233-4455',
      phone_alt: '032)3491-1343',
      email: 'song_seoyeon@jeongeumlaw.io',
      address: '(우) 48058 부산광역시 해운대구 센텀중앙로 79, 1503호',
    },
  },
  {
    kind: 'an international number keeps its area code: no 0 was lost after +82',
    input: [{ text: 'Ryu Hyunwoo', height: 50 }, 'Mobile +82-10-5138-3233', 'Tel. +82-62-344-6117'],
    want: { phone: '+82-10-5138-3233', phone_alt: '+82-62-344-6117' },
  },
  {
    kind: 'the Korean form of a company whose English line was misread, told by the domain',
    input: [
      { text: '한유진', height: 60 },
      '공인회계사',
      { text: '이음 세무회계', height: 40 },
      { text: 'Teum Tax Accounting', height: 26 },
      'E-mail yujin99@ieumtax.co.kr',
    ],
    want: { company: '이음 세무회계', name: '한유진' },
  },
  {
    kind: 'a mail and a web address without www on one line',
    input: [{ text: '김민준', height: 60 }, 'kim@hanbit.co.kr | hanbit.co.kr'],
    want: { email: 'kim@hanbit.co.kr', website: 'hanbit.co.kr' },
  },
  {
    kind: 'a mail and a web address after a label without its dot',
    input: [{ text: '김민준', height: 60 }, 'E kim@hanbit.com W hanbit.com'],
    want: { email: 'kim@hanbit.com', website: 'hanbit.com' },
  },
  {
    kind: 'a web address with a slash lost, or a comma after its dot',
    input: [
      { text: '임은지', height: 60 },
      'Web : http:/www.deoham.io',
      'E-mail garam.oh@deoham.io',
    ],
    want: { website: 'http://www.deoham.io' },
  },
  {
    kind: 'a comma read after the dot of www',
    input: [{ text: 'Ga-ram Oh', height: 50 }, 'www.,jeongeumlaw.io'],
    want: { website: 'www.jeongeumlaw.io' },
  },
  {
    kind: 'the scheme of a web address read on a line of its own is no company',
    input: [{ text: '장수빈', height: 60 }, 'http:', '과장', 'https://ecogreen.io'],
    want: { company: '', website: 'https://ecogreen.io' },
  },
  {
    kind: 'a syllable too many in the name, told by the mail address',
    input: [{ text: '송 소서연', height: 60 }, '변리사', '© song_seoyeon@jeongeumlaw.io'],
    want: { name: '송서연' },
  },
  {
    kind: 'a syllable too many in the name, told by the romanised name',
    input: [{ text: '소 송으은지', height: 60 }, { text: 'Song Eun-ji', height: 30 }, '사원'],
    want: { name: '송은지' },
  },
  {
    kind: 'a four-syllable name its romanisation spells stays whole',
    input: [{ text: '남궁민수', height: 60 }, { text: 'Namgung Minsu', height: 30 }, '과장'],
    want: { name: '남궁민수' },
  },
  {
    kind: 'initials in the mail address take nothing from the name',
    input: [{ text: '황다은', height: 60 }, '실장', 'E de.hwang@deoham.io'],
    want: { name: '황다은' },
  },
  {
    kind: 'the legal dong in brackets wrapped onto the next line ends the address',
    input: [{ text: '김민준', height: 60 }, '서울특별시 중구 을지로 100', '(을지로2가'],
    want: { address: '서울특별시 중구 을지로 100 (을지로2가' },
  },
  {
    kind: 'the legal dong in brackets read as a box of its own beside the address',
    input: [
      { text: '김민준', height: 60 },
      '서울특별시 중구 을지로 100',
      { text: '(을지로2가)', beside: true },
      'M. 010-2345-6789',
    ],
    want: { address: '서울특별시 중구 을지로 100 (을지로2가)', phone: '010-2345-6789' },
  },
  {
    kind: 'a title glued to the name',
    input: [
      { text: '(주)한빛', height: 36 },
      { text: '김민준과장', height: 50 },
      'M. 010-2345-6789',
    ],
    want: { name: '김민준', title: '과장' },
  },
  {
    kind: 'a title in brackets after the name',
    input: [
      { text: '(주)한빛', height: 36 },
      { text: '김민준 (과장)', height: 50 },
    ],
    want: { name: '김민준', title: '과장' },
  },
  {
    kind: 'a title set before the name',
    input: [
      { text: '(주)한빛', height: 36 },
      { text: '이사 김철수', height: 50 },
    ],
    want: { name: '김철수', title: '이사' },
  },
  {
    kind: 'a department glued to its position is no name',
    input: [{ text: '(주)한빛', height: 36 }, { text: '박지민', height: 60 }, '마케팅팀장'],
    want: { name: '박지민', title: '마케팅팀장' },
  },
  {
    kind: 'the 010 of a mobile read one digit off, and the office number stays second',
    input: [{ text: '강지아', height: 60 }, '£19-8241-6596', '833-623-5885'],
    want: { phone: '010-8241-6596', phone_alt: '033-623-5885' },
  },
  {
    kind: 'a mobile read as an old prefix, under a label read as T.',
    input: [{ text: '박서준', height: 60 }, '1. 018.8576.4272', '-T 062.4939.0863'],
    want: { phone: '010.8576.4272', phone_alt: '062.4939.0863' },
  },
  {
    kind: 'a colon read between the groups of a number',
    input: [{ text: 'Priya Raman', height: 50 }, 'M010:5777-5289', 'T 055-916-0570'],
    want: { phone: '010-5777-5289', phone_alt: '055-916-0570' },
  },
  {
    kind: 'a mail address split by a space after a label cut short',
    input: [{ text: 'Ryu Seoyeon', height: 50 }, 'Ema: ryu seoyeon@seohaefish kr'],
    want: { email: 'ryu.seoyeon@seohaefish.kr' },
  },
  {
    kind: 'a digit read as a capital and an ending one letter off in a mail address',
    input: [{ text: 'Priya Raman', height: 50 }, 'E priyaB3@haneulprecision.ks'],
    want: { email: 'priya83@haneulprecision.kr' },
  },
  {
    kind: 'a web icon read as © before www, its dot read as an underscore',
    input: [{ text: '황혜원', height: 60 }, 'Web © www_onsaemiro.net', 'kim@onsaemiro.corn'],
    want: { website: 'www.onsaemiro.net', email: 'kim@onsaemiro.com', email_alt: '' },
  },
  {
    kind: 'a trade-mark sign after the company is no part of its name',
    input: [
      { text: '(주)태성기공 ™', height: 40 },
      { text: '조가람', height: 60 },
    ],
    want: { company: '(주)태성기공', name: '조가람' },
  },
  {
    kind: 'a spaced name whose last syllable the title runs on from',
    input: [
      { text: '(주)태성기공', height: 40 },
      '기술연구소 마케팅팀',
      { text: '조 가 람사원', height: 50 },
    ],
    want: { name: '조가람', title: '기술연구소 마케팅팀 사원' },
  },
  {
    kind: 'a speck before a title on its own line',
    input: [{ text: '백유진', height: 60 }, '생산본부', "'실장"],
    want: { name: '백유진', title: '생산본부 실장' },
  },
  {
    kind: 'an icon read as 0 before a number, the + of +82 read as 0, a T glued as 1',
    input: [
      { text: '윤다은', height: 60 },
      '082-10-3920-9367',
      '0042-6035-9071',
      'T1070.4808.1105',
    ],
    want: { phone: '+82-10-3920-9367', phone_alt: '042-6035-9071' },
  },
  {
    kind: 'a company printed in Korean, read as a name, beside its English form',
    input: [
      { text: '태성기공', height: 40 },
      { text: 'Taesung Machinery Co., Ltd.', height: 26 },
      { text: '조건우', height: 60 },
    ],
    want: { company: '태성기공', name: '조건우' },
  },
  {
    kind: 'the company mark read as signs before the Korean form of an English company',
    input: [
      { text: '6@에코그린환경', height: 40 },
      { text: 'Eco Green Environment Inc.', height: 26 },
      { text: '황주원', height: 60 },
    ],
    want: { company: '㈜에코그린환경', name: '황주원' },
  },
  {
    kind: 'a title with pieces of a misread mark after it',
    input: [
      { text: '(주)다온소프트', height: 36 },
      '영업본부',
      { text: '서태현', height: 60 },
      '전무 ㅁㅁ',
    ],
    want: { name: '서태현', title: '영업본부 전무' },
  },
];

// Several rows work as pairs that hold a rule from both sides, so a change that fixes one can
// break its partner. The 주 of 주별빛엔터테인먼트 becomes ㈜ because byeolbit does not spell it, while the 이
// of 이음세무회계 stays because ieumtax does. Likewise "TM" is cut from the front of one mail address,
// but the M of Minjun.kim stays, and 송 소서연 loses a syllable where 남궁민수 keeps all four.
describe('kinds of card line the reader used to misread', () => {
  // The loop runs while the suite is being set up, so each row becomes a separate test and one
  // failing row does not keep the others from running.
  for (const c of cases) {
    // The `kind` text is the test's name, so it should be distinct and say what was misread; it is
    // the main clue to which row failed.
    test(c.kind, () => {
      // The whole card is extracted at once because many rows depend on more than one line. In
      // "931 391 7651" the leading 9 is restored to 0 on a card that also has a mobile number, and
      // the ㈜ row needs the mail domain to judge the company line.
      const got = card(...c.input);
      // Only fields named in `want` are compared, so a row says nothing about the others. To
      // require that a field stays empty, the row must list it as '', as the fax rows do with
      // `phone_alt`; the comparison is strict, so undefined would not pass for ''. The field's
      // name is the assertion message, and checking stops at the first field that differs.
      // `Object.entries` types its keys as plain strings, hence the cast.
      for (const [field, value] of Object.entries(c.want))
        assert.equal(got[field as keyof CardFields], value, field);
    });
  }
});
