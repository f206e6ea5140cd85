// `npm run test:e2e [files…]`: the browser suite. Exports the web app once, then runs every
// e2e/*.e2e.ts file under node's test runner, a few files at a time (each starts its own
// server and Chromium).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';
import { ensureWebTemplate } from './lib/e2e_web.mjs';
import { REPO_ROOT } from './lib/web_build.mjs';

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromiumPath)) {
  console.error(`[e2e] no Chromium at ${chromiumPath}: apt-get install -y chromium`);
  process.exit(1);
}

const requested = process.argv.slice(2);
const e2eDir = path.join(REPO_ROOT, 'e2e');
const files = requested.length
  ? requested.map((f) => path.resolve(f))
  : readdirSync(e2eDir)
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => path.join(e2eDir, f));
if (files.length === 0) {
  console.error('[e2e] no e2e/*.e2e.ts files');
  process.exit(1);
}

const started = Date.now();
console.log('[e2e] exporting the web app…');
const template = await ensureWebTemplate({ quiet: true });
console.log(`[e2e] web app ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const concurrency =
  process.env.PELMORA_E2E_CONCURRENCY ||
  String(Math.max(1, Math.min(4, Math.floor(cpus().length / 3))));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, PELMORA_E2E_WEB_TEMPLATE: template },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
