/*
 * Checks how letters that look alike in mail and web addresses are corrected with the help of the
 * card's other lines. The table calls the two steps directly: `witnessSpellings` turns the lines
 * into evidence, and `mendAddressSpellings` applies it to the addresses. The last test sends a
 * whole card through `extractFields` to show that the same correction takes place there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { mendAddressSpellings } from '../src/analysis/extract/address_spellings.js';
import { witnessSpellings } from '../src/analysis/extract/confusable_spelling.js';
import { extractFields } from '../src/analysis/extract/fields.js';
import type { OcrLine } from '../src/analysis/types.js';

describe('l/1, 0/o and rn/m in mail and web addresses, settled by the card itself', () => {
  // `lines` holds the evidence and `want` the result, and several cases expect no change at all.
  // Two addresses that disagree do not settle anything by themselves: with no lines, `k1mobility`
  // and `klmobility` both stay, while "K-One" in a company line decides for the digit. A change
  // that corrects more eagerly must still leave those cases alone.
  const cases: {
    name: string;
    emails: string[];
    website?: string;
    lines: string[];
    want: { emails: string[]; website?: string };
  }[] = [
    {
      name: 'the company name written with a number word spells the digit',
      emails: ['minseo.kim@k1mobility.net'],
      website: 'www.klmobility.net',
      lines: ['K-One Mobility Co., Ltd.'],
      want: { emails: ['minseo.kim@k1mobility.net'], website: 'www.k1mobility.net' },
    },
    {
      name: 'mail and web alone disagreeing are left as read',
      emails: ['minseo.kim@k1mobility.net'],
      website: 'www.klmobility.net',
      lines: [],
      want: { emails: ['minseo.kim@k1mobility.net'], website: 'www.klmobility.net' },
    },
    {
      name: 'both read alike and no other spelling: nothing to go on',
      emails: ['ohsm@klmobility.io'],
      website: 'www.klmobility.io',
      lines: ['Sales Manager'],
      want: { emails: ['ohsm@klmobility.io'], website: 'www.klmobility.io' },
    },
    {
      name: 'rn read for m, mended by the English name run on past the label',
      emails: ['j.lee@harnsantech.com'],
      website: 'www.hamsantech.com',
      lines: ['Hamsan Technologies Inc.'],
      want: { emails: ['j.lee@hamsantech.com'], website: 'www.hamsantech.com' },
    },
    {
      name: 'a zero in the local part, mended by the romanised name',
      emails: ['s0hee.park@bright.kr'],
      lines: ['Sohee Park'],
      want: { emails: ['sohee.park@bright.kr'] },
    },
    {
      name: 'digits that belong to the local part stay',
      emails: ['sohee10@bright.kr'],
      lines: ['Sohee Park'],
      want: { emails: ['sohee10@bright.kr'] },
    },
    {
      name: 'a name holds no digits: the romanised name wins over a 1 among letters',
      emails: ['jl1n.choi@bright.kr', 'mail@bright.kr'],
      lines: ['Jiin Choi'],
      want: { emails: ['jiin.choi@bright.kr', 'mail@bright.kr'] },
    },
    {
      name: 'a mail domain without a dot keeps all its letters',
      emails: ['sohee@brightsmile'],
      website: 'www.brlghtsmile.kr',
      lines: ['Bright Smile Dental'],
      want: { emails: ['sohee@brightsmile'], website: 'www.brightsmile.kr' },
    },
    {
      name: 'a word that differs in more than confusable letters is no witness',
      emails: ['info@bveolbit.co.kr'],
      lines: ['Byeolbit Entertainment Co., Ltd.'],
      want: { emails: ['info@bveolbit.co.kr'] },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // Strict `deepEqual` tells a missing key from one set to `undefined`, so the result must
      // have a `website` key even for a card without a web address.
      assert.deepEqual(mendAddressSpellings(c.emails, c.website, witnessSpellings(c.lines)), {
        emails: c.want.emails,
        website: c.want.website,
      });
    });
  }

  test('a whole card: the web address follows the mail and the company line', () => {
    const texts = [
      'K-One Mobility Co., Ltd.',
      'Kim Minseo',
      'Manager',
      'M. 010-2345-6789',
      'E. minseo.kim@k1mobility.net',
      'www.klmobility.net',
    ];
    // All lines get the same confidence, height and left edge, so size and position favour none of
    // them. Rows are 30 high with gaps of 14: the first spans 40 to 70, the second 84 to 114.
    const lines: OcrLine[] = texts.map((text, i) => ({
      text,
      confidence: 90,
      height: 30,
      x0: 50,
      y0: 40 + i * 44,
      x1: 50 + text.length * 16,
      y1: 70 + i * 44,
    }));
    const { fields } = extractFields(lines);
    // The web address was given with an l and must come out with the digit, while the mail address
    // must pass through unchanged.
    assert.equal(fields.website, 'www.k1mobility.net');
    assert.equal(fields.email, 'minseo.kim@k1mobility.net');
    assert.equal(fields.company, 'K-One Mobility Co., Ltd.');
  });
});
