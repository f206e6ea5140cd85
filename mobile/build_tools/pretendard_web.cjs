// Puts the web's Pretendard into public/fonts/pretendard: the four weights the theme uses
// (400/500/600/700) as woff2 pieces split by Unicode range, with a stylesheet naming them.
// A browser then downloads only the pieces holding characters on the page, in the
// background (font-display: swap), so first paint never waits for a font.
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
const OUT_DIR = path.join(MOBILE_DIR, 'public', 'fonts', 'pretendard');
const OUT_CSS = path.join(OUT_DIR, 'pretendard.css');
const WEIGHTS = new Set(['400', '500', '600', '700']);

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

/** Writes the stylesheet and its fonts unless they are already current. */
function ensurePretendardWeb() {
  const { css, files } = trimmedStylesheet(fs.readFileSync(SOURCE_CSS, 'utf8'));
  try {
    if (fs.readFileSync(OUT_CSS, 'utf8') === css) return OUT_CSS;
  } catch {
    // not written yet
  }
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const file of files) {
    fs.copyFileSync(path.join(STATIC_DIR, 'woff2-dynamic-subset', file), path.join(OUT_DIR, file));
  }
  fs.writeFileSync(OUT_CSS, css);
  return OUT_CSS;
}

module.exports = { ensurePretendardWeb, trimmedStylesheet };
