/*
 * Checks the confidence estimate of a read card by comparing readings and not by fixing exact
 * scores, so the weights can be refitted without rewriting the cases. Short specs become OCR lines
 * through card(), and BASE is the clean card that the worse variants are derived from. Those lines
 * pass through field extraction, the doubts found in the fields and lines, and the chance computed
 * from them. The later suites test the parts behind the doubts directly: fields that confirm one
 * another, the grammar of values and glyphs that can be read two ways.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { emptyFields, type CardFields } from '../src/analysis/card_fields.js';
import { confirmedBy, localSpellsName } from '../src/analysis/confidence/cross_check.js';
import { ambiguousGlyphs, grammarFit } from '../src/analysis/confidence/field_grammar.js';
import {
  cardChance,
  CARD_DOUBTS,
  doubtsOf,
  FIELD_DOUBTS,
  fieldRisk,
  WEIGHTS,
} from '../src/analysis/confidence/confidence.js';
import { extractFields, readFields } from '../src/analysis/extract/fields.js';
import type { OcrLine } from '../src/analysis/types.js';

/**
 * One line of a made-up card; a spec with text alone gets confidence 92 and height 34.
 */
interface Spec {
  text: string;
  /** Word confidence of every word, or one per word. */
  conf?: number | number[];
  /** The recogniser's confidence in each character, where it differs from the word's. */
  glyph?: number;
  height?: number;
}

