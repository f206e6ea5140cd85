// What a visitor gets before the app's script has run (the pre-rendered sign-in page) and the
// long list that keeps every loaded row but draws only those near the view, in a real browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  api,
  appUnderTest,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  visibleButton,
  waitForPath,
  type Registration,
} from './harness.ts';

const LIST_ROWS = 130;
let owner: Registration;

const app = appUnderTest({
  setUp: async () => {
    const client = api(app.server.url);
    owner = await client.register({ name: '김관리' });
    await client.seedCards(
      owner.accessToken,
      Array.from({ length: LIST_ROWS }, (_, i) => ({ name: `목록 ${i + 1}`, company: '펠모라' })),
    );
  },
});

/** Whether React has taken the sign-in button over (its props sit on the element). */
function signInIsTheApps(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.textContent?.trim() === '로그인',
    );
    for (let e: Element | null = button ?? null; e; e = e.parentElement) {
      if (Object.keys(e).some((k) => k.startsWith('__reactProps$'))) return true;
    }
    return false;
  });
}

describe('the pre-rendered sign-in page', () => {
  test('shows the brand and the form in the app fonts and colours with no script at all', async () => {
    const context = await app.browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    for (const address of ['/', '/login']) {
      await page.goto(app.server.url + address);
      await visibleButton(page, '로그인').waitFor({ timeout: 5_000 });
      for (const label of ['아이디 또는 이메일', '비밀번호']) {
        assert.equal(await page.getByLabel(label, { exact: true }).count(), 1, label);
      }
      const brand = page.getByText('Pelmora', { exact: true });
      assert.match(await brand.evaluate((e) => getComputedStyle(e).fontFamily), /^Pretendard/);
      assert.equal(await brand.evaluate((e) => getComputedStyle(e).color), 'rgb(37, 99, 235)');
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
        'rgb(250, 248, 255)',
      );
    }
    // The page's own faces load with it.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family === 'Pretendard' && f.status === 'loaded'),
    );
    await screenshot(page, 'first_page_without_script');
    await context.close();
  });

  test('keeps what was typed before the app arrived, and signs in with it', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The app's entry script is held back until the visitor has typed.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    // Not waiting for the page's load event: the held script holds that back too.
    await page.goto(app.server.url + '/', { waitUntil: 'commit' });
    const id = page.getByTestId('login-id');
    const password = page.getByTestId('login-password');
    await id.pressSequentially(owner.username);
    await password.pressSequentially(owner.password);
    assert.equal(await signInIsTheApps(page), false, 'the app took over before its script came');
    release();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="button"]')].some((b) =>
          Object.keys(b).some((k) => k.startsWith('__reactProps$')),
        ),
      undefined,
      { timeout: 30_000 },
    );
    assert.equal(await signInIsTheApps(page), true);
    assert.equal(await id.inputValue(), owner.username);
    assert.equal(await password.inputValue(), owner.password);
    await screenshot(page, 'first_page_typed_before_start');
    await visibleButton(page, '로그인').click();
    await waitForPath(page, '/cards');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a dark scheme or a possible session never sees the light signed-out page flash by', async () => {
    const cases = [
      { name: 'dark', colorScheme: 'dark', hint: null, background: 'rgb(17, 19, 24)' },
      // The browser's hint that a session may be stored; none is, so the form follows.
      { name: 'hinted', colorScheme: 'light', hint: 'some', background: 'rgb(250, 248, 255)' },
    ] as const;
    for (const c of cases) {
      const context = await app.browser.newContext({ colorScheme: c.colorScheme });
      if (c.hint) {
        await context.addInitScript((hint) => localStorage.setItem('pelmora.tokens', hint), c.hint);
      }
      const page = await context.newPage();
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.goto(app.server.url + '/', { waitUntil: 'commit' });
      await page.getByTestId('login-id').waitFor({ state: 'attached' });
      assert.equal(await visibleButton(page, '로그인').count(), 0, `${c.name}: the page showed`);
      release();
      await visibleButton(page, '로그인').waitFor({ timeout: 30_000 });
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
        c.background,
      );
      await screenshot(page, `first_page_${c.name}`);
      await context.close();
    }
  });
});

describe('the long card list', () => {
  test('keeps every loaded page on view, skipping what is out of view, and opens a row far down', async () => {
    const page = await (await app.browser.newContext()).newPage();
    await page.goto(app.server.url + '/login');
    await signInThroughUi(page, owner.username, owner.password);
    await waitForPath(page, '/cards');
    await page.getByText(`목록 ${LIST_ROWS}`, { exact: true }).waitFor();
    const scrollTo = (top: number) =>
      page.evaluate((y) => {
        // No named functions in here: the TypeScript loader would wrap them in a helper the
        // page does not have.
        const list = document.querySelector('[data-testid="card-list"]')!;
        const all = [list, ...list.querySelectorAll('*')];
        const target = all.find(
          (e) =>
            e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
        );
        target!.scrollTop = y;
      }, top);
    // Every page loaded: scroll to the end until no more come.
    for (let i = 0; i < 40; i++) {
      await scrollTo(1e9);
      await page.waitForTimeout(150);
      if ((await page.getByTestId('list-footer-spinner').count()) === 0) break;
    }
    // The oldest card is last, at the end of the list; the newest, out of view, is still there.
    await page.getByText('목록 1', { exact: true }).waitFor();
    assert.equal(await page.locator('[data-testid^="card-row-"]').count(), LIST_ROWS);
    // The browser draws only what is near the view: the first rows, far above, are skipped.
    const newestSkipped = await page
      .getByText(`목록 ${LIST_ROWS}`, { exact: true })
      .evaluate((e) => !e.checkVisibility({ contentVisibilityAuto: true }));
    assert.equal(newestSkipped, true, 'the rows far above the view were drawn');
    // A row far down opens its card like any other.
    await page.getByText('목록 2', { exact: true }).click();
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await screenshot(page, 'long_list_card_from_the_end');
    await page.context().close();
  });
});
