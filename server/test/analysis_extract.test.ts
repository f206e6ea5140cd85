/*
 * Pins down how extractFields turns OCR lines into card fields and a card confidence. Literal card
 * lines go through lines(), which gives them stacked boxes, then into extractFields; read() keeps
 * just the fields of the result. The tables compare named fields with exact strings, while the
 * confidence tests mostly compare readings with one another, so the scoring may be retuned as long
 * as its order holds. Tests share nothing but constant tables, so their order doesn't matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { extractFields } from '../src/analysis/extract/fields.js';
import { emptyFields, type CardFields } from '../src/analysis/index.js';
import type { OcrLine } from '../src/analysis/types.js';

/** Lines as the reader hands them over: text, confidence, and a box whose height is the type size. */
function lines(...specs: (string | [string, number])[]): OcrLine[] {
  // Running top edge of the next line. Specs are laid out downwards in the order given, so the
  // order of arguments is the order on the card. For heights 36 and 70 the boxes run from 40 to 76
  // and from 90 to 160.
  let y = 40;
  return specs.map((spec) => {
    // A bare string is body type 30 high. A pair sets its own height, which is how a case makes
    // one line the largest, such as a name at 70 beside a department at 28.
    const [text, height] = typeof spec === 'string' ? [spec, 30] : spec;
    // The width is a flat 18 per character, Hangul and Latin alike, so 김민준 runs from 60 to 114.
    // Confidence is fixed at 90; a test that needs another value maps over the result.
    const line = {
      text,
      confidence: 90,
      height,
      x0: 60,
      y0: y,
      x1: 60 + text.length * 18,
      y1: y + height,
    };
    // The gap is the same 14 below any line, so a wrapped address line stands no closer to its
    // first half than an unrelated line would, and no case can lean on spacing.
    y += height + 14;
    return line;
  });
}

function read(...specs: (string | [string, number])[]): CardFields {
  return extractFields(lines(...specs)).fields;
}

