// Renders docs/screenshot.png: the card list of the demo company in the exported web app.
// Run with `node --import tsx scripts/readme_screenshot.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  buildWebApp,
  launchBrowser,
  signInThroughUi,
  startServer,
  waitForPath,
} from '../e2e/harness.ts';
import { REPO_ROOT } from './lib/web_build.mjs';

const dataDir = mkdtempSync(path.join(tmpdir(), 'pelmora-shot-'));
try {
  const seeded = execFileSync(process.execPath, ['--import', 'tsx', 'src/cli/demo.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: { ...process.env, PELMORA_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  // The seed prints each generated password once, on the account's line.
  const line = seeded.split('\n').find((l) => /\bdemo_admin\b/.test(l));
  const password = line?.trim().split(/\s+/).pop();
  if (!password) throw new Error(`no demo_admin password in:\n${seeded}`);

  const server = await startServer({ webRoot: await buildWebApp(), dataDir });
  const chromium = await launchBrowser({ colorScheme: 'light' });
  try {
    const page = await chromium.newPage({ deviceScaleFactor: 2 });
    await page.goto(`${server.url}/login`);
    await signInThroughUi(page, 'demo_admin', password);
    await waitForPath(page, '/cards');
    await page.getByText('명함 스캔', { exact: true }).waitFor();
    // Let the thumbnails arrive before the picture is taken.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const file = path.join(REPO_ROOT, 'docs', 'screenshot.png');
    await page.screenshot({ path: file });
    console.log(`wrote ${path.relative(REPO_ROOT, file)}`);
  } finally {
    await chromium.close();
    await server.stop();
  }
} finally {
  rmSync(dataDir, { force: true, recursive: true });
}
