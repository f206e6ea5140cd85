// Builds the icon font: Material Community Icons cut down to the glyphs the app uses (a few
// KB instead of 1.3 MB of TrueType), and the name table to match: woff2 for browsers,
// TrueType for phones, which read no woff2. Rebuilt only when the glyph list changes; the
// bundler then takes it in place of the full font.
const { createHash } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { usedGlyphNames, FULL_FONT } = require('./icon_glyphs.cjs');

const OUT_DIR = path.join(__dirname, '..', 'generated');
const SUBSET_FILE = path.join(OUT_DIR, 'MaterialCommunityIcons.subset.woff2');
const NATIVE_SUBSET_FILE = path.join(OUT_DIR, 'MaterialCommunityIcons.subset.ttf');
const GLYPHS_FILE = path.join(OUT_DIR, 'MaterialCommunityIcons.glyphs.json');
const STAMP_FILE = path.join(OUT_DIR, 'MaterialCommunityIcons.subset.json');

/** Makes sure the subset font and its glyph map are current; returns their paths. */
function ensureIconSubset() {
  const { map, names } = usedGlyphNames();
  const digest = createHash('sha256')
    .update(JSON.stringify(names))
    .update(String(fs.statSync(FULL_FONT).size))
    .digest('hex');
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP_FILE, 'utf8'));
    const files = [SUBSET_FILE, NATIVE_SUBSET_FILE, GLYPHS_FILE];
    if (stamp.digest === digest && files.every((f) => fs.existsSync(f))) {
      return { font: SUBSET_FILE, nativeFont: NATIVE_SUBSET_FILE, glyphMap: GLYPHS_FILE };
    }
  } catch {
    // no stamp yet
  }
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const text = names.map((n) => String.fromCodePoint(map[n])).join('');
  // subset-font is asynchronous (WebAssembly); the bundler's configuration is not.
  for (const out of [SUBSET_FILE, NATIVE_SUBSET_FILE]) {
    execFileSync(
      process.execPath,
      [path.join(__dirname, 'write_font_subset.mjs'), FULL_FONT, out],
      {
        input: text,
        stdio: ['pipe', 'inherit', 'inherit'],
      },
    );
  }
  fs.writeFileSync(GLYPHS_FILE, JSON.stringify(Object.fromEntries(names.map((n) => [n, map[n]]))));
  fs.writeFileSync(STAMP_FILE, JSON.stringify({ digest, glyphs: names }, null, 1) + '\n');
  return { font: SUBSET_FILE, nativeFont: NATIVE_SUBSET_FILE, glyphMap: GLYPHS_FILE };
}

module.exports = { ensureIconSubset };