/** OCR lines as the reader hands them over, with word-level confidences. */
function card(specs: Spec[]): OcrLine[] {
  // Lines are stacked downwards with a gap of 14: a first line of height 40 spans 40 to 80, and
  // the next starts at 94.
  let y = 40;
  return specs.map(({ text, conf = 92, glyph, height = 34 }) => {
    const words = text.split(' ').map((w, i) => {
      // A list is matched to words by position and its last value repeats. [92, 41] on "M.
      // 010-1234-5678" gives the label 92 and the number 41.
      const c = Array.isArray(conf) ? (conf[i] ?? conf.at(-1) ?? 92) : conf;
      // Without glyph the characters are as sure as the word. With conf 80 and glyph 40 the word
      // stays at 80 while weakest and meanCharConfidence drop to 40.
      const g = glyph ?? c;
      return { text: w, confidence: c, weakest: Math.min(c, g), meanCharConfidence: g };
    });
    // Splitting an empty text still yields one empty word, so this never divides by zero.
    const mean = words.reduce((s, w) => s + w.confidence, 0) / words.length;
    // An empty text stands for type that was found but not read. Its spread has to follow words
    // and confidence, because it replaces them with no words and 0.
    const line: OcrLine = {
      text,
      confidence: mean,
      weakest: Math.min(...words.map((w) => w.weakest)),
      words,
      ...(text === '' ? { words: [], confidence: 0 } : {}),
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

/**
 * The clean reference card. Its texts double as keys for replace() and for the band below, so a
 * changed line has to be changed there too.
 */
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

/**
 * Finds the line by its exact text, swaps it for the given spec or drops it on null. A text that
 * matches nothing returns the card unchanged, and the strict comparisons then fail on equal
 * estimates.
 */
const replace = (at: string, by: Spec | null): Spec[] =>
  BASE.flatMap((s) => (s.text === at ? (by ? [by] : []) : [s]));

/**
 * The card's estimate before it is rounded to a whole per cent: near the top, two readings a
 * little apart in doubt may round to the same figure, and the order is what is tested here.
 */
function confidenceOf(specs: Spec[]): number {
  const ocr = card(specs);
  const c = extractFields(ocr).confidence;
  assert.ok(c !== null && Number.isInteger(c) && c >= 0 && c <= 100, `confidence ${c}`);
  const { fields, evidence, lines } = readFields(ocr);
  // Lines with empty text are counted from the raw input and handed to doubtsOf as a number of
  // their own.
  const unread = ocr.filter((l) => l.text === '').length;
  const estimate = cardChance(doubtsOf(fields, evidence, lines, unread));
  // Ties this hand-built chain to extractFields: if the two ever weigh the doubts differently, the
  // comparisons here would no longer speak for the figure the app shows.
  assert.equal(Math.round(100 * estimate), c, 'the figure is the rounded estimate');
  return estimate;
}

/** The figure the app shows for a reading, 0..100. */
const shown = (specs: Spec[]): number => Math.round(100 * confidenceOf(specs));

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
  // Computed once while the suite is being set up, then compared with each worse card.
  const base = confidenceOf(BASE);
  for (const c of cases) {
    test(c.doubt, () => {
      const worse = confidenceOf(c.worse);
      assert.ok(base > worse, `clean reading ${base} should beat ${worse}`);
    });
  }

  test('the same doubt on two fields weighs more than on one', () => {
    const one = replace('M. 010-1234-5678', { text: 'M. 010-1234-5678', conf: [92, 45] });
    // Keeps the doubted mobile number and lowers the landline number to 45 as well, so the two
    // cards differ in that one word.
    const two = one.map((s) => (s.text === 'T. 02-555-0134' ? { ...s, conf: [92, 45] } : s));
    assert.ok(confidenceOf(one) > confidenceOf(two));
  });

  test("a bilingual card's other-language name or company is no lost field", () => {
    // The yardstick is a line of the same standing that feeds no field. The copy may still cost
    // something against BASE, but it must cost less than this.
    const stray = confidenceOf([...BASE, { text: '%%% &&& ###7 ~~ 2b' }]);
    for (const copy of ['Minjun Kim', 'Hanbit Soft Co., Ltd.']) {
      const withCopy = confidenceOf([...BASE, { text: copy }]);
      assert.ok(withCopy > stray, `${copy}: ${withCopy} > ${stray}`);
    }
  });

  test('the fitted weights never let a doubt raise the confidence', () => {
    // The weights come from a fit, which could turn one negative; a growing doubt would then push
    // the estimate up. Zero is accepted.
    for (const k of FIELD_DOUBTS) assert.ok(WEIGHTS.field[k] >= 0, `field ${k}`);
    for (const k of CARD_DOUBTS) assert.ok(WEIGHTS.card[k] >= 0, `card ${k}`);
  });

  test('nothing read gives no confidence worth trusting', () => {
    // Exactly 0 is required; null, which confidenceOf also guards against, would fail here.
    assert.equal(extractFields([]).confidence, 0);
  });
});

describe('the card figure falls where the reading evidently fell short', () => {
  // The lower band of the card (company, address, website) as light type on a dark band.
  const BAND = ['(주)한빛소프트', 'www.hanbit.co.kr', '서울특별시 강남구 테헤란로 152, 12층'];
  // Leaves the name, the team and title, both numbers and the e-mail.
  const withoutBand = BASE.filter((s) => !BAND.includes(s.text));
  // The first two cases keep the same five readable lines; they differ in the unread count, which
  // is 0 in the first and 3 in the second.
  const cases: { what: string; specs: Spec[] }[] = [
    { what: 'the whole band lost', specs: withoutBand },
    {
      what: 'the band found as type but read as nothing',
      specs: [...withoutBand, { text: '' }, { text: '' }, { text: '' }],
    },
    {
      what: 'the band read but left in no field',
      specs: [
        ...withoutBand,
        { text: '(주)한빛쏘프트 ~~ %', conf: 48 },
        { text: 'ww w.hanbit co kr', conf: 55 },
        { text: '서울특벌시 강남구 테헤란로 1S2 ,12층', conf: 50 },
      ],
    },
    {
      what: 'a recogniser unsure of the characters of every word',
      specs: BASE.map((s) => ({ ...s, conf: 80, glyph: 40 })),
    },
  ];
  test('a clean, complete reading is shown as sure', () => {
    // Five points above the limit of 80 used below, so the clean card does not sit on the edge of
    // being shown as sure.
    assert.ok(shown(BASE) >= 85, `clean ${shown(BASE)}`);
  });
  // Green (80 and above) tells the user the card needs no look.
  for (const c of cases) {
    test(`${c.what}: the card is not shown as sure`, () => {
      // The rounded figure is tested because it is what the user sees: an estimate of 0.796 is
      // shown as 80 and would count as sure.
      const figure = shown(c.specs);
      assert.ok(figure < 80, `${c.what}: ${figure}`);
    });
  }

  test('a field whose characters the recogniser doubts is more likely wrong', () => {
    // The word confidence stays at 92 and only the character values fall to 30, so any rise in
    // risk comes from the characters.
    const doubted = replace('M. 010-1234-5678', { text: 'M. 010-1234-5678', glyph: 30 });
    // Maps each field that has doubts to its risk, so that two readings can be compared field by
    // field.
    const riskOf = (specs: Spec[]) => {
      const { fields, evidence, lines } = readFields(card(specs));
      const doubts = doubtsOf(fields, evidence, lines);
      return Object.fromEntries(doubts.fields.map((d) => [d.field, fieldRisk(d)]));
    };
    const [sure, unsure] = [riskOf(BASE), riskOf(doubted)];
    // Compared before rounding, so it can demand a strict rise; the shown figures further down may
    // be equal.
    assert.ok(unsure.phone > sure.phone, `${unsure.phone} > ${sure.phone}`);
    // The card's other fields share only the card-wide doubt.
    assert.ok(unsure.phone - sure.phone > unsure.email - sure.email, 'the phone rises most');
    const [shownSure, shownUnsure] = [BASE, doubted].map(
      (specs) => extractFields(card(specs)).fieldConfidence?.phone ?? -1,
    );
    assert.ok(shownUnsure <= shownSure, `shown ${shownUnsure} <= ${shownSure}`);
  });
});

describe('fields that confirm one another', () => {
  // Hides the outer card() inside this suite: it builds finished field values, not OCR lines, and
  // leaves the fields not named at their empty defaults.
  const card = (over: Partial<CardFields>): CardFields => ({ ...emptyFields(), ...over });
  const cases: { what: string; field: keyof CardFields; fields: CardFields; confirmed: boolean }[] =
    [
      {
        what: 'a Korean name spelled in the mail',
        field: 'name',
        fields: card({ name: '윤태현', email: 'taehyun5@byeol.co.kr' }),
        confirmed: true,
      },
      {
        what: 'a name the mail does not spell',
        field: 'name',
        fields: card({ name: '윤태현', email: 'info@byeol.co.kr' }),
        confirmed: false,
      },
      {
        what: 'a company spelled in the domain',
        field: 'company',
        fields: card({ company: '(주)한빛소프트', website: 'www.hanbitsoft.co.kr' }),
        confirmed: true,
      },
      {
        what: 'a company misread against its domain',
        field: 'company',
        fields: card({ company: '(주)판빛소프트', website: 'www.hanbitsoft.co.kr' }),
        confirmed: false,
      },
      {
        what: "the mail's domain as the web address",
        field: 'website',
        fields: card({ email: 'kim@hanbit.co.kr', website: 'https://www.hanbit.co.kr' }),
        confirmed: true,
      },
      {
        what: 'a web address one letter off the mail',
        field: 'email',
        fields: card({ email: 'kim@hanbit.co.kr', website: 'www.hanbil.co.kr' }),
        confirmed: false,
      },
    ];
  for (const c of cases) {
    test(c.what, () => assert.equal(confirmedBy(c.field, c.fields), c.confirmed));
  }

  test("a mail's local part spelling the name, or misread so it no longer does", () => {
    // The trailing 5 does not get in the way of the name, but a single e read as c is enough to
    // lose the match.
    assert.equal(localSpellsName('email', card({ name: '윤태현', email: 'taehyun5@a.kr' })), true);
    assert.equal(localSpellsName('email', card({ name: '윤태현', email: 'tachyun5@a.kr' })), false);
  });
});

describe('grammar fit of field values', () => {
  // Each pair is judged by order alone, so grammarFit may change its scale freely. Grouping counts
  // as well as length: 031-8040-0657 and 031-80400-657 hold the same digits, yet the second must
  // score lower.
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
    // The mark ㈜ read as a syllable, and a full stop read as a comma.
    { field: 'company', fits: '㈜누리소프트', misfits: '뛰누리소프트' },
    { field: 'company', fits: 'Neulbom Design Corp.', misfits: 'Neulbom Design Corp,' },
    { field: 'email', fits: 'kim@hanbit.co.kr', misfits: 'kim@hanbit.co.krwww.hanbit.co.kr' },
    { field: 'title', fits: '마케팅팀 과장', misfits: '마케팅팀 과자' },
  ];
  for (const c of cases) {
    test(`${c.field}: "${c.fits}" fits better than "${c.misfits}"`, () => {
      assert.ok(grammarFit(c.field, c.fits) > grammarFit(c.field, c.misfits));
    });
  }

  test('glyphs that could be read two ways count as doubts', () => {
    // The plain value comes first and may have some doubt of its own; the other must have strictly
    // more. The pairs include l for 1, O for 0 among digits, and rn for m.
    const pairs: [string, string][] = [
      ['sanghoon10@saebom.com', 'sanghoonl0@saebom.com'],
      ['010-1234-5678', '010-12O4-5678'],
      ['Neum Soft', 'leum Soft'],
      ['modern', 'rnodern'],
      ['교보타워 10층', '교보타워 8동 10층'],
      ['hyunwoomoon1@kakao.com', 'hyunwoomoonl@kakao.com'],
    ];
    for (const [plain, doubtful] of pairs) {
      assert.ok(
        ambiguousGlyphs(plain) < ambiguousGlyphs(doubtful),
        `${plain} ${ambiguousGlyphs(plain)} / ${doubtful} ${ambiguousGlyphs(doubtful)}`,
      );
    }
  });
});
