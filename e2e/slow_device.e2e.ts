// The web app on a slow phone (Chromium's CPU slowed 4×): the screens after the sign-in page
// come as a file of their own, and every way into them must get past its loading page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  api,
  appUnderTest,
  collectPageErrors,
  type Registration,
  screenshot,
  signInThroughUi,
  visibleButton,
  waitForPath,
} from './harness.ts';

const CPU_SLOWDOWN = 4;
// Generous for a slowed CPU on a loaded machine; a screen stuck on its loading page stays.
const SLOW = { timeout: 30_000 };
const laterScreensFile = /\/_expo\/static\/js\/web\/deferred_screens-[^/]*\.js$/;

let owner: Registration;
let cardId = 0;

const app = appUnderTest({
  setUp: async () => {
    const client = api(app.server.url);
    owner = await client.register();
    const [card] = await client.seedCards(owner.accessToken, [
      { name: '느린폰', company: '천천히 주식회사', title: '팀장' },
      { name: '두번째', company: '천천히 주식회사' },
    ]);
    cardId = card!.id as number;
  },
});

async function slowPage(): Promise<Page> {
  const page = await (await app.browser.newContext()).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Holds the later screens' file back until `release` is called. */
async function holdLaterScreens(
  page: Page,
): Promise<{ requested: () => number; release: () => void }> {
  let requested = 0;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(laterScreensFile, async (route: Route) => {
    requested++;
    await released;
    await route.continue();
  });
  return { requested: () => requested, release };
}

const cardName = (page: Page, name: string) =>
  page.getByTestId('card-name').filter({ hasText: name, visible: true });

describe('on a slow phone', () => {
  test('the list shows after sign-in though the screens come after the sign-in answer', async () => {
    const page = await slowPage();
    const errors = collectPageErrors(page);
    const later = await holdLaterScreens(page);
    await page.goto(`${app.server.url}/login`);
    await visibleButton(page, '로그인').waitFor(SLOW);
    await page.waitForLoadState('networkidle');
    assert.equal(later.requested(), 0, 'the sign-in page alone fetched the later screens');

    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await signInThroughUi(page, owner.username, owner.password);
    await signedIn;
    await waitForPath(page, '/cards', SLOW.timeout);
    // The list's route waits on its code, on a still page, until the file arrives.
    await page.getByTestId('screen-loading').first().waitFor(SLOW);
    later.release();
    await cardName(page, '느린폰').waitFor(SLOW);
    await screenshot(page, 'slow-device-list');

    await cardName(page, '느린폰').click();
    await waitForPath(page, `/cards/${cardId}`, SLOW.timeout);
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor(SLOW);

    // A reload starts from the page shell again and fetches the screens beside the session check.
    await page.reload();
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor(SLOW);
    assert.equal(new URL(page.url()).pathname, `/cards/${cardId}`);
    await screenshot(page, 'slow-device-reloaded-card');

    await page.goBack();
    await waitForPath(page, '/cards', SLOW.timeout);
    await visibleButton(page, '프로필').click(SLOW);
    await page.getByTestId('profile-sheet').getByText('로그아웃', { exact: true }).click(SLOW);
    await waitForPath(page, '/login', SLOW.timeout);
    await visibleButton(page, '로그인').waitFor(SLOW);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a failed fetch of the screens says so in Korean and a retry shows the list', async () => {
    const page = await slowPage();
    let reachable = false;
    await page.route(laterScreensFile, (route) =>
      reachable ? route.continue() : route.abort('connectionfailed'),
    );
    await page.goto(`${app.server.url}/login`);
    await signInThroughUi(page, owner.username, owner.password);
    await waitForPath(page, '/cards', SLOW.timeout);
    await page.getByText('화면을 불러오지 못했습니다.', { exact: true }).waitFor(SLOW);
    await screenshot(page, 'slow-device-screens-failed');
    reachable = true;
    await visibleButton(page, '다시 시도').click(SLOW);
    await cardName(page, '느린폰').waitFor(SLOW);
    await page.context().close();
  });
});
