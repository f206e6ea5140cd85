import { create } from 'qrcode';

/** Dark (true) and light modules of a QR code, row by row. */
export type QrMatrix = readonly (readonly boolean[])[];

/**
 * The QR code of the text as UTF-8 bytes at medium error correction (a phone camera still
 * reads a slightly smudged screen), or null when the text is too long for any QR code.
 */
export function qrMatrix(text: string): QrMatrix | null {
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const { size, data } = modules;
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => data[row * size + col] === 1),
  );
}

/** The first of the texts that fits in a QR code, with its code. */
export function firstFitting(texts: readonly string[]): { text: string; matrix: QrMatrix } | null {
  for (const text of texts) {
    const matrix = qrMatrix(text);
    if (matrix) return { text, matrix };
  }
  return null;
}