// Several cases hold a repair and its limit side by side. With the office number 051 563 7931, the
// fax 0515634170 shares the exchange 563 and is regrouped as 051 563 4170, but 0517204170 has the
// exchange 720 and keeps its digits as read. Likewise 032 686 6882 becomes the fax beside 032 686
// 2110, while 02 555 0134 does not. After loosening one rule, look at its partner too.
describe('field extraction from OCR lines', () => {
  // A field left out of want is not compared, so a value that must stay away is written as an
  // empty string, as with notes for two unrelated office numbers. A fax has no field of its own:
  // it is expected in notes, behind the word 팩스.
  const cases: { name: string; input: (string | [string, number])[]; want: Partial<CardFields> }[] =
    [
      {
        name: 'Korean card: company marker, largest Hangul line is the name, department title',
        input: [
          ['(주)한빛소프트', 36],
          ['김민준', 70],
          ['마케팅팀 과장', 28],
          'M. 010-1234-5678',
          'T. 02-555-0134',
          'E. minjun.kim@hanbitsoft.co.kr',
        ],
        want: {
          company: '(주)한빛소프트',
          name: '김민준',
          title: '마케팅팀 과장',
          phone: '010-1234-5678',
          phone_alt: '02-555-0134',
          email: 'minjun.kim@hanbitsoft.co.kr',
        },
      },
      {
        name: 'spaced-out name with its title on the same line',
        input: [['주식회사 새봄디자인', 34], ['이 서 연  대리', 60], '휴대폰 010 9876 5432'],
        want: {
          company: '주식회사 새봄디자인',
          name: '이서연',
          title: '대리',
          phone: '010 9876 5432',
        },
      },
      {
        name: 'labels decide mobile, office and fax, whatever the order',
        input: [['박지훈', 60], 'Tel 031-712-3456   Fax 031-712-3457', 'Mobile 010-2222-3333'],
        want: { phone: '010-2222-3333', phone_alt: '031-712-3456', notes: '팩스 031-712-3457' },
      },
      {
        name: 'a third number whose label did not read, on the office exchange, is the fax',
        input: [['박지훈', 60], '휴대폰 010 4850 0766', '$032 686 2110', 'mA 032 686 6882'],
        want: { phone: '010 4850 0766', phone_alt: '032 686 2110', notes: '팩스 032 686 6882' },
      },
      {
        name: 'a fax whose spaces the OCR lost is grouped as the office number on its exchange',
        input: [['박지훈', 60], 'M 010 7905 3243', 'T 051 563 7931', 'F 0515634170'],
        want: { phone: '010 7905 3243', phone_alt: '051 563 7931', notes: '팩스 051 563 4170' },
      },
      {
        name: 'a fax on another exchange keeps its own grouping',
        input: [['박지훈', 60], 'T 051 563 7931', 'F 0517204170'],
        want: { phone: '051 563 7931', notes: '팩스 0517204170' },
      },
      {
        name: 'two office numbers of other exchanges stay office numbers',
        input: [['박지훈', 60], '010 4850 0766', '032 686 2110', '02 555 0134'],
        want: { phone: '010 4850 0766', phone_alt: '032 686 2110', notes: '' },
      },
      {
        name: 'unlabelled numbers: 010 is the mobile, the rest the office',
        input: [['최유진', 60], '02.345.6789', '010.4567.8901'],
        want: { phone: '010.4567.8901', phone_alt: '02.345.6789' },
      },
      {
        name: 'misread labels and digits: "1." for "T.", "O" for zero, IVI for M',
        input: [['정태현', 60], 'IVI. 010-3O21-7788', '1. 02-6O00-1234'],
        want: { phone: '010-3021-7788', phone_alt: '02-6000-1234' },
      },
      {
        name: 'international numbers keep their +82 form',
        input: [['Minjun Kim', 50], 'Mobile: +82 10-5720-9295', 'Tel: +82 2-2895-5742'],
        want: { name: 'Minjun Kim', phone: '+82 10-5720-9295', phone_alt: '+82 2-2895-5742' },
      },
      {
        name: 'e-mail split by spaces, label glued on, dot lost before kr',
        input: [['한결', 60], 'E.hangyeol . lim @ haesol bio.co kr'],
        want: { email: 'hangyeol.lim@haesolbio.co.kr' },
      },
      {
        name: 'e-mail with the @ read as © and a comma for a dot; two addresses keep their order',
        input: [['윤하은', 60], 'Email haeun©nuri,com', 'E haeun77@gmail.com'],
        want: { email: 'haeun@nuri.com', email_alt: 'haeun77@gmail.com' },
      },
      {
        name: 'web site with the W. label stuck on, and the mail domain mended from it',
        input: [['강도윤', 60], 'W.www.daonmedia.co.kr', 'E. doyun@daonmediaco.kr'],
        want: { website: 'www.daonmedia.co.kr', email: 'doyun@daonmedia.co.kr' },
      },
      {
        name: 'LinkedIn with OCR spaces; not taken for the web site',
        input: [['Seoyeon Park', 50], 'linkedin.com / in / seoyeon-park', 'www.mirae.kr'],
        want: { linkedin: 'linkedin.com/in/seoyeon-park', website: 'www.mirae.kr' },
      },
      {
        name: 'road-name address with (우) postcode mended and a wrapped second line joined',
        input: [['문유진', 60], '(우06236 서울특별시 강남구', '테헤란로 152, 12층'],
        want: { address: '(우) 06236 서울특별시 강남구 테헤란로 152, 12층' },
      },
      {
        name: 'address label dropped, bracketed postcode kept',
        input: [['배성민', 60], '주소: [13494] 경기도 성남시 분당구 판교역로 235'],
        want: { address: '[13494] 경기도 성남시 분당구 판교역로 235' },
      },
      {
        name: 'English card: company suffix, title words, English address keeps its commas',
        input: [
          ['Onbit Bio Inc.', 34],
          ['Hyunwoo Son', 52],
          ['Research Engineer', 26],
          'Address: 7F, 235 Pangyoyeok-ro, Bundang-gu,',
          'Seongnam-si, Gyeonggi-do 13494, Korea',
        ],
        want: {
          company: 'Onbit Bio Inc.',
          name: 'Hyunwoo Son',
          title: 'Research Engineer',
          address: '7F, 235 Pangyoyeok-ro, Bundang-gu, Seongnam-si, Gyeonggi-do 13494, Korea',
        },
      },
      {
        name: 'a department is not a name, and the English name of a Korean card is not the name',
        input: [
          ['다온미디어', 34],
          ['송민준', 70],
          ['Minjun Song', 22],
          ['인사팀 부장', 28],
        ],
        want: { name: '송민준', title: '인사팀 부장', company: '다온미디어' },
      },
      {
        name: 'an icon read as a mark before the address is dropped',
        input: [['전보람', 60], '? 대전광역시 유성구 대학로 291', '산학협력관 3층'],
        want: { address: '대전광역시 유성구 대학로 291 산학협력관 3층' },
      },
      {
        name: 'an icon read as a letter or two before a Korean address is dropped',
        input: [['전보람', 60], '00. (우) 13494 경기도 성남시 분당구 판교역로 235'],
        want: { address: '(우) 13494 경기도 성남시 분당구 판교역로 235' },
      },
      {
        name: 'an icon read as two marks before a Korean address is dropped',
        input: [['전보람', 60], '5. ? [41585] 대구광역시 북구 호암로 51'],
        want: { address: '[41585] 대구광역시 북구 호암로 51' },
      },
      {
        name: 'an icon read as a digit before a province is dropped',
        input: [['전보람', 60], '9 전라북도 전주시 완산구 효자동2가 1255-3'],
        want: { address: '전라북도 전주시 완산구 효자동2가 1255-3' },
      },
      {
        name: 'a unit number written with # opens an English address',
        input: [['Sarah Whitfield', 44], '#1503, 79 Centum jungang-ro, Haeundae-gu, Busan 48058'],
        want: { address: '#1503, 79 Centum jungang-ro, Haeundae-gu, Busan 48058' },
      },
      {
        name: 'a postcode mark whose opening bracket OCR dropped gets it back',
        input: [['문유진', 60], '우) 48058 부산광역시 해운대구 센텀중앙로 79, 15층'],
        want: { address: '(우) 48058 부산광역시 해운대구 센텀중앙로 79, 15층' },
      },
      {
        name: 'a postcode mark printed without its opening bracket or space stays as printed',
        input: [['문유진', 60], '우)10403 경기도 고양시 일산동구 장항동 868'],
        want: { address: '우)10403 경기도 고양시 일산동구 장항동 868' },
      },
      {
        name: 'an English address wrapped after a numbered road keeps its first line',
        input: [
          ['Seohae Fisheries Inc.', 34],
          ['Kyung-min Son', 44],
          'Mobile: 010-8271-2803',
          'A-1207, 168 Gasan digital 1-ro,',
          'Geumcheon-gu, Seoul, Korea 08507',
        ],
        want: { address: 'A-1207, 168 Gasan digital 1-ro, Geumcheon-gu, Seoul, Korea 08507' },
      },
      {
        name: 'a nationwide service number is an office number, a stray digit pair before it no area code',
        input: [['청람건축', 34], ['노은지', 60], '핸드폰 010-3423-5457', 'TEL  1588-4302'],
        want: { phone: '010-3423-5457', phone_alt: '1588-4302' },
      },
      {
        name: 'digits that fit no area code are not a phone number',
        input: [['하늘정밀', 34], ['윤성진', 60], '08 1644 3664', 'Reg. 081-555-12345'],
        want: { phone: '1644 3664', phone_alt: '' },
      },
      {
        name: 'mail and web address printed on one line, spaced or glued, stay two fields',
        input: [
          ['Northgate Analytics Inc.', 36],
          ['Emma Walsh', 50],
          'E. emma.walsh@northgate-analytics.com www.northgate-analytics.com',
        ],
        want: {
          email: 'emma.walsh@northgate-analytics.com',
          website: 'www.northgate-analytics.com',
        },
      },
      {
        name: 'a glued web address after the mail is cut off it too',
        input: [['Emma Walsh', 50], 'emma@northgate.comwww.northgate.com'],
        want: { email: 'emma@northgate.com', website: 'www.northgate.com' },
      },
      {
        name: 'country endings abroad: .ca, .de, .co.uk, .jp, and the legal forms beside them',
        input: [
          ['Calder & Finch LLP', 36],
          ['Jonathan Reyes', 50],
          'Partner',
          'jreyes@calderfinch.ca',
          'www.calderfinch.ca',
          'harbortech.co.uk',
        ],
        want: {
          company: 'Calder & Finch LLP',
          email: 'jreyes@calderfinch.ca',
          website: 'www.calderfinch.ca',
        },
      },
      {
        name: 'a .co.uk site keeps both endings',
        input: [['Harbor Tech Ltd.', 36], ['Oliver Hart', 50], 'harbortech.co.uk'],
        want: { company: 'Harbor Tech Ltd.', website: 'harbortech.co.uk' },
      },
      {
        name: 'a .jp and a .de site',
        input: [['Ken Sato', 50], 'www.kanda-trading.jp', 'lukas@mueller-schmidt.de'],
        want: { website: 'www.kanda-trading.jp', email: 'lukas@mueller-schmidt.de' },
      },
      {
        name: 'the one-glyph ㈜ stays as printed',
        input: [['㈜누리소프트', 36], ['장민준', 90], 'M. 010-1234-5678'],
        want: { company: '㈜누리소프트', name: '장민준' },
      },
      {
        name: 'titles mixing a Latin department or position with Hangul',
        input: [['㈜한결시스템', 36], ['한지우', 80], 'AI연구소 Data Engineer', 'M. 010-1234-5678'],
        want: { title: 'AI연구소 Data Engineer', name: '한지우' },
      },
      {
        name: 'a Latin-led department before a Korean position',
        input: [['(주)새봄', 36], ['최윤', 80], 'UX디자인팀 리드', 'M. 010-1234-5678'],
        want: { title: 'UX디자인팀 리드', name: '최윤' },
      },
    ];

  for (const c of cases) {
    test(c.name, () => {
      // With a mobile on the card, phone takes it even when it is printed later: 02.345.6789 above
      // 010.4567.8901 ends up in phone_alt. Without a mobile the office number moves up into
      // phone, as T 051 563 7931 does.
      const got = read(...c.input);
      // Object.entries widens the keys to string, hence the cast below. The field name serves as
      // the failure message, since one card checks several fields.
      for (const [field, value] of Object.entries(c.want)) {
        assert.equal(got[field as keyof CardFields], value, field);
      }
    });
  }

  test('fields nothing supports stay empty, and nothing read gives no confidence worth trusting', () => {
    const reading = extractFields([]);
    assert.deepEqual(reading.fields, emptyFields());
    // The confidence can be null, so this asks for the number 0; null would not pass the strict
    // comparison.
    assert.equal(reading.confidence, 0);
  });

  test('confidence falls when the lines are doubtful or key fields are missing', () => {
    const good = extractFields(
      lines(['(주)한빛', 34], ['김민준', 70], 'M. 010-1234-5678', 'E. kim@hanbit.co.kr'),
    );
    // Same text and boxes, with the line confidence lowered from 90 to 40 as the sole difference.
    // The spread copies the line instead of altering it.
    const doubtful = extractFields(
      lines(['(주)한빛', 34], ['김민준', 70], 'M. 010-1234-5678', 'E. kim@hanbit.co.kr').map(
        (l) => ({ ...l, confidence: 40 }),
      ),
    );
    // One line at confidence 90 with a name but no company, phone or mail, so a lower score has to
    // come from what is missing.
    const partial = extractFields(lines(['김민준', 70]));
    // Rules out null first: assert.ok narrows the types so that the comparisons below compile, and
    // at run time a null would compare as 0.
    assert.ok(
      good.confidence !== null && doubtful.confidence !== null && partial.confidence !== null,
    );
    assert.ok(good.confidence > doubtful.confidence, `${good.confidence} > ${doubtful.confidence}`);
    assert.ok(good.confidence > partial.confidence, `${good.confidence} > ${partial.confidence}`);
    assert.ok(Number.isInteger(good.confidence) && good.confidence <= 100);
  });
});

