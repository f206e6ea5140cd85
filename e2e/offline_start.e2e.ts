// Starting the web app while its server cannot be reached keeps the user signed in: the card
// list says what failed and offers 다시 시도, the upload queue takes photos, and the session is
// confirmed once the server answers again. Only a refusal of the tokens signs out.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  api,
  appUnderTest,
  screenshot,
  signInThroughUi,
  waitForPath,
  type Registration,
} from './harness.ts';
import { makeScanFixtures, type ScanFixtures } from './scan_fixtures.ts';

const fixtures: ScanFixtures = makeScanFixtures();
after(() => fixtures.remove());

const app = appUnderTest();

async function signedIn(page: Page, who: Registration) {
  await page.goto(`${app.server.url}/login`);
  await signInThroughUi(page, who.username, who.password);
  await waitForPath(page, '/cards', 20_000);
  await page.getByText('명함 스캔').first().waitFor();
}

async function cardCount(who: Registration): Promise<number> {
  const answer = (await api(app.server.url).call('GET', '/api/v1/cards', {
    token: who.accessToken,
  })) as { total?: number; items: unknown[] };
  return answer.total ?? answer.items.length;
}

// The page itself still comes from the server; its API calls meet the outage.
const outages: Array<[string, (route: Route) => Promise<void>]> = [
  ['no network', (route) => route.abort('internetdisconnected')],
  ['a 503', (route) => route.fulfill({ status: 503, json: { error: '점검 중입니다.' } })],
];

describe('a start without the server', () => {
  for (const [what, outage] of outages) {
    test(`${what}: still signed in, the list offers 다시 시도, the queue takes a photo`, async () => {
      const who = await api(app.server.url).register();
      const context = await app.browser.newContext();
      const page = await context.newPage();
      await signedIn(page, who);
      // The screens' code comes down once while the server answers, as in earlier use.
      await page.goto(`${app.server.url}/uploads`);
      await page.getByText('업로드를 기다리는 사진이 없습니다.').waitFor();
      await page.goto(`${app.server.url}/cards`);
      await page.getByText('명함 스캔').first().waitFor();

      await page.route('**/api/**', outage);
      await page.reload();
      await page.getByText('명함 목록을 불러오지 못했어요').waitFor({ timeout: 30_000 });
      assert.equal(new URL(page.url()).pathname, '/cards');
      await page.getByRole('button', { name: '다시 시도' }).waitFor();
      await screenshot(page, `offline-start-${what.replace(/\W+/g, '-')}`);

      // A photo picked now waits in the queue instead of being lost.
      await page.getByText('명함 스캔').first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('scan-chooser-sheet').getByText('갤러리에서 선택').click();
      await (await chooser).setFiles([fixtures.phonePhoto]);
      await waitForPath(page, '/scan', 30_000);
      await page.goBack();
      await waitForPath(page, '/cards');
      await page.getByTestId('upload-queue-notice').waitFor({ timeout: 30_000 });
      await screenshot(page, `offline-start-queued-${what.replace(/\W+/g, '-')}`);
      assert.equal(await cardCount(who), 0, 'nothing reached the server during the outage');

      // The server answers again: 다시 시도 confirms the session without a reload.
      await page.unroute('**/api/**');
      await page.getByRole('button', { name: '다시 시도' }).click();
      await page.getByText('명함 목록을 불러오지 못했어요').waitFor({ state: 'detached' });
      await page.getByLabel('프로필').click();
      await page.getByTestId('profile-sheet').getByText(who.name).waitFor();
      await page.keyboard.press('Escape');

      // And the kept photo goes up once.
      await page.goto(`${app.server.url}/uploads`);
      const row = page.getByTestId(/^queued-photo-/).first();
      await row.waitFor({ timeout: 30_000 }).catch(() => undefined);
      if ((await row.count()) > 0) {
        await row
          .getByRole('button', { name: '다시 시도' })
          .click()
          .catch(() => undefined);
      }
      await page.getByText('업로드를 기다리는 사진이 없습니다.').waitFor({ timeout: 90_000 });
      assert.equal(await cardCount(who), 1, 'the kept photo became one card');
      await context.close();
    });
  }

  test('a refused session at start-up signs out to the sign-in page', async () => {
    const who = await api(app.server.url).register();
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await signedIn(page, who);
    // Signed out elsewhere: the server no longer knows the refresh token.
    await page.route('**/api/v1/me', (route) =>
      route.fulfill({ status: 401, json: { error: '인증이 필요합니다.' } }),
    );
    await page.route('**/api/auth/refresh', (route) =>
      route.fulfill({ status: 401, json: { error: '세션이 만료되었습니다.' } }),
    );
    await page.reload();
    await waitForPath(page, '/login', 30_000);
    await page.unroute('**/api/v1/me');
    await page.unroute('**/api/auth/refresh');
    // The tokens are gone: a further reload stays signed out.
    await page.reload();
    await waitForPath(page, '/login', 30_000);
    await context.close();
  });
});

