/*
 * Checks how contact data in a QR code is parsed and then merged into what the OCR read from a
 * card. The first block feeds payload strings straight to contactOf. The second renders a card
 * whose print is deliberately poorer than its code and sends it through readQrCode and then the
 * whole reader. The last block skips images and hands withQrContact a fixed reading, to bound how
 * far the overall confidence may move. VCARD links the first two: it is both a parser case and the
 * content of the rendered code.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import { contactOf } from '../src/analysis/qr/contact_payload.js';
import { readQrCode } from '../src/analysis/qr/qr_codes.js';
import { withQrContact } from '../src/analysis/qr/qr_fields.js';
import { qrSvg } from './qr_images.js';

const FONT = "font-family='Noto Sans CJK KR'";

const VCARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:박;서연;;;',
  'FN:박서연',
  'ORG:주식회사 하늘정보',
  'TITLE:수석연구원',
  'TEL;TYPE=CELL:+82-10-7421-3385',
  'TEL;TYPE=WORK:02-6204-1170',
  'EMAIL:seoyeon.park@haneulinfo.co.kr',
  'URL:https://www.haneulinfo.co.kr',
  'ADR;TYPE=WORK:;7층;테헤란로 212;강남구;서울특별시;06220;대한민국',
  'END:VCARD',
].join('\r\n');

describe('QR code payloads', () => {
  // Each tuple is label, payload, exact fields and number of phones. In the vCard case the address
  // is reordered from ADR's small-to-large parts to region, city, street, floor, and the postal
  // code and country are dropped. In the MECARD case "Kim,Minjun" turns into "Minjun Kim", and the
  // escaped comma stays inside the company name instead of splitting it.
  const cases: [string, string, Record<string, string>, number][] = [
    [
      'vCard',
      VCARD,
      {
        name: '박서연',
        company: '주식회사 하늘정보',
        title: '수석연구원',
        email: 'seoyeon.park@haneulinfo.co.kr',
        website: 'https://www.haneulinfo.co.kr',
        address: '서울특별시 강남구 테헤란로 212 7층',
      },
      2,
    ],
    [
      'MECARD with escapes',
      'MECARD:N:Kim,Minjun;ORG:Hanbit Co\\, Ltd.;TEL:010-2345-6789;EMAIL:mj@hanbit.kr;;',
      { name: 'Minjun Kim', company: 'Hanbit Co, Ltd.', email: 'mj@hanbit.kr' },
      1,
    ],
    [
      'LinkedIn address',
      'https://www.linkedin.com/in/minjun-kim/',
      { linkedin: 'https://www.linkedin.com/in/minjun-kim' },
      0,
    ],
    ['web address', 'www.haneulinfo.co.kr', { website: 'www.haneulinfo.co.kr' }, 0],
  ];
  test('contact fields and numbers come out of every kind of payload', () => {
    for (const [name, payload, fields, phones] of cases) {
      const contact = contactOf(payload);
      assert.ok(contact, name);
      // The comparison is strict, so an extra key fails as well as a missing one; phone numbers
      // must therefore stay out of fields and arrive in phones.
      assert.deepEqual(contact.fields, fields, name);
      assert.equal(contact.phones.length, phones, name);
    }
  });

  test('other payloads are no contact', () => {
    for (const payload of ['WIFI:S:office;T:WPA;P:secret;;', 'just some words', '']) {
      assert.equal(contactOf(payload), null, payload);
    }
  });
});

describe('a card carrying a QR code', () => {
  // One worker serves the block, and the hook below closes the reader once its tests are done.
  const reader = createPooledCardReader({ workers: 1, timeoutMs: 60_000 });
  after(() => reader.close());

  /** Small grey print the OCR cannot read surely, with the whole contact in the code. */
  async function card(): Promise<Buffer> {
    // The phone numbers, website and address are not printed at all, so a reading can get them
    // only from the code. The email is printed in 13 px pale grey, while the name at 52 px is easy
    // to read and gives the code something to confirm.
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='1050' height='600'>
      <rect width='1050' height='600' fill='#ffffff'/>
      <text x='70' y='140' ${FONT} font-size='52' fill='#111'>박서연</text>
      <text x='70' y='190' ${FONT} font-size='26' fill='#333'>수석연구원</text>
      <text x='70' y='270' ${FONT} font-size='30' fill='#111'>주식회사 하늘정보</text>
      <text x='70' y='470' ${FONT} font-size='13' fill='#aaa'>seoyeon.park@haneulinfo.co.kr</text>
      ${await qrSvg(VCARD, 760, 300, 230)}
    </svg>`;
    return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  }

  test('the code is found and decoded on the photo', async () => {
    // Equality covers the CRLF line ends too: the decoder must hand back the raw payload, not a
    // tidied one.
    assert.equal(await readQrCode(await card()), VCARD);
  });

  test('the code fills what the print leaves out and confirms what it shows', async () => {
    const reading = await reader.read(await card());
    assert.equal(reading.fields.name, '박서연');
    assert.equal(reading.fields.email, 'seoyeon.park@haneulinfo.co.kr');
    // The international +82-10-7421-3385 must come out in domestic form, with +82 replaced by a
    // leading 0.
    assert.equal(reading.fields.phone, '010-7421-3385');
    assert.equal(reading.fields.phone_alt, '02-6204-1170');
    assert.equal(reading.fields.website, 'https://www.haneulinfo.co.kr');
    // A missing confidence counts as 0, so it fails here instead of passing unnoticed.
    assert.ok((reading.fieldConfidence?.name ?? 0) >= 98, 'the printed name is confirmed');
  });
});

describe('the card figure once a code has spoken', () => {
  // Five fields are filled and the rest are empty strings; those five are the ones the full
  // payload below confirms.
  const fields = {
    name: '박서연',
    company: '주식회사 하늘정보',
    title: '수석연구원',
    email: 'seoyeon.park@haneulinfo.co.kr',
    email_alt: '',
    phone: '',
    phone_alt: '',
    address: '서울특별시 강남구 테헤란로 212, 7층',
    website: '',
    linkedin: '',
    notes: '',
  };
  // A doubtful reading: the card figure is low and so are some fields.
  const reading = {
    fields,
    confidence: 30,
    fieldConfidence: { name: 90, company: 85, title: 80, email: 70, address: 60 },
  };
  // Both bounds are inclusive and are measured against the starting figure of 30. The name-only
  // code must raise it by at least 1 but not past 50, and full agreement must reach 85 without
  // claiming 100.
  const cases: { what: string; payload: string; within: [number, number] }[] = [
    // The code speaks for one field of five: the other four keep most of the card's doubt.
    { what: 'a code with the name only', payload: 'MECARD:N:박서연;;', within: [31, 50] },
    {
      what: 'a code confirming every field',
      payload: [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:박서연',
        'ORG:주식회사 하늘정보',
        'TITLE:수석연구원',
        'EMAIL:seoyeon.park@haneulinfo.co.kr',
        'ADR;TYPE=WORK:;;서울특별시 강남구 테헤란로 212, 7층;;;;',
        'END:VCARD',
      ].join('\r\n'),
      within: [85, 99],
    },
  ];
  for (const c of cases) {
    test(`${c.what} moves the card figure by what it vouches for`, () => {
      const contact = contactOf(c.payload);
      assert.ok(contact, c.payload);
      // The fallback of -1 lies below both ranges, so a reading that comes back without a
      // confidence fails.
      const after = withQrContact(reading, contact).confidence ?? -1;
      assert.ok(after >= c.within[0] && after <= c.within[1], `${c.what}: ${after}`);
    });
  }
});
