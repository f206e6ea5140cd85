// Exporting the web app with Expo, and telling whether an export is still current.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MOBILE_DIR = path.join(REPO_ROOT, 'mobile');

const STAMP = '.pelmora_build.json';
// What goes into the bundle besides the dependencies.
const INPUT_DIRS = ['src', 'assets', 'build_tools', 'web'];
const INPUT_FILES = [
  'index.ts',
  'app.json',
  'app.config.js',
  '.env',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];

function newestMtime(file) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(file)) {
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

/** The latest change time of anything the web export is built from. */
export function newestInputMtime() {
  const paths = [...INPUT_DIRS, ...INPUT_FILES].map((p) => path.join(MOBILE_DIR, p));
  return Math.max(...paths.map(newestMtime));
}

function envDigest(envFile) {
  const text = envFile ? readFileSync(envFile) : Buffer.alloc(0);
  return createHash('sha256').update(text).digest('hex');
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the export in outDir must be rebuilt, or null when it is current. */
export function staleReason(outDir, envFile, { sameOrigin = false } = {}) {
  if (!existsSync(path.join(outDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(outDir);
  if (!stamp || typeof stamp.startedAt !== 'number') return 'the build has no stamp';
  if (Boolean(stamp.sameOrigin) !== sameOrigin) return 'the server address choice changed';
  if (stamp.envDigest !== envDigest(envFile)) return 'the configuration file changed';
  if (newestInputMtime() > stamp.startedAt) return 'the app changed since the last build';
  return null;
}

/**
 * Runs `expo export --platform web` into outDir. With envFile the app packages that
 * configuration file instead of mobile/.env. With sameOrigin the app talks to whichever
 * server serves it, whatever the file says. onSpawn receives the expo process, so callers
 * can pass signals on. projectDir exports another app (the web bench's blank one).
 */
export async function exportWeb({
  outDir,
  envFile,
  sameOrigin = false,
  quiet = false,
  onSpawn,
  projectDir = MOBILE_DIR,
}) {
  const startedAt = Date.now();
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  // The app reads its packaged .env itself; Expo must not load it into the build's environment.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    // The web's own public folder (mobile/build_tools/web_public.cjs).
    EXPO_PUBLIC_FOLDER: 'generated/web_public',
    CI: '1',
  };
  if (envFile) env.PELMORA_ENV_FILE = path.resolve(envFile);
  else delete env.PELMORA_ENV_FILE;
  if (sameOrigin) env.PELMORA_WEB_SAME_ORIGIN = '1';
  else delete env.PELMORA_WEB_SAME_ORIGIN;
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  const output = [];
  await new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    onSpawn?.(child);
    child.stdout?.on('data', (d) => output.push(d));
    child.stderr?.on('data', (d) => output.push(d));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      const tail = Buffer.concat(output).toString('utf8').split('\n').slice(-40).join('\n');
      reject(new Error(`expo export failed (${signal ?? `exit ${code}`})\n${tail}`));
    });
  });
  writeAppFileList(outDir);
  writeFileSync(
    path.join(outDir, STAMP),
    JSON.stringify({ startedAt, sameOrigin, envDigest: envDigest(envFile) }) + '\n',
  );
}

/** The files the app's service worker keeps ahead of need: every bundle of every screen. */
export const APP_FILE_LIST = 'app_files.json';

function writeAppFileList(outDir) {
  const bundles = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js') || entry.name.endsWith('.css')) {
        bundles.push('/' + path.relative(outDir, full).split(path.sep).join('/'));
      }
    }
  };
  const staticDir = path.join(outDir, '_expo', 'static');
  if (existsSync(staticDir)) walk(staticDir);
  writeFileSync(path.join(outDir, APP_FILE_LIST), JSON.stringify(bundles.sort()) + '\n');
}
