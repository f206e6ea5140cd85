// The browser suite exports the web app once per run against a placeholder server address,
// then makes a copy per server port with the address rewritten: one export serves every
// test file, each with its own server.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { exportWeb, REPO_ROOT, staleReason } from './web_build.mjs';

/** Stands for the server's address in the shared export; never resolvable. */
export const PLACEHOLDER_BASE_URL = 'http://pelmora-e2e-placeholder.invalid:1';
export const E2E_ARTIFACTS = path.join(REPO_ROOT, '.artifacts', 'e2e');
const TEMPLATE_DIR = path.join(E2E_ARTIFACTS, 'web-template');
const TEMPLATE_ENV = path.join(E2E_ARTIFACTS, 'template.env');
const LOCK_DIR = path.join(E2E_ARTIFACTS, 'web-template.lock');
const BASE_URL_FILE = '.pelmora_api_base';

async function withLock(fn) {
  mkdirSync(E2E_ARTIFACTS, { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      // A lock left by a run that was killed mid-build.
      if (Date.now() - statSync(LOCK_DIR).mtimeMs > 5 * 60_000)
        rmSync(LOCK_DIR, { force: true, recursive: true });
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${LOCK_DIR}`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(LOCK_DIR, { force: true, recursive: true });
  }
}

/** Exports the shared web app unless a current one exists; returns its folder. */
export async function ensureWebTemplate({ quiet = true } = {}) {
  return withLock(async () => {
    writeIfChanged(TEMPLATE_ENV, `API_BASE_URL=${PLACEHOLDER_BASE_URL}\n`);
    if (!staleReason(TEMPLATE_DIR, TEMPLATE_ENV)) return TEMPLATE_DIR;
    // Export beside the old copy, then swap, so a concurrent reader never sees half a build.
    const fresh = `${TEMPLATE_DIR}.new-${process.pid}`;
    rmSync(fresh, { force: true, recursive: true });
    await exportWeb({ outDir: fresh, envFile: TEMPLATE_ENV, quiet });
    writeFileSync(path.join(fresh, BASE_URL_FILE), PLACEHOLDER_BASE_URL);
    const old = `${TEMPLATE_DIR}.old-${process.pid}`;
    if (existsSync(TEMPLATE_DIR)) renameSync(TEMPLATE_DIR, old);
    renameSync(fresh, TEMPLATE_DIR);
    rmSync(old, { force: true, recursive: true });
    return TEMPLATE_DIR;
  });
}

function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
}

/** The server address a web export was made for (the placeholder for the shared one). */
export function webAppBaseUrl(webRoot) {
  try {
    return readFileSync(path.join(webRoot, BASE_URL_FILE), 'utf8').trim();
  } catch {
    return null;
  }
}

function rewriteTree(dir, from, to) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      rewriteTree(file, from, to);
      continue;
    }
    const bytes = readFileSync(file);
    if (bytes.indexOf(from) < 0) continue;
    writeFileSync(file, bytes.toString('utf8').split(from).join(to));
  }
}

/** Copies the shared export into outDir, pointed at apiBaseUrl. */
export function retargetWebApp(templateDir, apiBaseUrl, outDir) {
  const from = webAppBaseUrl(templateDir);
  if (from !== PLACEHOLDER_BASE_URL) throw new Error(`${templateDir} is not a shared export`);
  if (!/^https?:\/\/[^/\s"'\\]+$/.test(apiBaseUrl)) {
    throw new Error(`not a base URL (scheme, host, optional port): ${apiBaseUrl}`);
  }
  rmSync(outDir, { force: true, recursive: true });
  cpSync(templateDir, outDir, { recursive: true });
  rewriteTree(outDir, PLACEHOLDER_BASE_URL, apiBaseUrl);
  return outDir;
}
