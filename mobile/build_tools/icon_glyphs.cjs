// The Material Community Icons glyphs the app can draw: every glyph name written in the
// app's sources, plus those Paper's own components draw. Strings that merely look like a
// glyph name only make the subset a little larger, never break an icon.
const fs = require('node:fs');
const path = require('node:path');

const MOBILE_DIR = path.join(__dirname, '..');
const vectorIcons = path.dirname(
  require.resolve('@expo/vector-icons/package.json', { paths: [MOBILE_DIR] }),
);
const paperDir = path.dirname(
  require.resolve('react-native-paper/package.json', { paths: [MOBILE_DIR] }),
);
const VENDOR = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');

function sourceFiles(dir, pattern, skip) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skip.test(entry.name)) out.push(...sourceFiles(file, pattern, skip));
    } else if (pattern.test(entry.name)) {
      out.push(file);
    }
  }
  return out;
}

function quotedWords(text) {
  return [...text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)].map((m) => m[1]);
}

/** Sorted glyph names the app and Paper may draw. */
function usedGlyphNames() {
  const map = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
  const files = [
    ...sourceFiles(
      path.join(MOBILE_DIR, 'src'),
      /\.(ts|tsx)$/,
      /^(__tests__|test_support|testing)$/,
    ),
    ...sourceFiles(path.join(paperDir, 'src', 'components'), /\.tsx?$/, /^__tests__$/),
  ];
  const names = new Set();
  for (const file of files) {
    for (const word of quotedWords(fs.readFileSync(file, 'utf8'))) {
      if (Object.hasOwn(map, word)) names.add(word);
    }
  }
  return { map, names: [...names].sort() };
}

module.exports = { usedGlyphNames, FULL_FONT, GLYPH_MAP };