// An empty string stands for a row where type was found but no text came out. lines() gives it
// confidence 90 and a box of no width, from 60 to 60, so a drop has to come from the empty text
// and not from a weak line.
describe('type found but not read', () => {
  // Bare strings, so the lines are equally tall and size gives no hint about the name. That is
  // fine here, as the readings are compared with each other and not with expected values.
  const card = [
    '김민준',
    '마케팅팀 과장',
    '주식회사 한빛',
    'M. 010-2345-6789',
    'minjun.kim@hanbit.co.kr',
  ];

  test('lowers the card confidence, more for each line lost, and leaves the fields alone', () => {
    const whole = extractFields(lines(...card));
    // The empty rows go after the real ones, which leaves the real boxes where they were. Put in
    // between, one empty row would push the lines below it down by 44.
    const oneLost = extractFields(lines(...card, ''));
    const threeLost = extractFields(lines(...card, '', '', ''));
    assert.deepEqual(oneLost.fields, whole.fields);
    assert.deepEqual(threeLost.fields, whole.fields);
    // A null confidence counts as 0. The comparison is strict, so two nulls, or two scores that
    // have both bottomed out, fail it.
    assert.ok(
      (whole.confidence ?? 0) > (oneLost.confidence ?? 0),
      `${whole.confidence} then ${oneLost.confidence}`,
    );
    // The loss has to grow with the count: one flat deduction would pass the check above and fail
    // this one.
    assert.ok(
      (oneLost.confidence ?? 0) > (threeLost.confidence ?? 0),
      `${oneLost.confidence} then ${threeLost.confidence}`,
    );
  });
});

