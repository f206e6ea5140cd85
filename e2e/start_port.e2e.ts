// `npm start` on a port other than the one in mobile/.env: the served web app still
// talks to the server that serves it, with no file edited.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import {
  api,
  freePort,
  launchBrowser,
  screenshot,
  signInThroughUi,
  waitForPath,
  type LaunchedBrowser,
} from './harness.ts';
import { REPO_ROOT } from '../scripts/lib/web_build.mjs';

/**
 * Stays null until the before hook has spawned the server, which lets the after hook tell whether
 * there is a child to stop.
 */
let start: ChildProcess | null = null;
let chromium: LaunchedBrowser;
let port = 0;
/**
 * Both tests' servers get this directory, so it is removed only in the after hook, once the
 * long-lived child has exited.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'pelmora-e2e-start-'));
const output: string[] = [];

/**
 * Resolves when the ready text appears on stdout and rejects if the child exits first. A promise
 * settles only once, so the exit that the after hook causes later has no effect here.
 */
function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer) => {
      output.push(d.toString('utf8'));
      // A pipe may cut the marker in two, so the search runs over all output joined, not over the
      // latest chunk.
      if (output.join('').includes('[pelmora] ready:')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (d: Buffer) => output.push(d.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output.join('')}`)));
  });
}

before(async () => {
  port = await freePort();
  start = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PELMORA_PORT: String(port),
      PELMORA_DATA_DIR: dataDir,
      PELMORA_READER: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitForReady(start);
  chromium = await launchBrowser();
});

after(async () => {
  await chromium?.close();
  // A child that has already exited with a code emits no second exit event, and waiting for one
  // would hang the hook.
  if (start && start.exitCode === null) {
    const child = start;
    await new Promise((resolve) => {
      // The listener goes on before the signal is sent, so the exit cannot be missed.
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { force: true, recursive: true });
});

test('signs in on a port the packaged configuration does not name', async () => {
  const packaged = readFileSync(path.join(REPO_ROOT, 'mobile', '.env'), 'utf8');
  // Without this precondition the test would prove nothing. The word boundary keeps a port such as
  // 8080 from matching inside 80801.
  assert.doesNotMatch(packaged, new RegExp(`:${port}\\b`));

  const origin = `http://127.0.0.1:${port}`;
  const user = await api(origin).register();
  const page = await chromium.newPage();
  const apiHosts = new Set<string>();
  // Listening starts before the first navigation, so calls made during page load count too. One
  // API call to another origin adds a second entry to the set and fails the final comparison.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) apiHosts.add(url.origin);
  });
  await page.goto(`${origin}/login`);
  await signInThroughUi(page, user.username, user.password);
  await waitForPath(page, '/cards');
  await page.getByText('명함 스캔', { exact: true }).waitFor();
  await screenshot(page, 'start-other-port-cards');
  assert.deepEqual([...apiHosts], [origin]);
});

test('a port another program holds is named, and no "ready" is printed for it', async () => {
  const { createServer } = await import('node:http');
  const squatter = createServer((_req, res) => res.end('not pelmora'));
  const takenPort = await freePort();
  // The port must be held before the script is spawned, or the script would find it free.
  await new Promise<void>((resolve) => squatter.listen(takenPort, '127.0.0.1', resolve));
  try {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PELMORA_PORT: String(takenPort),
        PELMORA_DATA_DIR: dataDir,
        PELMORA_READER: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const printed: string[] = [];
    child.stdout?.on('data', (d: Buffer) => printed.push(d.toString('utf8')));
    child.stderr?.on('data', (d: Buffer) => printed.push(d.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    const text = printed.join('');
    assert.notEqual(code, 0);
    assert.match(text, new RegExp(`port ${takenPort} .*already taken`));
    assert.match(text, /PELMORA_PORT=\d+ npm start/);
    // The last alternative matches a stack trace line, that is a line break, blanks and "at ", so
    // the failure has to be told in words.
    assert.doesNotMatch(text, /ready:|EADDRINUSE|\n\s+at /);
  } finally {
    await new Promise((resolve) => squatter.close(resolve));
  }
});
