/**
 * Parses environment-file text: KEY=VALUE per line, "export " prefix, quotes,
 * end-of-line comments and $NAME / ${NAME} references to earlier keys.
 * The first occurrence of a key wins.
 */
export function parseEnv(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const entry = parseLine(rawLine, table);
    if (entry && !table.has(entry[0])) table.set(entry[0], entry[1]);
  }
  return table;
}

function parseLine(rawLine: string, table: Map<string, string>): [string, string] | null {
  const line = rawLine.replace(/\r$/, '');
  const eq = line.indexOf('=');
  if (eq === -1) return null;
  let key = line.slice(0, eq).trim();
  if (key.startsWith('#')) return null;
  if (key.startsWith('export ')) key = key.slice('export '.length).trim();
  if (key.length === 0) return null;
  return [key, parseValue(line.slice(eq + 1).trim(), table)];
}

function parseValue(raw: string, table: Map<string, string>): string {
  const quote = raw[0];
  if (quote === '"' || quote === "'") {
    const close = raw.indexOf(quote, 1);
    if (close !== -1) {
      const inner = raw.slice(1, close);
      return quote === '"' ? expand(inner, table) : inner;
    }
  }
  return expand(stripComment(raw), table);
}

/** A "#" starts a comment at the start of the value or after a blank. */
function stripComment(value: string): string {
  const match = /(^|\s)#/.exec(value);
  return (match ? value.slice(0, match.index) : value).trim();
}

function expand(value: string, table: Map<string, string>): string {
  return value.replace(
    /\$\{([A-Za-z_][A-Za-z0-9_]*)\}|\$([A-Za-z_][A-Za-z0-9_]*)/g,
    (_, braced: string | undefined, bare: string | undefined) =>
      table.get((braced ?? bare) as string) ?? '',
  );
}
