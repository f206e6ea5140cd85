// Spreadsheets run a cell that starts with one of these as a formula (or strip the first
// character and run the rest), so such cells are kept as text with a leading apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** One RFC 4180 record, CRLF-terminated. */
export function csvRecord(cells: readonly string[]): string {
  return cells.map(csvCell).join(',') + '\r\n';
}

/** Spreadsheet programs take a file as UTF-8 only when it starts with the byte-order mark. */
export const UTF8_BOM = '\uFEFF';
