// node write_font_subset.mjs FONT OUT.woff2 < characters: writes the font cut down to the
// characters read from standard input.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

const [font, out] = process.argv.slice(2);
const text = readFileSync(0, 'utf8');
if (!font || !out || text.length === 0) {
  console.error('usage: node write_font_subset.mjs FONT OUT.woff2 < characters');
  process.exit(2);
}
writeFileSync(out, await subsetFont(readFileSync(font), text, { targetFormat: 'woff2' }));
