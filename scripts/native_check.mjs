// `npm run check:native`: what can be proven about the phone builds without a phone.
// Generates the Android and iOS projects (expo prebuild --no-install) into a throw-away copy of
// mobile/ and checks what they ask of the user; exports both native bundles (Hermes bytecode)
// with the production configuration; checks that a production build refuses a server address
// it must not ship.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { MOBILE_DIR, REPO_ROOT } from './lib/web_build.mjs';

/**
 * Resolving from mobile/package.json gives this script the packages as the app itself finds them,
 * including those kept in mobile/node_modules, which a plain import from scripts/ would not reach.
 */
const mobileRequire = createRequire(path.join(MOBILE_DIR, 'package.json'));
const plist = mobileRequire('@expo/plist').default;
const { AndroidConfig } = mobileRequire('expo/config-plugins');
const sharp = mobileRequire('sharp');

const expoBin = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
const workRoot = path.join(REPO_ROOT, '.artifacts', 'native');
/**
 * Relative to mobile/, unlike the two absolute paths above it.
 */
const productionEnvFile = 'env/production.env';

// Texts the system shows before it asks; each must be Korean and say why.
const requiredUsageTexts = {
  NSCameraUsageDescription: '명함 촬영',
  NSPhotoLibraryUsageDescription: '명함 사진',
  NSContactsUsageDescription: '연락처에 저장',
};
// Asked for by library defaults, never used by the app.
const forbiddenPlistKeys = ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription'];
/**
 * Each of these has to pass two tests in checkAndroidManifest: it is not requested, and it carries
 * an explicit removal entry.
 */
const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
// Everything the app may hold on Android; anything else is a new permission to explain.
const allowedAndroidPermissions = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.VIBRATE',
]);
/**
 * Each scheme needs its own VIEW intent under <queries> in the manifest. From Android 11 on, an
 * app can't see which other apps would handle a link unless it declares the query.
 */
const queriedLinkSchemes = ['tel', 'mailto', 'http', 'https'];
/**
 * exportBundle compares this with the first eight bytes of each .hbc file, so its length and the
 * slice taken there must stay equal.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Shared by every check, including those that run at the same time. A finding is recorded here
 * instead of thrown, so one run reports them all, and the exit code is decided from this list at
 * the very end.
 */
const problems = [];
/**
 * Callers also write `return problem(…)` just to leave early; the value that comes back is never
 * used.
 */
const problem = (text) => problems.push(text);

/**
 * Resolves whatever the exit code is, because a failing command is the wanted result in
 * checkProductionRefusals; each caller must test code itself. Entries in env are spread last and
 * so win over both the inherited environment and the fixed settings. Both streams go into one
 * list, so output holds errors next to the normal text.
 */
function run(args, { cwd = MOBILE_DIR, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(expoBin, args, {
      cwd,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DOTENV: '1',
        CI: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('exit', (code) => resolve({ code, output: Buffer.concat(output).toString('utf8') }));
  });
}

// mobile/env/production.env names a placeholder until the real server is known, and the guard
// stops a production build on it; the builds here package an address of the real kind instead.
const checkedAddress = 'https://cards.pelmora.kr';
/**
 * The empty path is filled in by the main block below, once the scratch folder exists. prebuild
 * and exportBundle read this same object when they start, so neither may be called before that.
 */
const production = { PELMORA_BUILD_PROFILE: 'production', PELMORA_ENV_FILE: '' };

/** A copy of mobile/ without generated folders, inside the repository so packages resolve. */
function copyMobile(target) {
  // These names are skipped only directly under mobile/. A folder such as mobile/src/android would
  // still be copied, since its parent is not MOBILE_DIR.
  const skip = new Set(['node_modules', '.expo', 'dist', 'android', 'ios', 'generated']);
  cpSync(MOBILE_DIR, target, {
    recursive: true,
    // The filter also sees mobile/ itself, whose parent is the repository root, so it passes.
    // Refusing a folder leaves out everything beneath it.
    filter: (source) => path.dirname(source) !== MOBILE_DIR || !skip.has(path.basename(source)),
  });
}

/**
 * The bare template that ships inside the installed expo package: the one `expo prebuild` and
 * EAS use by default, so local and cloud builds start from the same native projects.
 */
async function bundledTemplate() {
  const tarball = path.join(
    path.dirname(mobileRequire.resolve('expo/package.json')),
    'template.tgz',
  );
  const manifest = await new Promise((resolve, reject) => {
    // With -O, tar writes this one file to standard output, so the manifest is read without
    // unpacking the template anywhere.
    const child = spawn('tar', ['-xzOf', tarball, 'package/package.json'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`tar failed (${code})`)),
    );
  });
  const deps = manifest.dependencies ?? {};
  // The react-native version has to be pinned: "0.89.1" passes, while "~0.89.1" or a missing entry
  // is reported. The expo test below also accepts a leading ~ or ^, as in "~59.0.2".
  if (!/^0\.89\./.test(deps['react-native'] ?? ''))
    problem(`native template names react-native ${deps['react-native']}, not 0.89`);
  if (!/^[~^]?59\./.test(deps.expo ?? ''))
    problem(`native template names expo ${deps.expo}, not 59`);
  const eas = JSON.parse(readFileSync(path.join(MOBILE_DIR, 'eas.json'), 'utf8'));
  // A profile without a prebuildCommand uses the default template and passes.
  for (const [name, profile] of Object.entries(eas.build)) {
    if (profile.prebuildCommand?.includes('--template'))
      problem(`eas.json profile ${name} prebuilds with another template than the SDK's own`);
  }
  console.log(
    `[native] template ${manifest.version}: react-native ${deps['react-native']}, expo ${deps.expo}`,
  );
  // prebuild is given this very path, so the projects are generated from the template whose
  // versions were just compared.
  return tarball;
}