// A line can hold values of several kinds, or a name with its title. In the card with T.
// 02-555-0134 and M. 010-2345-6789 behind the mail address, the labels sort the two numbers, so
// the last one printed goes to phone. 이서준 파트너 변호사 has to give the same name and title on one line
// as on two.
describe('values that share a line', () => {
  // [lines of the card, the fields that must come out]
  const cases: [(string | [string, number])[], Partial<CardFields>][] = [
    [
      [['김민준', 50], '주식회사 한빛', 'E. minjun@hanbit.co.kr W. www.hanbit.co.kr'],
      { email: 'minjun@hanbit.co.kr', website: 'www.hanbit.co.kr' },
    ],
    [
      [['김민준', 50], '주식회사 한빛', 'minjun@hanbit.co.kr T. 02-555-0134 M. 010-2345-6789'],
      { email: 'minjun@hanbit.co.kr', phone: '010-2345-6789', phone_alt: '02-555-0134' },
    ],
    [
      [['이서준', 50], ['파트너 변호사', 28], '법무법인 한결', 'M. 010-2345-6789'],
      { name: '이서준', title: '파트너 변호사', company: '법무법인 한결' },
    ],
    [
      [['이서준 파트너 변호사', 40], '법무법인 한결', 'M. 010-2345-6789'],
      { name: '이서준', title: '파트너 변호사', company: '법무법인 한결' },
    ],
    [
      [['박지호 수석 컨설턴트', 40], '주식회사 다온', 'M. 010-2345-6789'],
      { name: '박지호', title: '수석 컨설턴트' },
    ],
  ];
  for (const [card, want] of cases) {
    test(card.map((l) => (typeof l === 'string' ? l : l[0])).join(' / '), () => {
      const fields = read(...card);
      for (const [field, value] of Object.entries(want)) {
        assert.equal(fields[field as keyof CardFields], value, field);
      }
    });
  }
});
