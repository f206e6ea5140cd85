/** The column of a unique constraint that an insert broke, or null for any other failure. */
export function uniqueViolation(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  // better-sqlite3 and node-postgres name the failure differently; both carry the column name.
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' && code !== '23505') return null;
  const match = /\.(\w+)$/.exec(error.message) ?? /"(\w+)"/.exec(error.message);
  return match ? match[1] : '';
}