/**
 * Reads the generated file, so it judges the result of the app config and all config plugins
 * together rather than the settings in app.json.
 */
function checkInfoPlist(file) {
  const info = plist.parse(readFileSync(file, 'utf8'));
  for (const [key, why] of Object.entries(requiredUsageTexts)) {
    // The tests run from coarse to fine and stop at the first that fails, so a key gives at most
    // one problem. A default such as "Allow $(PRODUCT_NAME) to access your camera" fails the
    // language test; a Korean text without "명함 촬영" gets as far as the last one and fails there.
    const text = info[key];
    if (typeof text !== 'string' || text === '') problem(`Info.plist: ${key} is missing`);
    else if (!/[\uac00-\ud7a3]/.test(text) || /\$\(PRODUCT_NAME\)|Allow /.test(text))
      problem(`Info.plist: ${key} is not Korean: "${text}"`);
    else if (!text.includes(why)) problem(`Info.plist: ${key} does not say "${why}": "${text}"`);
    else console.log(`[native] ios ${key}: ${text}`);
  }
  // Presence alone counts, even with an empty text.
  for (const key of forbiddenPlistKeys) if (key in info) problem(`Info.plist: ${key} came back`);
  if (info.CFBundleDevelopmentRegion !== 'ko')
    problem(`Info.plist: CFBundleDevelopmentRegion is ${info.CFBundleDevelopmentRegion}, not ko`);
  // Compared strictly with false, so a missing key is reported too.
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problem('Info.plist: ITSAppUsesNonExemptEncryption is not false');
  // Both switches must be written out as false: with no dictionary at all they are undefined,
  // which is reported as well.
  const ats = info.NSAppTransportSecurity ?? {};
  if (ats.NSAllowsArbitraryLoads !== false || ats.NSAllowsLocalNetworking !== false)
    problem(`Info.plist: a production build allows plain http: ${JSON.stringify(ats)}`);
  const schemes = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of ['tel', 'mailto'])
    if (!schemes.includes(scheme))
      problem(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`);
}

/**
 * The parsed XML keeps an element's attributes under `$` and its children as arrays, hence the
 * `[0]` and `?? []` throughout. This is the app's own manifest, before Gradle merges in those of
 * the libraries.
 */
async function checkAndroidManifest(file) {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const held = [];
  const removed = [];
  for (const p of manifest['uses-permission'] ?? []) {
    const name = p.$['android:name'];
    // An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to drop
    // that permission if a library brings it in. It must not be counted as held.
    if (p.$['tools:node'] === 'remove') removed.push(name);
    else held.push(name);
  }
  for (const name of blockedAndroidPermissions) {
    if (held.includes(name)) problem(`AndroidManifest: ${name} came back`);
    // Absence from the app's manifest is not enough, because a library could still add the
    // permission during the merge.
    if (!removed.includes(name)) problem(`AndroidManifest: ${name} is not blocked for libraries`);
  }
  for (const name of held)
    if (!allowedAndroidPermissions.has(name)) problem(`AndroidManifest: unexpected ${name}`);
  console.log(`[native] android permissions: ${held.join(', ')}`);
  const application = manifest.application?.[0]?.$ ?? {};
  // Only an explicit "true" is reported; a manifest without the attribute passes.
  if (application['android:usesCleartextTraffic'] === 'true')
    problem('AndroidManifest: the release build allows plain http');
  const intents = (manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const scheme of queriedLinkSchemes) {
    // The action and the scheme must sit in the same intent. A tel entry under another action,
    // such as DIAL, does not count.
    const found = intents.some(
      (i) =>
        (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (i.data ?? []).some((d) => d.$['android:scheme'] === scheme),
    );
    if (!found) problem(`AndroidManifest: no <queries> entry for ${scheme} links`);
  }
}

/** The generated icon and splash resources: an opaque store icon, a splash for each scheme. */
async function checkBrandResources(copy) {
  const iosIcon = path.join(
    copy,
    'ios/Pelmora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
  );
  // Reported and passed over, since sharp would throw on a missing file and end the remaining
  // checks.
  if (!existsSync(iosIcon)) problem('iOS: no 1024 app icon');
  else {
    const { width, height } = await sharp(iosIcon).metadata();
    // isOpaque comes from the pixels, so an icon that has an alpha channel but no see-through
    // pixel still passes.
    const { isOpaque } = await sharp(iosIcon).stats();
    if (width !== 1024 || height !== 1024 || !isOpaque)
      problem(`iOS: the app icon is ${width}x${height}${isOpaque ? '' : ' with transparency'}`);
  }
  const splashSets = path.join(copy, 'ios/Pelmora/Images.xcassets/SplashScreenLogo.imageset');
  for (const file of ['image.png', 'dark_image.png'])
    if (!existsSync(path.join(splashSets, file))) problem(`iOS: no splash picture ${file}`);
  const res = path.join(copy, 'android/app/src/main/res');
  for (const dir of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi'])
    if (!existsSync(path.join(res, dir, 'splashscreen_logo.png')))
      problem(`Android: no splash picture in ${dir}`);
  const nightColors = path.join(res, 'values-night', 'colors.xml');
  if (
    !existsSync(nightColors) ||
    !readFileSync(nightColors, 'utf8').includes('splashscreen_background')
  )
    problem('Android: no dark splash background');
  const adaptiveIcon = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  if (!existsSync(adaptiveIcon)) problem('Android: no adaptive icon');
  else if (!readFileSync(adaptiveIcon, 'utf8').includes('<monochrome'))
    problem('Android: the adaptive icon has no monochrome layer for themed icons');
}

/**
 * Runs inside the copy, so the android and ios folders it generates never appear in mobile/. The
 * file checks follow only after a successful exit, as they read what the command wrote.
 */
async function prebuild(copy, template) {
  const { code, output } = await run(['prebuild', '--no-install', '--template', template], {
    cwd: copy,
    env: production,
  });
  if (code !== 0) return problem(`expo prebuild failed:\n${output.slice(-3000)}`);
  // Looked for after a successful exit, because a mismatched template is a warning in the output
  // and not a failure of the command.
  if (/instead of recommended/.test(output))
    problem(`prebuild used a mismatched template:\n${output}`);
  checkInfoPlist(path.join(copy, 'ios', 'Pelmora', 'Info.plist'));
  await checkAndroidManifest(
    path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  await checkBrandResources(copy);
  checkBarcodeScannerLeftOut(copy);
}

/**
 * expo-camera bundles Google's ML Kit barcode scanner on Android unless told not to; the app
 * scans no codes, and the library would need declaring in the Play Data safety form.
 */
function checkBarcodeScannerLeftOut(copy) {
  const gradle = path.join(copy, 'android', 'gradle.properties');
  const text = existsSync(gradle) ? readFileSync(gradle, 'utf8') : '';
  // The m flag ties the match to one whole line: a commented-out setting or "=true" fails, and so
  // does a missing file, which is read as empty text.
  if (!/^expo\.camera\.barcode-scanner-enabled=false$/m.test(text))
    problem('Android: expo-camera would bundle the ML Kit barcode scanner');
}

/**
 * A missing folder gives an empty list, so exportBundle can ask for assets/ without checking that
 * it exists.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

async function exportBundle(platform, outDir) {
  const { code, output } = await run(['export', '--platform', platform, '--output-dir', outDir], {
    env: production,
  });
  if (code !== 0)
    return problem(`expo export --platform ${platform} failed:\n${output.slice(-3000)}`);
  // An exit code of 0 does not prove that bytecode was written, so the files themselves are looked
  // for.
  const bundles = filesUnder(path.join(outDir, '_expo')).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) return problem(`${platform}: no Hermes bytecode (.hbc) came out`);
  let bundleBytes = 0;
  for (const file of bundles) {
    const bytes = readFileSync(file);
    bundleBytes += bytes.length;
    if (!bytes.subarray(0, 8).equals(HERMES_MAGIC))
      problem(`${platform}: ${file} is no Hermes bytecode`);
    // Searches the raw bytes, as bytecode can't be read as text. A hit means that a loopback
    // address was packaged.
    if (bytes.includes('127.0.0.1')) problem(`${platform}: the production bundle holds 127.0.0.1`);
  }
  // What an app build embeds: the bundle and the assets it imports.
  const total = [path.join(outDir, '_expo'), path.join(outDir, 'assets')]
    .flatMap(filesUnder)
    .reduce((sum, f) => sum + statSync(f).size, 0);
  // Decimal megabytes: 3,456,789 bytes print as "3.46".
  const mb = (n) => (n / 1e6).toFixed(2);
  console.log(`[native] ${platform}: bundle ${mb(bundleBytes)} MB, with assets ${mb(total)} MB`);
}

/** A production build must stop on a loopback, placeholder or plain-http address. */
async function checkProductionRefusals(scratch) {
  // Each key serves both as the name in the messages and as the base of a file name. All but the
  // last case are written out here; the last takes the real file as it stands, so it has to be
  // changed once that file names an address that may ship.
  const cases = {
    loopback: 'API_BASE_URL=https://127.0.0.1:8080\n',
    'plain http': 'API_BASE_URL="http://cards.pelmora.kr"\n',
    placeholder: 'API_BASE_URL=https://api.pelmora.example\n',
    'example.com': 'API_BASE_URL=https://cards.example.com\n',
    'packaged production.env': readFileSync(path.join(MOBILE_DIR, productionEnvFile), 'utf8'),
  };
  for (const [name, text] of Object.entries(cases)) {
    // "plain http" becomes plain_http.env and "example.com" becomes example_com.env; new names
    // must stay distinct after this replacement.
    const envFile = path.join(scratch, `${name.replace(/[^\w]+/g, '_')}.env`);
    writeFileSync(envFile, text);
    // Printing the public config evaluates the app's configuration without bundling anything,
    // which keeps five cases affordable.
    const { code, output } = await run(['config', '--type', 'public'], {
      env: { PELMORA_BUILD_PROFILE: 'production', PELMORA_ENV_FILE: envFile },
    });
    // The message is required as well as the failing exit, so that an unrelated crash is not taken
    // for a refusal.
    if (code === 0 || !output.includes('Production build stopped'))
      problem(`a production build with a ${name} address did not stop:\n${output.slice(-1500)}`);
    else console.log(`[native] production refuses a ${name} address`);
  }
}

const started = Date.now();
/**
 * The process id keeps simultaneous runs apart. Ids are reused, so a folder left by a killed run
 * is cleared first.
 */
const scratch = path.join(workRoot, String(process.pid));
rmSync(scratch, { recursive: true, force: true });
mkdirSync(scratch, { recursive: true });
try {
  production.PELMORA_ENV_FILE = path.join(scratch, 'checked_address.env');
  writeFileSync(production.PELMORA_ENV_FILE, `API_BASE_URL=${checkedAddress}\n`);
  const copy = path.join(scratch, 'mobile');
  copyMobile(copy);
  // The copy's own packages (hoisting leaves a few in mobile/node_modules).
  if (existsSync(path.join(MOBILE_DIR, 'node_modules')))
    symlinkSync(path.join(MOBILE_DIR, 'node_modules'), path.join(copy, 'node_modules'));
  const template = await bundledTemplate();
  // These can overlap because each writes to its own place: the copy, the small .env files or one
  // of the two dist folders. A command that fails is recorded as a problem and does not stop the
  // others.
  await Promise.all([
    prebuild(copy, template),
    checkProductionRefusals(scratch),
    exportBundle('android', path.join(scratch, 'dist-android')),
    exportBundle('ios', path.join(scratch, 'dist-ios')),
  ]);
} finally {
  // Runs after a thrown error too. The node_modules link inside the copy is removed as a link, and
  // the folder it points to stays.
  rmSync(scratch, { recursive: true, force: true });
}

console.log(`[native] done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
// The exit waits until here because process.exit inside the try block would end the process before
// the finally block could clean up.
if (problems.length > 0) {
  console.error(`[native] ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
