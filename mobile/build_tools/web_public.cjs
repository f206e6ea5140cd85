// The web's public folder, which the web export copies and the development server serves:
// mobile/web/ (the manifest and icons) and the generated web fonts, put together under
// generated/ so that nothing the build makes lands among the sources (a font written there
// would look like a changed source and trigger the next rebuild). Expo copies its public
// folder into every export, so it is named only for the web (EXPO_PUBLIC_FOLDER): phone
// exports carry none of it.
const fs = require('node:fs');
const path = require('node:path');
const { ensurePretendardWeb } = require('./pretendard_web.cjs');

const MOBILE_DIR = path.join(__dirname, '..');
const SOURCE_DIR = path.join(MOBILE_DIR, 'web');
/** Relative to mobile/, as EXPO_PUBLIC_FOLDER takes it. */
const WEB_PUBLIC_FOLDER = 'generated/web_public';
const OUT_DIR = path.join(MOBILE_DIR, WEB_PUBLIC_FOLDER);

function copyIfChanged(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      copyIfChanged(source, target);
      continue;
    }
    const same = fs.existsSync(target) && fs.readFileSync(target).equals(fs.readFileSync(source));
    if (!same) fs.copyFileSync(source, target);
  }
}

/** Makes the web's public folder current; returns its path. */
function ensureWebPublic() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  copyIfChanged(SOURCE_DIR, OUT_DIR);
  ensurePretendardWeb(path.join(OUT_DIR, 'fonts', 'pretendard'));
  return OUT_DIR;
}

module.exports = { ensureWebPublic, WEB_PUBLIC_FOLDER };
