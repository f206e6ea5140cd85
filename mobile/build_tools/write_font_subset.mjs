// node write_font_subset.mjs FONT OUT.woff2|OUT.ttf|OUT.otf [--no-layout-closure] < characters: writes
// the font cut down to the characters read from standard input, as woff2 or as an OpenType file
// (TrueType or CFF outlines, as the source has them) by the name it is given. Without layout closure the
// glyphs only reachable through the font's alternates (stylistic sets, case forms) are left out.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

const [font, out, flag] = process.argv.slice(2);
const text = readFileSync(0, 'utf8');
if (!font || !out || text.length === 0 || (flag && flag !== '--no-layout-closure')) {
  console.error(
    'usage: node write_font_subset.mjs FONT OUT.woff2|OUT.ttf|OUT.otf [--no-layout-closure] < characters',
  );
  process.exit(2);
}
const targetFormat = /\.(ttf|otf)$/.test(out) ? 'sfnt' : 'woff2';
const options = { targetFormat, noLayoutClosure: flag === '--no-layout-closure' };
writeFileSync(out, await subsetFont(readFileSync(font), text, options));