describe('a reload without any network', () => {
  test('opens the app from its kept files, with the queue taking a photo', async () => {
    const who = await api(app.server.url).register();
    const context = await app.browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    await signedIn(page, who);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Once the worker is in charge, an ordinary visit (a reload, the queue screen) passes
    // every file of the app through it.
    await page.reload();
    await page.getByText('명함 스캔').first().waitFor();
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    await page.goto(`${app.server.url}/uploads`);
    await page.getByText('업로드를 기다리는 사진이 없습니다.').waitFor();
    await page.goto(`${app.server.url}/cards`);
    await page.getByText('명함 스캔').first().waitFor();

    await context.setOffline(true);
    await page.reload();
    await page.getByText('명함 목록을 불러오지 못했어요').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/cards');
    await page.getByText('명함 스캔').first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-chooser-sheet').getByText('갤러리에서 선택').click();
    await (await chooser).setFiles([fixtures.phonePhoto]);
    await waitForPath(page, '/scan', 30_000);
    await page.goBack();
    await waitForPath(page, '/cards');
    await page.getByTestId('upload-queue-notice').waitFor({ timeout: 30_000 });
    await screenshot(page, 'offline-reload-queued');
    assert.equal(await cardCount(who), 0);

    // Back online, the kept photo goes up once and the session is confirmed.
    await context.setOffline(false);
    const deadline = Date.now() + 90_000;
    while ((await cardCount(who)) < 1 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 500));
    }
    assert.equal(await cardCount(who), 1, 'the photo kept offline became one card');
    await context.close();
  });
});

describe('Korean text on the web', () => {
  test('lines break between words, and a long e-mail still wraps inside the screen', async () => {
    const who = await api(app.server.url).register();
    const client = api(app.server.url);
    const [card] = await client.seedCards(who.accessToken, [
      {
        name: '김민준',
        email: `a.very.long.mailbox.name.for.wrapping.${'x'.repeat(30)}@example.com`,
      },
    ]);
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await signedIn(page, who);
    await page.goto(`${app.server.url}/uploads`);
    const intro = page.getByText(/연결되면 자동으로 다시 보냅니다/);
    await intro.waitFor();
    assert.equal(await intro.evaluate((el) => getComputedStyle(el).wordBreak), 'keep-all');
    // Every line of the intro ends at a space or at its end: no word is cut in two.
    const lineEnds = await intro.evaluate((el) => {
      const text = el.firstChild as Text;
      const ends: string[] = [];
      const range = document.createRange();
      let lastTop: number | null = null;
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = range.getBoundingClientRect().top;
        if (lastTop !== null && top > lastTop + 2) ends.push(text.data.slice(i - 1, i + 1));
        lastTop = top;
      }
      return ends;
    });
    for (const end of lineEnds) assert.match(end, /^\s|\s$|^[,.]/, `a line broke inside "${end}"`);
    await screenshot(page, 'korean-line-breaks-uploads');

    await page.goto(`${app.server.url}/cards/${String(card!.id)}`);
    await page
      .getByText(/a\.very\.long\.mailbox/)
      .first()
      .waitFor();
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    assert.equal(overflow, 0, 'the page does not scroll sideways');
    await screenshot(page, 'korean-line-breaks-detail');
    await context.close();
  });
});
