// PostgreSQL parses and plans an unnamed statement on every run; a named one once per
// connection. Statements on every request's path (sign-in checks, cache versions) are named
// here and run as such, which halves their round trip (see the README's scale benchmark).
const names = new Map<string, string>();

/** Marks a statement's text as one to prepare once per connection. */
export function nameStatement(sqlText: string): void {
  if (!names.has(sqlText)) names.set(sqlText, `pelmora_${names.size + 1}`);
}

/** The prepared name of a statement's text, if it has one. */
export function statementName(sqlText: string): string | undefined {
  return names.get(sqlText);
}
