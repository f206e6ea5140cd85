/*
 * Checks the text and file name of a shared card, and that its QR code can be read back. Instead
 * of comparing modules, the tests draw the matrix into pixels and run a separate decoder over
 * them, so the whole path from card to scanned text is covered.
 */
import jsQR from 'jsqr';

import { cardVCard, compactVCard, vCardFileName, type SharedCard } from '../card_vcard';
import { firstFitting, qrMatrix, type QrMatrix } from '../qr_matrix';

const card = (extra: Partial<SharedCard> = {}): SharedCard => ({
  name: '김민준',
  company: '삼성전자',
  title: '책임',
  email: 'minjun@example.com',
  email_alt: '',
  phone: '010-1234-5678',
  phone_alt: '',
  address: '서울특별시 강남구 테헤란로 1, 2층',
  website: '',
  linkedin: '',
  notes: '',
  ...extra,
});

/** Reads the code as a camera would: drawn at 4 px a module with a quiet zone, then decoded. */
function decode(matrix: QrMatrix): string | null {
  const scale = 4;
  const quiet = 4;
  const side = (matrix.length + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      // Light modules need no drawing, because the buffer starts out white and opaque.
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // Byte offset of one RGBA pixel. A 21-module code gives side = (21 + 8) * 4 = 116, so
          // the first pixel of module (0, 0) lies at (16 * 116 + 16) * 4 = 7488.
          const at = (((r + quiet) * scale + y) * side + (c + quiet) * scale + x) * 4;
          // Three bytes only: red, green and blue go to 0 and alpha stays 255.
          pixels.fill(0, at, at + 3);
        }
      }
    }),
  );
  const found = jsQR(pixels, side, side);
  // Decoding the raw bytes as UTF-8 compares what the code really stores, Korean included.
  return found ? new TextDecoder().decode(new Uint8Array(found.binaryData)) : null;
}

describe('sharing a card', () => {
  test('the vCard holds the card’s fields and its tags as categories', () => {
    const text = cardVCard(card({ tags: ['VIP', '고객; 중요'], notes: '첫 만남' }));
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;김민준;;;',
      'FN:김민준',
      'ORG:삼성전자',
      'TITLE:책임',
      'TEL;TYPE=CELL:010-1234-5678',
      'EMAIL;TYPE=INTERNET,WORK:minjun@example.com',
      'ADR;TYPE=WORK:;;서울특별시 강남구 테헤란로 1\\, 2층;;;;',
      'NOTE:첫 만남',
      'CATEGORIES:VIP,고객\\; 중요',
      'END:VCARD',
      '',
    ]);
    expect(compactVCard(card({ tags: ['VIP'], notes: '첫 만남' }))).not.toMatch(/NOTE|CATEGORIES/);
  });

  test('the QR code reads back as the same vCard, Korean included', () => {
    const text = cardVCard(card());
    const matrix = qrMatrix(text);
    expect(matrix).not.toBeNull();
    expect(decode(matrix!)).toBe(text);
  });

  test('a card too long for a QR code falls back to the compact one, else to none', () => {
    // 4000 Hangul syllables take 12000 bytes in UTF-8, while the largest code at level M holds
    // 2331. The compact card drops the notes and so fits.
    const long = card({ notes: '메모'.repeat(2000) });
    expect(qrMatrix(cardVCard(long))).toBeNull();
    const fitting = firstFitting([cardVCard(long), compactVCard(long)]);
    expect(fitting?.text).toBe(compactVCard(long));
    expect(decode(fitting!.matrix)).toBe(compactVCard(long));
    expect(firstFitting([cardVCard(long)])).toBeNull();
  });

  test.each([
    ['김민준', '김민준.vcf'],
    ['', '명함.vcf'],
    ['  ', '명함.vcf'],
    ['A/B:  "C"', 'A B C.vcf'],
    ['가'.repeat(80), `${'가'.repeat(60)}.vcf`],
  ])('the file of %j is named %j', (name, file) => {
    expect(vCardFileName(name)).toBe(file);
  });
});
