// Cards in a real browser against the real server: list paging, search, sorts, favourites,
// detail, edit, delete, re-analysis, and screenshots of the three screens in both looks.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  api,
  buildWebApp,
  collectPageErrors,
  launchBrowser,
  screenshot,
  signInThroughUi,
  startServer,
  visibleButton,
  waitForPath,
  type Api,
  type CardFields,
  type LaunchedBrowser,
  type Registration,
  type RunningServer,
} from './harness.ts';

const surnames = ['김', '이', '박', '최', '정', '강', '조', '윤', '장'];
const givens = ['민수', '서연', '지훈', '하은', '도윤'];
// 45 cards: more than two pages of 20.
const seeds: CardFields[] = Array.from({ length: 45 }, (_, i) => ({
  name: `${surnames[i % surnames.length]}${givens[i % givens.length]} ${String(i + 1).padStart(2, '0')}`,
  company: `${['펠모라', '한빛상사', 'Acme', '누리소프트'][i % 4]} ${i % 7}`,
  title: ['팀장', '대리', '', 'CTO'][i % 4],
  phone: `010-1000-${String(1000 + i)}`,
  email: `person${i + 1}@example.com`,
  website: i % 2 === 0 ? 'https://pelmora.example' : '',
}));

let server: RunningServer;
let light: LaunchedBrowser;
let dark: LaunchedBrowser;
let client: Api;
let owner: Registration;
let page: Page;
let errors: string[];
const listQueries: string[] = [];

before(async () => {
  const webRoot = await buildWebApp();
  server = await startServer({ webRoot, env: { PELMORA_READER: 'off' } });
  client = api(server.url);
  owner = await client.register({ name: '김관리' });
  await client.seedCards(owner.accessToken, seeds);
  light = await launchBrowser();
  dark = await launchBrowser({ colorScheme: 'dark' });
  page = await light.newPage();
  errors = collectPageErrors(page);
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/cards' && r.method() === 'GET')
      listQueries.push(url.search.slice(1));
  });
});

after(async () => {
  await light?.close();
  await dark?.close();
  await server?.stop();
});

const rows = (p: Page) => p.locator('[data-testid^="card-row-"]').filter({ visible: true });
const rowNames = (p: Page) =>
  p.locator('[data-testid^="card-row-"] [data-testid="card-name"]').allInnerTexts();
const firstRowName = async (p: Page) => (await rowNames(p))[0];
const listAnswer = (query: string) =>
  client.call('GET', `/api/v1/cards?${query}`, { token: owner.accessToken }) as Promise<{
    items: Array<{ id: number; name: string; is_favorite: boolean }>;
  }>;

async function signedIn(p: Page) {
  await p.goto(server.url + '/');
  await signInThroughUi(p, owner.username, owner.password);
  await waitForPath(p, '/cards');
}

