// Pretendard for phones: the two weights they carry (regular and medium), each cut down to what
// a card may hold, every Hangul syllable included (a name is never missing a letter), Latin,
// digits and the punctuation of addresses, phone numbers and mail. A character outside the
// cut (Hanja, kana, emoji) is drawn by the system's own fallback fonts, as both platforms do
// for any glyph a custom font lacks.
const { createHash } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const MOBILE_DIR = path.join(__dirname, '..');
const STATIC_DIR = path.join(
  path.dirname(require.resolve('pretendard/package.json', { paths: [MOBILE_DIR] })),
  'dist',
  'public',
  'static',
);
const OUT_DIR = path.join(MOBILE_DIR, 'generated', 'pretendard_native');

/** The weights phones carry, by the packaged file the app names. */
const NATIVE_WEIGHTS = ['Pretendard-Regular.otf', 'Pretendard-Medium.otf'];

// Inclusive code point ranges.
const CARD_RANGES = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1: accented names, ©, ®, ·
  [0x2010, 0x2027], // dashes, quotes, bullets, ellipsis
  [0x2030, 0x203b], // per mille, primes, ※
  [0x2100, 0x2122], // ℃, №, ℡, ™
  [0x2190, 0x2193], // arrows
  [0x3000, 0x301f], // CJK punctuation and brackets
  [0x3131, 0x318e], // Hangul compatibility jamo
  [0xac00, 0xd7a3], // every Hangul syllable
  [0xff01, 0xff5e], // full-width forms
];

function cardCharacters() {
  let text = '';
  for (const [from, to] of CARD_RANGES) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/** The cut-down face standing in for a packaged one, made when missing or out of date. */
function ensurePretendardNative() {
  const characters = cardCharacters();
  const tag = createHash('sha256').update(characters).digest('hex').slice(0, 10);
  const faces = {};
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const file of NATIVE_WEIGHTS) {
    const out = path.join(OUT_DIR, file.replace('.otf', `.cards-${tag}.otf`));
    if (!fs.existsSync(out)) {
      // subset-font is asynchronous (WebAssembly); the bundler's configuration is not.
      execFileSync(
        process.execPath,
        [path.join(__dirname, 'write_font_subset.mjs'), path.join(STATIC_DIR, file), out],
        { input: characters, stdio: ['pipe', 'inherit', 'inherit'] },
      );
    }
    faces[file] = out;
  }
  return faces;
}

module.exports = { ensurePretendardNative, cardCharacters, NATIVE_WEIGHTS };
