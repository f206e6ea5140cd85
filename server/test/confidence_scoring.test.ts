import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CardFields } from '../src/analysis/card_fields.js';
import { ambiguousGlyphs, grammarFit } from '../src/analysis/confidence/field_grammar.js';
import { calibrated, doubtsOf, estimatedShare } from '../src/analysis/confidence/confidence.js';
import { CALIBRATION } from '../src/analysis/confidence/confidence_calibration.js';
import { extractFields, readFields } from '../src/analysis/extract/fields.js';
import type { OcrLine } from '../src/analysis/types.js';

interface Spec {
  text: string;
  /** Word confidence of every word, or one per word. */
  conf?: number | number[];
  height?: number;
}

/** OCR lines as the reader hands them over, with word-level confidences. */
function card(specs: Spec[]): OcrLine[] {
  let y = 40;
  return specs.map(({ text, conf = 92, height = 34 }) => {
    const words = text.split(' ').map((w, i) => {
      const c = Array.isArray(conf) ? (conf[i] ?? conf.at(-1) ?? 92) : conf;
      return { text: w, confidence: c, weakest: c };
    });
    const mean = words.reduce((s, w) => s + w.confidence, 0) / words.length;
    const line: OcrLine = {
      text,
      confidence: mean,
      weakest: Math.min(...words.map((w) => w.weakest)),
      words,
      height,
      x0: 60,
      y0: y,
      x1: 60 + text.length * 18,
      y1: y + height,
    };
    y += height + 14;
    return line;
  });
}

const BASE: Spec[] = [
  { text: '(주)한빛소프트', height: 40 },
  { text: '김민준', height: 70 },
  { text: '마케팅팀 과장' },
  { text: 'M. 010-1234-5678' },
  { text: 'T. 02-555-0134' },
  { text: 'E. kim@hanbit.co.kr' },
  { text: 'www.hanbit.co.kr' },
  { text: '서울특별시 강남구 테헤란로 152, 12층' },
];

const replace = (at: string, by: Spec | null): Spec[] =>
  BASE.flatMap((s) => (s.text === at ? (by ? [by] : []) : [s]));

/**
 * The card's estimate before it is rounded to a whole per cent: near the top, two readings a
 * little apart in doubt may round to the same figure, and the order is what is tested here.
 */
function confidenceOf(specs: Spec[]): number {
  const c = extractFields(card(specs)).confidence;
  assert.ok(c !== null && Number.isInteger(c) && c >= 0 && c <= 100, `confidence ${c}`);
  const { fields, evidence, lines } = readFields(card(specs));
  const estimate = calibrated(estimatedShare(doubtsOf(fields, evidence, lines)), CALIBRATION);
  assert.equal(Math.round(100 * estimate), c, 'the figure is the rounded estimate');
  return estimate;
}

describe('card confidence orders readings by the evidence behind their fields', () => {
  const cases: { doubt: string; worse: Spec[] }[] = [
    {
      doubt: 'one word of the phone number read unsurely',
      worse: replace('M. 010-1234-5678', { text: 'M. 010-1234-5678', conf: [92, 41] }),
    },
    {
      doubt: 'a mobile number one digit short of the numbering plan',
      worse: replace('M. 010-1234-5678', { text: 'M. 010-123-5678' }),
    },
    {
      doubt: 'an address without its road name and number',
      worse: replace('서울특별시 강남구 테헤란로 152, 12층', { text: '서울특별시 강남구 12층' }),
    },
    {
      doubt: 'an e-mail with an l where a 1 may stand',
      worse: replace('E. kim@hanbit.co.kr', { text: 'E. kiml0@hanbit.co.kr' }),
    },
    {
      doubt: 'the e-mail line missing, so an expected field is lost',
      worse: replace('E. kim@hanbit.co.kr', null),
    },
    {
      doubt: 'a line with text on it that fed no field',
      worse: [...BASE, { text: '%%% &&& ###7 ~~ 2b' }],
    },
    {
      doubt: 'most lines read poorly',
      worse: BASE.map((s) => (s.text.startsWith('(주)') ? s : { ...s, conf: 52 })),
    },
  ];
  const base = confidenceOf(BASE);
  for (const c of cases) {
    test(c.doubt, () => {
      const worse = confidenceOf(c.worse);
      assert.ok(base > worse, `clean reading ${base} should beat ${worse}`);
    });
  }

  test('the same doubt on two fields weighs more than on one', () => {
    const one = replace('M. 010-1234-5678', { text: 'M. 010-1234-5678', conf: [92, 45] });
    const two = one.map((s) => (s.text === 'T. 02-555-0134' ? { ...s, conf: [92, 45] } : s));
    assert.ok(confidenceOf(one) > confidenceOf(two));
  });

  test("a bilingual card's other-language name or company is no lost field", () => {
    const stray = confidenceOf([...BASE, { text: '%%% &&& ###7 ~~ 2b' }]);
    for (const copy of ['Minjun Kim', 'Hanbit Soft Co., Ltd.']) {
      const withCopy = confidenceOf([...BASE, { text: copy }]);
      assert.ok(withCopy > stray, `${copy}: ${withCopy} > ${stray}`);
    }
  });

  test('the fitted map rises strictly, so more doubt always means a lower estimate', () => {
    for (let x = 0; x < 1; x += 0.01) {
      assert.ok(calibrated(x + 0.01, CALIBRATION) > calibrated(x, CALIBRATION), `at ${x}`);
    }
    for (const [, y] of CALIBRATION) assert.ok(y >= 0 && y <= 1);
  });

  test('nothing read gives no confidence worth trusting', () => {
    assert.equal(extractFields([]).confidence, 0);
  });
});

