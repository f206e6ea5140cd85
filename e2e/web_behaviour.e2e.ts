// What a browser user expects of a web app: links to other sites open in a new tab,
// a reload keeps the page, list rows work from the keyboard, an unknown address gets a
// Korean page with a way back.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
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

let owner: Registration;
let cardId = 0;
let website = '';

const app = appUnderTest({
  setUp: async () => {
    const client = api(app.server.url);
    owner = await client.register();
    // A page of the same server stands in for a company's site: no network needed.
    website = `${app.server.url}/robots.txt`;
    const [card] = await client.seedCards(owner.accessToken, [
      { name: '이웹사', company: '링크 주식회사', website },
    ]);
    cardId = card!.id as number;
  },
});

async function signedInPage(): Promise<Page> {
  const page = await app.browser.newPage();
  await page.goto(`${app.server.url}/login`);
  await signInThroughUi(page, owner.username, owner.password);
  await waitForPath(page, '/cards');
  return page;
}

describe('web behaviour', () => {
  test('a website opens in a new tab without a handle on the app', async () => {
    const page = await signedInPage();
    const errors = collectPageErrors(page);
    await page.getByText('이웹사', { exact: true }).first().click();
    await waitForPath(page, `/cards/${cardId}`);
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      visibleButton(page, '웹').click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), website);
    assert.equal(await tab.evaluate(() => window.opener), null);
    assert.equal(new URL(page.url()).pathname, `/cards/${cardId}`);
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a reload on a card keeps the card; signed out it goes to the sign-in screen', async () => {
    const page = await signedInPage();
    await page.goto(`${app.server.url}/cards/${cardId}`);
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await page.reload();
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/cards/${cardId}`);
    // The address stays as typed: no flag of the router's own in it.
    await page.waitForFunction(() => location.search === '', undefined, { timeout: 5_000 });
    assert.equal(
      await page.getByTestId('detail-name').filter({ visible: true }).textContent(),
      '이웹사',
    );
    await screenshot(page, 'web-reload-card');
    // The card list lies beneath, as after any other way to the card.
    await page.goBack();
    await waitForPath(page, '/cards');

    const stranger = await app.browser.newPage();
    await stranger.goto(`${app.server.url}/cards/${cardId}`);
    await waitForPath(stranger, '/login');
    await page.context().close();
    await stranger.context().close();
  });

  test('from the keyboard a row opens with Enter and its star marks with Space', async () => {
    const page = await signedInPage();
    const row = page.getByTestId(`card-row-${cardId}`).filter({ visible: true });
    await row.getByRole('button', { name: '즐겨찾기', exact: true }).focus();
    await page.keyboard.press(' ');
    await row.getByRole('button', { name: '즐겨찾기 해제' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/cards');
    await row.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, `/cards/${cardId}`);
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await page.context().close();
  });

  test('an unknown address shows a Korean page that leads back to the list', async () => {
    const page = await signedInPage();
    await page.goto(`${app.server.url}/no/such/page`);
    await page.getByText('페이지를 찾을 수 없습니다', { exact: true }).waitFor();
    const text = await page.locator('body').innerText();
    assert.doesNotMatch(text, /Unmatched|not found|404/i);
    await screenshot(page, 'web-not-found');
    await visibleButton(page, '명함 목록으로').click();
    await waitForPath(page, '/cards');
    await page.getByText('명함 스캔', { exact: true }).waitFor();
    await page.context().close();
  });
});
