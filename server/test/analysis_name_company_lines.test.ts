/*
 * Checks that extractFields splits a person from a company when both were read as one line, and
 * leaves a company whole when its words merely look like a name. Each case is a list of texts
 * turned into OCR lines by one helper, then compared with the fields it names.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { extractFields } from '../src/analysis/extract/fields.js';
import type { CardFields } from '../src/analysis/index.js';
import type { OcrLine } from '../src/analysis/types.js';

/**
 * Height, confidence and left edge are the same for each line, so the split has to come from the
 * words and their order. Lines are 30 tall and start 44 apart: 40..70, then 84..114.
 */
function read(texts: string[]): CardFields {
  const lines: OcrLine[] = texts.map((text, i) => ({
    text,
    confidence: 90,
    height: 30,
    x0: 50,
    y0: 40 + i * 44,
    x1: 50 + text.length * 16,
    y1: 70 + i * 44,
  }));
  return extractFields(lines).fields;
}

describe('a name and a company read as one line', () => {
  // Only the fields listed in want are checked. The title case, for instance, says nothing about
  // the company. Mail and web lines are part of the input because a domain such as
  // miraepartners.net can show where the company begins.
  const cases: { name: string; lines: string[]; want: Partial<CardFields> }[] = [
    {
      name: 'romanised name, then an English company with its form',
      lines: ['Kim Minseo K-One Mobility Co., Ltd.', 'Manager', 'M. 010-2345-6789'],
      want: { name: 'Kim Minseo', company: 'K-One Mobility Co., Ltd.' },
    },
    {
      name: 'English company, then a name the mail spells',
      lines: [
        'Hanul Foods Co., Ltd. Thomas Bergmann',
        'Senior Software Engineer',
        'E-mail thomas.bergmann@hanulfoods.com',
      ],
      want: { name: 'Thomas Bergmann', company: 'Hanul Foods Co., Ltd.' },
    },
    {
      name: 'the company domain tells where its name starts',
      lines: ['Hwang Sohee Mirae & Partners Ltd.', 'E-mail sohee@miraepartners.net'],
      want: { name: 'Hwang Sohee', company: 'Mirae & Partners Ltd.' },
    },
    {
      name: '㈜ company, then a Korean name',
      lines: ['(주)한빛로지스 김민준', '영업팀 과장', '010-2345-6789'],
      want: { name: '김민준', company: '(주)한빛로지스' },
    },
    {
      name: 'Korean name spaced out, then the company',
      lines: ['박 서 연 주식회사 다온소프트', '대리', '010-2345-6789'],
      want: { name: '박서연', company: '주식회사 다온소프트' },
    },
    {
      name: 'an English company of name-like words stays whole',
      lines: ['Greenfield Trading Korea Co., Ltd.', 'Lee Jiwon', 'Manager'],
      want: { name: 'Lee Jiwon', company: 'Greenfield Trading Korea Co., Ltd.' },
    },
    {
      name: 'a title and a company are no name and company',
      lines: ['Senior Manager Hanbit Logis Inc.', 'Lee Jiwon'],
      want: { name: 'Lee Jiwon' },
    },
    {
      name: 'with the name on a line of its own, a company word is not split off',
      lines: ['주식회사 한울 신소재', '정다은', '대리'],
      want: { name: '정다은', company: '주식회사 한울 신소재' },
    },
    {
      name: 'syllables the company domain spells stay the company',
      lines: ['주식회사 대명 신소재', '대리', 'www.daemyeongsinsojae.com'],
      want: { company: '주식회사 대명 신소재' },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const fields = read(c.lines);
      for (const [key, value] of Object.entries(c.want)) {
        assert.equal(fields[key as keyof CardFields], value, key);
      }
      // The case without an expected name still has to prove that the last word of its company was
      // not taken for a person.
      if (!('name' in c.want)) assert.notEqual(fields.name, '신소재');
    });
  }
});