describe('grammar fit of field values', () => {
  const cases: { field: keyof CardFields; fits: string; misfits: string }[] = [
    { field: 'phone', fits: '010-1234-5678', misfits: '010-123-5678' },
    { field: 'phone', fits: '02-555-0134', misfits: '09-555-0134' },
    { field: 'phone', fits: '+82 10-1234-5678', misfits: '+82 10-1234-56' },
    { field: 'phone_alt', fits: '031-8040-0657', misfits: '031-80400-657' },
    { field: 'notes', fits: '팩스 02-555-0135', misfits: '팩스 02-555-01' },
    { field: 'email', fits: 'kim@hanbit.co.kr', misfits: 'kim@hanbitcokr' },
    { field: 'email', fits: 'min.kim@hanbit.com', misfits: 'min..kim@hanbit.com' },
    { field: 'email_alt', fits: 'kim@hanbit.com', misfits: 'kim@hanbit.c0m' },
    { field: 'website', fits: 'www.hanbit.co.kr', misfits: 'www.hanbit' },
    { field: 'linkedin', fits: 'linkedin.com/in/minjun-kim', misfits: 'linkedin.com/minjun kim' },
    {
      field: 'address',
      fits: '서울특별시 강남구 테헤란로 152, 12층',
      misfits: '서울특별시 강남구 테헤란 152',
    },
    {
      field: 'address',
      fits: '(우) 13494 경기도 성남시 분당구 판교역로 235',
      misfits: '(우) 13494 경기도 성남시 분당구 판교역로 235 Ol ae',
    },
    {
      field: 'address',
      fits: '152 Teheran-ro, Gangnam-gu, Seoul',
      misfits: 'Teheran Gangnam Seoul',
    },
    { field: 'name', fits: '김민준', misfits: '김민준과장님' },
    { field: 'name', fits: 'Minjun Kim', misfits: 'minjun k1m' },
    { field: 'company', fits: '(주)한빛소프트', misfits: '한빛소프트' },
    { field: 'title', fits: '마케팅팀 과장', misfits: '마케팅팀 과자' },
  ];
  for (const c of cases) {
    test(`${c.field}: "${c.fits}" fits better than "${c.misfits}"`, () => {
      assert.ok(grammarFit(c.field, c.fits) > grammarFit(c.field, c.misfits));
    });
  }

  test('glyphs that could be read two ways count as doubts', () => {
    const pairs: [string, string][] = [
      ['sanghoon10@saebom.com', 'sanghoonl0@saebom.com'],
      ['010-1234-5678', '010-12O4-5678'],
      ['Neum Soft', 'leum Soft'],
      ['modern', 'rnodern'],
      ['교보타워 10층', '교보타워 8동 10층'],
    ];
    for (const [plain, doubtful] of pairs) {
      assert.ok(
        ambiguousGlyphs(plain) < ambiguousGlyphs(doubtful),
        `${plain} ${ambiguousGlyphs(plain)} / ${doubtful} ${ambiguousGlyphs(doubtful)}`,
      );
    }
  });
});
