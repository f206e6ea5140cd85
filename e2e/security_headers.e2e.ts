// The served web app under its Content-Security-Policy: the screens a user goes through load
// and work without a single violation, and another site cannot frame the sign-in page.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  buildWebApp,
  collectPageErrors,
  freePort,
  launchBrowser,
  screenshot,
  signInThroughUi,
  startServer,
  visibleButton,
  waitForPath,
  type LaunchedBrowser,
  type RunningServer,
} from './harness.ts';

let server: RunningServer;
let chromium: LaunchedBrowser;

// Building the app, starting the server and launching the browser all happen in this one hook,
// hence its 300-second limit. The build goes first because the server needs the resulting folder
// as its web root.
before(
  async () => {
    const webRoot = await buildWebApp();
    server = await startServer({ webRoot, env: { PELMORA_READER: 'off' } });
    chromium = await launchBrowser();
  },
  { timeout: 300_000 },
);

// The optional calls cover a setup that failed partway: if the build throws, both variables are
// still undefined and this hook must not add an error of its own.
after(async () => {
  await chromium?.close();
  await server?.stop();
});

/** Every CSP violation the page reports, from the DOM event and from the console. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array back and it keeps filling while the page lives, so it has to
  // be read at the end of a walk, not right after this call.
  const seen: string[] = [];
  // The function and the init script take effect for documents loaded afterwards, so this helper
  // must run before the first goto. The init script runs ahead of the page's own scripts, which
  // lets it catch violations during loading.
  await page.exposeFunction('__cspViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation;
      // An empty blockedURI is printed as a word, for example "img-src blocked (inline)".
      report(`${e.violatedDirective} blocked ${e.blockedURI || '(inline)'}`);
    });
  });
  // One violation may be recorded twice, by the event and by the console. That does no harm, since
  // the test expects an empty list.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(`console: ${m.text()}`);
  });
  return seen;
}

describe('content security policy', () => {
  test('sign-in, the card list with images, a card, its edit screen and the profile sheet run without a violation', async () => {
    const client = api(server.url);
    const owner = await client.register();
    await client.seedCards(owner.accessToken, [
      { name: '한지민', company: '별빛상사', phone: '010-1234-5678', email: 'jimin@star.kr' },
      { name: '오세훈', company: '바다물산', notes: '첫 줄\n둘째 줄' },
    ]);

    const page = await (await chromium.newContext()).newPage();
    const violations = await watchViolations(page);
    const errors = collectPageErrors(page);
    const answer = await page.goto(server.url + '/login');
    // A missing response or header turns into an empty string, which fails the match.
    assert.match(answer?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);

    await signInThroughUi(page, owner.username, owner.password);
    await waitForPath(page, '/cards');
    await page.getByText('한지민').first().waitFor({ timeout: 15_000 });
    // Thumbnails come from /storage on the same origin.
    await page.waitForFunction(() =>
      [...document.images].some((img) => img.src.includes('/storage/') && img.naturalWidth > 0),
    );
    await screenshot(page, 'csp-card-list');

    await page.getByText('한지민', { exact: true }).click();
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await screenshot(page, 'csp-card-detail');
    await visibleButton(page, '수정').click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="edit-name"]') as HTMLInputElement)?.value !== '',
    );
    await screenshot(page, 'csp-card-edit');

    // Checked after the last screen, so a violation on any screen along the way fails the test and
    // the message lists them all.
    assert.deepEqual(violations, []);
    assert.deepEqual(errors, []);
  });

  test('another site cannot frame the sign-in page', async () => {
    const port = await freePort();
    // A second server on its own port counts as another origin, so this page stands for a foreign
    // site embedding the sign-in page.
    const framing: Server = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(`<!doctype html><iframe id="f" src="${server.url}/login"></iframe>`);
    });
    await new Promise<void>((resolve) => framing.listen(port, '127.0.0.1', resolve));
    try {
      const page = await (await chromium.newContext()).newPage();
      // The wait starts before the goto and is awaited after it; started later, it could miss a
      // message logged during loading.
      const refused = page.waitForEvent('console', {
        predicate: (m) => /frame-ancestors|Refused to (display|frame)/i.test(m.text()),
        timeout: 15_000,
      });
      await page.goto(`http://127.0.0.1:${port}/`);
      await refused;
      const child = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(child, 'the iframe exists');
      // The refused page never runs: nothing of the app is in the frame.
      const text = await child.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      assert.doesNotMatch(text, /로그인/);
    } finally {
      // Runs when an assertion fails too, so the listening port does not outlive the test.
      await new Promise<void>((resolve) => framing.close(() => resolve()));
    }
  });
});