async function scrollListToEnd(p: Page) {
  await p.getByTestId('card-list').evaluate((el) => {
    const scroller = (
      el.scrollHeight > el.clientHeight ? el : el.querySelector('*')
    ) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

async function expectListQuery(query: string) {
  const deadline = Date.now() + 10_000;
  while (!listQueries.includes(query)) {
    if (Date.now() > deadline)
      assert.fail(`no list request ${query}; saw ${listQueries.join(' | ')}`);
    await page.waitForTimeout(50);
  }
}

describe('card list', () => {
  test('shows the centre spinner until the first page arrives, then 20 cards', async () => {
    // Hold the first page back a moment so its spinner can be seen.
    await page.route('**/api/v1/cards?page=1', async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await signedIn(page);
    await page.getByTestId('card-list-spinner').waitFor({ timeout: 10_000 });
    await rows(page).first().waitFor();
    await page.unroute('**/api/v1/cards?page=1');
    assert.equal(await page.getByTestId('card-list-spinner').count(), 0);
    const newest = await listAnswer('page=1');
    assert.equal(await firstRowName(page), newest.items[0]!.name);
    await screenshot(page, 'cards_list_light');
  });

  test('scrolling to the end loads page 2, then page 3, one request each', async () => {
    await scrollListToEnd(page);
    await expectListQuery('page=2');
    await page.waitForTimeout(400);
    await scrollListToEnd(page);
    await expectListQuery('page=3');
    const oldest = (await listAnswer('page=1&sort=oldest')).items[0]!;
    await page.getByText(oldest.name, { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(listQueries.filter((q) => q === 'page=2').length, 1);
    assert.equal(listQueries.filter((q) => q === 'page=3').length, 1);
    assert.equal(await page.getByTestId('list-footer-spinner').count(), 0);
  });

  test('a Korean search lists only matching cards; emptying the field lists all again', async () => {
    const field = page.getByTestId('card-search-input');
    await field.fill('김민수');
    await field.press('Enter');
    await expectListQuery(`page=1&q=${encodeURIComponent('김민수')}`);
    const expected = (await listAnswer(`page=1&q=${encodeURIComponent('김민수')}`)).items;
    assert.ok(expected.length > 0);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="card-row-"]').length === n,
      expected.length,
    );
    for (const name of await rowNames(page)) assert.match(name, /^김민수/);
    await page.getByRole('button', { name: '검색어 지우기' }).click();
    await rows(page).nth(expected.length).waitFor();
  });

  for (const [label, sort] of [
    ['이름순', 'name_asc'],
    ['회사순', 'company_asc'],
    ['오래된순', 'oldest'],
    ['최신순', 'newest'],
  ] as const) {
    test(`the ${label} chip shows the server's ${sort} order`, async () => {
      const query = sort === 'newest' ? 'page=1' : `page=1&sort=${sort}`;
      const before = listQueries.length;
      await page.getByText(label, { exact: true }).click();
      const want = (await listAnswer(query)).items.slice(0, 3).map((c) => c.name);
      await page.waitForFunction(
        (names) => {
          const shown = Array.from(
            document.querySelectorAll('[data-testid^="card-row-"] [data-testid="card-name"]'),
          ).map((r) => (r as HTMLElement).innerText);
          return names.every((n, i) => shown[i] === n);
        },
        want,
        { timeout: 10_000 },
      );
      assert.ok(listQueries.slice(before).includes(query));
    });
  }

  test('a row star marks the card; the favourites filter lists only it, and off again', async () => {
    const first = (await listAnswer('page=1')).items[0]!;
    const row = page.getByTestId(`card-row-${first.id}`);
    await row.getByRole('button', { name: '즐겨찾기', exact: true }).click();
    await row.getByRole('button', { name: '즐겨찾기 해제' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/cards');
    await page.getByTestId('favorites-filter').click();
    await expectListQuery('page=1&favorites=only');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="card-row-"]').length === 1,
    );
    await rows(page).first().getByText(first.name).waitFor();
    await page.getByTestId('favorites-filter').click();
    await rows(page).nth(5).waitFor();
  });
});

describe('card detail and edit', () => {
  test('opening a card shows its fields; editing one saves and the detail shows it', async () => {
    const target = (await listAnswer('page=1')).items[1]!;
    await page.getByText(target.name, { exact: true }).click();
    await waitForPath(page, `/cards/${target.id}`);
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await page.getByText('전화', { exact: true }).first().waitFor();
    await screenshot(page, 'cards_detail_light');
    await visibleButton(page, '수정').click();
    await waitForPath(page, `/cards/${target.id}/edit`);
    const title = page.getByTestId('edit-title').filter({ visible: true });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="edit-name"]') as HTMLInputElement)?.value !== '',
    );
    await screenshot(page, 'cards_edit_light');
    await title.fill('  수석 디자이너  ');
    await visibleButton(page, '저장').click();
    await page.getByText('저장되었습니다.').waitFor();
    await waitForPath(page, `/cards/${target.id}`);
    await page.getByText('수석 디자이너', { exact: true }).filter({ visible: true }).waitFor();
    const stored = (await client.call('GET', `/api/v1/cards/${target.id}`, {
      token: owner.accessToken,
    })) as { title: string };
    assert.equal(stored.title, '수석 디자이너');
  });

  test('re-analysis that the server refuses keeps the card on screen with the reason', async () => {
    const name = await page.getByTestId('detail-name').filter({ visible: true }).innerText();
    await visibleButton(page, '더보기').click();
    await page.getByTestId('options-sheet').getByText('AI 재분석').click();
    await page.getByTestId('message-bar').filter({ visible: true }).waitFor();
    assert.equal(await page.getByTestId('detail-name').filter({ visible: true }).innerText(), name);
  });

  test('deleting goes back to a list without the card', async () => {
    const id = Number(new URL(page.url()).pathname.split('/')[2]);
    const name = await page.getByTestId('detail-name').filter({ visible: true }).innerText();
    await visibleButton(page, '더보기').click();
    await page.getByTestId('options-sheet').getByText('삭제').click();
    await page.getByText('이 명함을 삭제하시겠습니까?').waitFor();
    await page.getByTestId('delete-dialog').getByText('삭제', { exact: true }).click();
    await waitForPath(page, '/cards');
    await page.getByTestId(`card-row-${id}`).waitFor({ state: 'detached' });
    assert.equal(await page.getByText(name, { exact: true }).filter({ visible: true }).count(), 0);
    await assert.rejects(client.call('GET', `/api/v1/cards/${id}`, { token: owner.accessToken }));
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  });
});

describe('dark look', () => {
  test('list, detail and edit in dark', async () => {
    const p = await dark.newPage();
    await signedIn(p);
    await rows(p).first().waitFor();
    await screenshot(p, 'cards_list_dark');
    const card = (await listAnswer('page=1')).items[0]!;
    await p.getByText(card.name, { exact: true }).click();
    await p.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await screenshot(p, 'cards_detail_dark');
    await visibleButton(p, '수정').click();
    await waitForPath(p, `/cards/${card.id}/edit`);
    await p.waitForTimeout(500);
    await screenshot(p, 'cards_edit_dark');
    await p.context().close();
  });
});
