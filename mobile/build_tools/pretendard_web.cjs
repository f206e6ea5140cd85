// Puts the web's Pretendard into the web's public folder (web_public.cjs): the four weights the theme uses
// (400/500/600/700) as woff2 pieces split by Unicode range, with a stylesheet naming them.
// A browser then downloads only the pieces holding characters on the page, in the
// background (font-display: swap), so first paint never waits for a font.
// Apart from them, in a stylesheet of its own, one small face per weight holding printable
// ASCII and the Hangul of the first pages (sign-in, splash). A pre-rendered page names only
// that one in its head, so its first paint waits for four short rules, not for the pieces'
// hundreds; the pieces come after (web_document.tsx), ahead of it in the page, so for those
// characters the browser still picks the small face.
const { createHash } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const MOBILE_DIR = path.join(__dirname, '..');
const STATIC_DIR = path.join(
  path.dirname(require.resolve('pretendard/package.json', { paths: [MOBILE_DIR] })),
  'dist',
  'web',
  'static',
);
const SOURCE_CSS = path.join(STATIC_DIR, 'pretendard-dynamic-subset.css');
const WEIGHTS = new Set(['400', '500', '600', '700']);
const WHOLE_FONTS = {
  400: 'Pretendard-Regular.woff2',
  500: 'Pretendard-Medium.woff2',
  600: 'Pretendard-SemiBold.woff2',
  700: 'Pretendard-Bold.woff2',
};
// The screens a signed-out visitor sees first; their Hangul goes into the small faces.
const FIRST_PAGE_SOURCES = [
  'src/features/auth/presentation/screens/login_screen.tsx',
  'src/features/auth/presentation/screens/splash_screen.tsx',
  'src/features/auth/domain/validation/sign_in_form.ts',
];
const PRINTABLE_ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
// Text cut to one line ends in an ellipsis, whose glyph the browser fetches with the text.
const ELLIPSIS = '\u2026';

/** Printable ASCII, the ellipsis and every Hangul syllable of the first pages' sources. */
function firstPageCharacters() {
  const hangul = new Set();
  for (const file of FIRST_PAGE_SOURCES) {
    const text = fs.readFileSync(path.join(MOBILE_DIR, file), 'utf8');
    for (const ch of text.match(/[\uac00-\ud7a3]/g) ?? []) hangul.add(ch);
  }
  return PRINTABLE_ASCII + ELLIPSIS + [...hangul].sort().join('');
}

/** A CSS unicode-range naming exactly these characters, runs of neighbours folded. */
function unicodeRange(characters) {
  const points = [...new Set([...characters].map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < points.length; i++) {
    let end = i;
    while (end + 1 < points.length && points[end + 1] === points[end] + 1) end++;
    const hex = (n) => n.toString(16).toUpperCase();
    parts.push(end === i ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[end])}`);
    i = end;
  }
  return parts.join(',');
}

/** The small faces' rules and files, named by what they hold so a change is a new file. */
function firstPageFaces(characters) {
  const tag = createHash('sha256').update(characters).digest('hex').slice(0, 10);
  const range = unicodeRange(characters);
  const faces = Object.entries(WHOLE_FONTS).map(([weight, source]) => ({
    weight,
    source: path.join(STATIC_DIR, 'woff2', source),
    file: source.replace('.woff2', `.first-${tag}.woff2`),
  }));
  const rules = faces.map(
    ({ weight, file }) =>
      `@font-face{font-family:'Pretendard';font-style:normal;font-display:swap;` +
      `font-weight:${weight};src:url(./${file}) format('woff2');unicode-range:${range}}`,
  );
  return { faces, rules };
}

/** The @font-face rules of the wanted weights, woff2 only, and the files they name. */
function trimmedStylesheet(css) {
  const license = /^\/\*[\s\S]*?\*\//.exec(css)?.[0] ?? '';
  const files = [];
  const rules = [];
  for (const match of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = match[1];
    const weight = /font-weight:\s*(\d+)/.exec(body)?.[1];
    if (!weight || !WEIGHTS.has(weight)) continue;
    const file = /url\(\.\/woff2-dynamic-subset\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) throw new Error(`unexpected @font-face in ${SOURCE_CSS}`);
    files.push(file);
    rules.push(
      `@font-face{font-family:'Pretendard';font-style:normal;font-display:swap;` +
        `font-weight:${weight};src:url(./${file}) format('woff2');unicode-range:${range.trim()}}`,
    );
  }
  if (rules.length === 0) throw new Error(`no Pretendard faces found in ${SOURCE_CSS}`);
  return { css: `${license}\n${rules.join('\n')}\n`, files };
}

/** Writes the stylesheet and its fonts into outDir unless they are already current. */
function ensurePretendardWeb(outDir) {
  const outCss = path.join(outDir, 'pretendard.css');
  const outFirstCss = path.join(outDir, 'pretendard-first.css');
  const pieces = trimmedStylesheet(fs.readFileSync(SOURCE_CSS, 'utf8'));
  const characters = firstPageCharacters();
  const first = firstPageFaces(characters);
  const css = pieces.css;
  const firstCss = `${first.rules.join('\n')}\n`;
  const files = pieces.files;
  try {
    const current =
      fs.readFileSync(outCss, 'utf8') === css && fs.readFileSync(outFirstCss, 'utf8') === firstCss;
    if (current) return outCss;
  } catch {
    // not written yet
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  for (const file of files) {
    fs.copyFileSync(path.join(STATIC_DIR, 'woff2-dynamic-subset', file), path.join(outDir, file));
  }
  // subset-font is asynchronous (WebAssembly); the bundler's configuration is not.
  for (const face of first.faces) {
    execFileSync(
      process.execPath,
      [
        path.join(__dirname, 'write_font_subset.mjs'),
        face.source,
        path.join(outDir, face.file),
        '--no-layout-closure',
      ],
      { input: characters, stdio: ['pipe', 'inherit', 'inherit'] },
    );
  }
  // Written last: a run stopped halfway leaves no current-looking stylesheet behind.
  fs.writeFileSync(outFirstCss, firstCss);
  fs.writeFileSync(outCss, css);
  return outCss;
}

module.exports = { ensurePretendardWeb, trimmedStylesheet, unicodeRange };
