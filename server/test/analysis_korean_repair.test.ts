/*
 * Covers the repairs that undo OCR misreadings on Korean cards. Most helpers are tested directly,
 * string in and string out, from letter distance up to address, company, phone, name and web
 * repairs. Where a repair has to influence which line becomes which field, whole lines with boxes
 * go through extractFields instead. The tables mix misreadings with similar inputs that must come
 * out unchanged, since a repair that fires too often damages correct cards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { repairAddress } from '../src/analysis/extract/address_repair.js';
import { mendCompanyWords } from '../src/analysis/extract/company_repair.js';
import { extractFields } from '../src/analysis/extract/fields.js';
import { closestKnown, jamo, shapeDistance } from '../src/analysis/extract/hangul.js';
import { koreanName } from '../src/analysis/extract/people.js';
import { findPhones } from '../src/analysis/extract/phones.js';
import {
  findEmails,
  findWebsite,
  mendSpacedEndings,
} from '../src/analysis/extract/web_addresses.js';
import type { OcrLine } from '../src/analysis/types.js';

describe('Hangul shape distance', () => {
  test('takes syllables apart into their letters, finals marked', () => {
    // Both syllables end in a final consonant, written with a leading underscore, so the final ㄴ
    // of 센 is a different entry from a first ㄴ. In the next check 가 has no final and gives two
    // letters, and the Latin A passes through as it is.
    assert.deepEqual(jamo('센텀'), ['ㅅ', 'ㅔ', '_ㄴ', 'ㅌ', 'ㅓ', '_ㅁ']);
    assert.deepEqual(jamo('A가'), ['A', 'ㄱ', 'ㅏ']);
  });

  // What is fixed here is the order of the costs and not their size, apart from 0 for equal words.
  test('look-alike letters cost less than unlike ones', () => {
    // ㅊ/ㅈ differ by one stroke; ㅊ/ㅁ do not look alike.
    assert.ok(shapeDistance('서조구', '서초구') < shapeDistance('서모구', '서초구'));
    assert.equal(shapeDistance('강남구', '강남구'), 0);
    // A swapped final is cheap; a final read as a first letter is not.
    assert.ok(shapeDistance('웍', '웟') < shapeDistance('웍', '워가'));
  });

  test('picks the single closest known word, and nothing on a tie or when already known', () => {
    const known = new Set(['중구', '동구', '남구']);
    // 증구 differs from 중구 in one vowel, from 동구 in two letters and from 남구 in three, so 중구 is the
    // single closest.
    assert.equal(closestKnown('증구', known, 0.6), '중구');
    // A word already in the set gives null and not itself, so a non-null answer means there is
    // something to replace.
    assert.equal(closestKnown('중구', known, 0.6), null);
    assert.equal(closestKnown('학교', known, 0.6), null);
    // "시구" is as close to 서구 as to 사구: no guess.
    assert.equal(closestKnown('시구', new Set(['서구', '사구']), 1.2), null);
    // Counting letters would tie, since 송구 is two letters away from both: ㅅ/ㅈ and ㅗ/ㅜ against 중구,
    // ㄱ/ㄷ and ㅜ/ㅗ against 송도. The look-alike costs have to break the tie.
    assert.equal(closestKnown('송구', new Set(['중구', '송도']), 1.2), '중구');
  });
});

// In 용안시 수자구 both names are one vowel off, so they are mended to 용인시 and 수지구, while the unknown
// road 장항로 stays. Digits depend on their surroundings: 8동 after 타워 is wing B, but 108동 after a
// street number is an apartment block. 율곡로2-1 is split before the building number and 테헤란로7길 is
// not, because 7길 belongs to the road name.
describe('address repair', () => {
  const cases: { name: string; input: string; want: string }[] = [
    {
      name: 'district with a look-alike initial',
      input: '서울특별시 서조구 반포대로 58',
      want: '서울특별시 서초구 반포대로 58',
    },
    {
      name: 'city and district both misread, unknown road kept',
      input: '경기도 용안시 수자구 포은대로 435',
      want: '경기도 용인시 수지구 포은대로 435',
    },
    {
      name: 'road name with two look-alike letters swapped',
      input: '부산광역시 해운대구 센팀중앙로 97',
      want: '부산광역시 해운대구 센텀중앙로 97',
    },
    {
      name: 'unknown road names are left as read',
      input: '경기도 고양시 일산동구 장항로 203',
      want: '경기도 고양시 일산동구 장항로 203',
    },
    {
      name: 'building wing letter read as a digit after a building word',
      input: '서울특별시 중구 을지로 100, 파인애비뉴 타워 8동 12층',
      want: '서울특별시 중구 을지로 100, 파인애비뉴 타워 B동 12층',
    },
    {
      name: 'apartment building numbers stay numbers',
      input: '서울특별시 송파구 올림픽로 99, 108동 1203호',
      want: '서울특별시 송파구 올림픽로 99, 108동 1203호',
    },
    {
      name: 'building number glued to the road name',
      input: '서울특별시 종로구 율곡로2-1, 3층',
      want: '서울특별시 종로구 율곡로 2-1, 3층',
    },
    {
      name: 'side street numbers belong to the road name',
      input: '서울특별시 강남구 테헤란로7길 22',
      want: '서울특별시 강남구 테헤란로7길 22',
    },
    {
      name: 'specks and a doubled hyphen',
      input: '\\ 100 Eulji--ro, . Jung-gu, Seoul 04551',
      want: '100 Eulji-ro, Jung-gu, Seoul 04551',
    },
    {
      name: 'stray syllable in a Latin address',
      input: '100 Eulji-ro, 터Jung-gu, Seoul 04551, Korea',
      want: '100 Eulji-ro, Jung-gu, Seoul 04551, Korea',
    },
    {
      name: 'a dropped syllable leaves no mark behind',
      input: '\\ 100 Eulji-ro, 는. Jung-gu, Seoul 04551',
      want: '100 Eulji-ro, Jung-gu, Seoul 04551',
    },
    {
      name: 'floor misread as a look-alike syllable',
      input: '서울특별시 중구 을지로 100, 3충 301호',
      want: '서울특별시 중구 을지로 100, 3층 301호',
    },
    {
      name: 'the space before a bracketed postcode lost',
      input: '강원특별자치도 춘천시 중앙로 1(24266)',
      want: '강원특별자치도 춘천시 중앙로 1 (24266)',
    },
    {
      name: 'floor misread as 증',
      input: '세종특별자치시 한누리대로 2130 4증 401호',
      want: '세종특별자치시 한누리대로 2130 4층 401호',
    },
    {
      name: 'floor read as a per cent sign',
      input: '서울특별시 종로구 관철동 45-3 삼일빌딩 4%',
      want: '서울특별시 종로구 관철동 45-3 삼일빌딩 4층',
    },
    {
      name: 'a mark stuck to a wing letter',
      input: '서울특별시 중구 을지로 100, 파인애비뉴 /A동 3층',
      want: '서울특별시 중구 을지로 100, 파인애비뉴 A동 3층',
    },
  ];
  for (const c of cases) {
    test(c.name, () => assert.equal(repairAddress(c.input), c.want));
  }
});

describe('address assembly', () => {
  // Boxes are 30 high, so lines whose tops are 44 apart have a gap of 14 between them.
  const line = (text: string, y0: number): OcrLine => ({
    text,
    confidence: 92,
    height: 30,
    x0: 80,
    y0,
    x1: 80 + text.length * 16,
    y1: y0 + 30,
  });

  test('a wrapped address keeps its last line of numbers and postcode', () => {
    // The last line, 33 (03159), has no word that marks an address; it counts as one because it
    // directly follows an address line. The phone line is just as close, but above the label, and
    // has to stay out.
    const reading = extractFields([
      line('(주)푸른바다', 100),
      line('Tel: 02-720-1234', 300),
      line('Address: 서울특별시 종로구 종로', 344),
      line('33 (03159)', 388),
    ]);
    assert.equal(reading.fields.address, '서울특별시 종로구 종로 33 (03159)');
    assert.equal(reading.fields.phone, '02-720-1234');
  });

  test('numbers alone above an address are not part of it', () => {
    // The number line is again 14 away from the address, this time above it. Closeness is
    // therefore not enough: bare numbers may end an address but not begin one.
    const reading = extractFields([
      line('(주)푸른바다', 100),
      line('14010 4213', 300),
      line('서울특별시 종로구 종로 33', 344),
    ]);
    assert.equal(reading.fields.address, '서울특별시 종로구 종로 33');
  });
});

// Legal forms are brought to one spelling along with the names: (추) becomes (주), and both Co, Ltd,
// and Co.,Ltd come out as Co., Ltd. with stops and a space.
describe('company word repair', () => {
  const cases: { input: string; want: string }[] = [
    // A dropped final consonant and a swapped final in the company-type ending.
    { input: '한결네트워스(주)', want: '한결네트웍스(주)' },
    { input: '주식회사 가람네트월스', want: '주식회사 가람네트웍스' },
    { input: '보람네트윗스(주)', want: '보람네트웍스(주)' },
    { input: '(주)다솜시스탬', want: '(주)다솜시스템' },
    // 빚 for 빛.
    { input: '새빚전자', want: '새빛전자' },
    // Already right, or a bare ending with no name in front: left alone.
    { input: '(주)가람시스템즈', want: '(주)가람시스템즈' },
    { input: '네트워스', want: '네트워스' },
    { input: '김민준 과장', want: '김민준 과장' },
    // A capital I read as l in a line of capitalised words, and only there.
    { input: 'lnha Bio Co., Ltd.', want: 'Inha Bio Co., Ltd.' },
    { input: 'learning by doing', want: 'learning by doing' },
    { input: '가람테크(추)', want: '가람테크(주)' },
    { input: 'Garam Tech Co, Ltd,', want: 'Garam Tech Co., Ltd.' },
    { input: 'Garam Tech Co.,Ltd', want: 'Garam Tech Co., Ltd.' },
  ];
  for (const c of cases) {
    test(`${c.input} → ${c.want}`, () => assert.equal(mendCompanyWords(c.input), c.want));
  }

  test('a mended ending makes the line a company', () => {
    // The first line carries neither 주식회사 nor (주), so the mended ending 네트웍스 is what marks it as a
    // company. The name is set larger, 80 against 50, and has to keep its own field.
    const reading = extractFields([
      {
        text: '한결네트워스',
        confidence: 70,
        weakest: 0,
        height: 50,
        x0: 80,
        y0: 60,
        x1: 400,
        y1: 110,
      },
      { text: '이서연', confidence: 93, height: 80, x0: 80, y0: 160, x1: 300, y1: 240 },
      { text: 'M. 010-2345-6789', confidence: 92, height: 30, x0: 80, y0: 400, x1: 400, y1: 430 },
    ]);
    assert.equal(reading.fields.company, '한결네트웍스');
    assert.equal(reading.fields.name, '이서연');
  });
});

// A misread label has to come off before the digits can be grouped. In 502730 1234 the leading 5
// goes, and 02730 is then split behind the area code to give 02 730 1234; F+8231-555-0101 is split
// behind +82. Stops and hyphens that were read stay as they are.
describe('fax labels and grouping', () => {
  const cases: { line: string; kind: string; number: string }[] = [
    // "F." read by the Korean model as 부 or 브.
    { line: '부. 031.728.4455', kind: 'fax', number: '031.728.4455' },
    { line: '브02-3456-7890', kind: 'fax', number: '02-3456-7890' },
    // A mobile number is never a fax, whatever the label looked like.
    { line: '브010-2222-3333', kind: 'mobile', number: '010-2222-3333' },
    // A department name ending in 부 is no fax label.
    { line: '영업본부 02-3456-7890', kind: 'office', number: '02-3456-7890' },
    { line: 'F. 02730 1234', kind: 'fax', number: '02 730 1234' },
    { line: 'F+8231-555-0101', kind: 'fax', number: '+82 31-555-0101' },
    // Labels read as digits and glued on: M. as 11, F. as 5.
    { line: '11010-4321-8765', kind: 'mobile', number: '010-4321-8765' },
    { line: '5『031-728-4455', kind: 'fax', number: '031-728-4455' },
    { line: '502730 1234', kind: 'fax', number: '02 730 1234' },
    // A postcode before a number stays a postcode.
    { line: '06236 02-555-0134', kind: 'office', number: '02-555-0134' },
  ];
  for (const c of cases) {
    test(c.line, () => {
      // Takes the first hit, so a postcode reported as a number ahead of 02-555-0134 would fail
      // the last case. With no hit the optional chaining gives undefined, which shows up as a
      // mismatch and not as a crash.
      const [hit] = findPhones(c.line);
      assert.equal(hit?.kind, c.kind);
      assert.equal(hit?.number, c.number);
    });
  }
});

// Size and position are the same in these cards, the name at 80 and the other line at 40 below it,
// so the wording alone has to decide. An empty company means that the line must not be taken at
// all.
describe('company without a marker', () => {
  const at = (text: string, y0: number, height: number): OcrLine => ({
    text,
    confidence: 92,
    height,
    x0: 80,
    y0,
    x1: 80 + text.length * 20,
    y1: y0 + height,
  });
  const cases: { lines: [string, number][]; company: string }[] = [
    // A tagline is no company, however large it is printed.
    {
      lines: [
        ['이서연', 80],
        ['함께 여는 새 아침', 40],
      ],
      company: '',
    },
    {
      lines: [
        ['이서연', 80],
        ['Less is more, always', 40],
      ],
      company: '',
    },
    // A short markerless name is still taken.
    {
      lines: [
        ['이서연', 80],
        ['파란고래', 40],
      ],
      company: '파란고래',
    },
    {
      lines: [
        ['이서연', 80],
        ['파란 고래', 40],
      ],
      company: '파란 고래',
    },
  ];
  for (const c of cases) {
    test(c.lines.map((l) => l[0]).join(' / '), () => {
      // Tops are 120 apart: the name runs from 60 to 140 and the second line from 180 to 220.
      const reading = extractFields(c.lines.map(([t, h], n) => at(t, 60 + n * 120, h)));
      assert.equal(reading.fields.company, c.company);
    });
  }
});

// 게발팀 is one vowel away from 개발팀 and is mended, yet the name 부사정 is just as close to the title
// 부사장. Name and title are therefore checked together, so that a wider title repair which eats into
// names is noticed.
describe('title repair', () => {
  const cases: { input: string[]; title: string; name: string }[] = [
    { input: ['이서연', '게발팀 사원'], title: '개발팀 사원', name: '이서연' },
    { input: ['이서연', '선암연구원'], title: '선임연구원', name: '이서연' },
    { input: ['이서연 강영지원팀 실장'], title: '경영지원팀 실장', name: '이서연' },
    // A name that looks a little like a title stays a name.
    { input: ['부사정', '대리'], title: '대리', name: '부사정' },
  ];
  for (const c of cases) {
    test(c.input.join(' / '), () => {
      // The first line is printed at 70 and the other at 30, so the name is in the largest type,
      // also where it shares its line with the title.
      const reading = extractFields(
        c.input.map((text, n) => ({
          text,
          confidence: 90,
          height: n === 0 ? 70 : 30,
          x0: 80,
          y0: 60 + n * 100,
          x1: 80 + text.length * 20,
          y1: 60 + n * 100 + (n === 0 ? 70 : 30),
        })),
      );
      assert.equal(reading.fields.title, c.title);
      assert.equal(reading.fields.name, c.name);
    });
  }
});

// Lone syllables are ambiguous. 한 지 우 is a name set with spaces and is closed up, while 으 behind
// or inside a name is a speck and goes, so 윤 으서진 gives 윤서진. 남궁민수 keeps its four syllables.
describe('Korean names', () => {
  const cases: { input: string; want: string | null }[] = [
    { input: '한지우 으', want: '한지우' },
    { input: '한 지 우', want: '한지우' },
    { input: '남궁민수', want: '남궁민수' },
    { input: '윤 으서진', want: '윤서진' },
    { input: '한지우', want: '한지우' },
  ];
  for (const c of cases) {
    test(`${c.input} → ${c.want}`, () => assert.equal(koreanName(c.input), c.want));
  }

  test('specks standing apart from a company name are dropped', () => {
    const at = (text: string, y0: number, height: number): OcrLine => ({
      text,
      confidence: 90,
      height,
      x0: 80,
      y0,
      x1: 80 + text.length * 20,
      y1: y0 + height,
    });
    // A syllable standing alone isn't enough reason to drop it: 으 before 가람물산 and 인 after 가람디자인
    // go, but 한 and 빛 are the name itself, and without them just (주) would be left.
    const cases = [
      { read: '으 가람물산', want: '가람물산' },
      { read: '주식회사 가람디자인 인', want: '주식회사 가람디자인' },
      { read: '한 빛 (주)', want: '한 빛 (주)' },
    ];
    for (const c of cases) {
      const reading = extractFields([at(c.read, 60, 46), at('이서연', 160, 80)]);
      assert.equal(reading.fields.company, c.want);
    }
  });
});

describe('e-mail and web address misreads', () => {
  // A space before the @ can stand for a lost dot or for nothing: sora lee becomes sora.lee, but
  // sora 1 8 becomes sora18, with the digits closed up.
  const mails: { line: string; want: string }[] = [
    // The dot between name parts read as a space, after a label.
    { line: 'E minho park@gaon.co.kr', want: 'minho.park@gaon.co.kr' },
    { line: '이메일 sora lee@dasom.com', want: 'sora.lee@dasom.com' },
    // Without a label, the word before could be anything.
    { line: 'contact kim@x.com', want: 'kim@x.com' },
    { line: 'E sora 1 8@dasom.com', want: 'sora18@dasom.com' },
    { line: 'E sora lee@dasom. co kr', want: 'sora.lee@dasom.co.kr' },
    // "…ms.kr", "…es.kr" end many words; only a lost dot before co is put back.
    { line: 'E-mail: jin@openfirms.kr', want: 'jin@openfirms.kr' },
    { line: 'E-mail: jin@gaonco.kr', want: 'jin@gaon.co.kr' },
  ];
  for (const c of mails) {
    // Lines pass through mendSpacedEndings before the finder sees them, so the expected values
    // hold for the two steps together and not for either alone. The web sites below are checked
    // the same way.
    test(c.line, () => assert.equal(findEmails(mendSpacedEndings(c.line))[0]?.value, c.want));
  }
  // wwww loses its extra w, and the lone W before wvevi drops out as a label. wwii and wiee look
  // much alike but are treated differently, so the two together mark how far the repair of www may
  // reach.
  const sites: { line: string; want: string }[] = [
    { line: 'www. dasomfoods kr', want: 'www.dasomfoods.kr' },
    { line: 'wwww.dasomfoods.kr', want: 'www.dasomfoods.kr' },
    { line: 'www. dasomfoods. co kr', want: 'www.dasomfoods.co.kr' },
    // Soft print: the w's come out as v, i and e strokes.
    { line: 'wwii.dasomfoods.co.kr', want: 'www.dasomfoods.co.kr' },
    { line: 'W wvevi.dasomfoods.net', want: 'www.dasomfoods.net' },
    // Real host names that merely start with w stay as they are.
    { line: 'wiee.dasomfoods.com', want: 'wiee.dasomfoods.com' },
    { line: 'wave.dasomfoods.com', want: 'wave.dasomfoods.com' },
  ];
  for (const c of sites) {
    test(c.line, () => assert.equal(findWebsite(mendSpacedEndings(c.line))?.value, c.want));
  }
});
