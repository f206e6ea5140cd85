// Cards in a real browser against the real server: list paging, search, sorts, favourites,
// detail, edit, delete, re-analysis, and screenshots of the three screens in both looks.
// Every test opens its own signed-in page, so each can run, fail or be skipped alone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page, Request } from 'playwright-core';
import {
  api,
  ApiError,
  appUnderTest,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  visibleButton,
  waitForPath,
  type Api,
  type CardFields,
  type Registration,
} from './harness.ts';

/**
 * Seeds one account with cards through the HTTP API, then drives the web app as that account and
 * compares the screen with the server's own answers. The order matters: `appUnderTest` runs
 * `setUp`, which fills `client` and `owner`, and only then can `openList` sign a page in and
 * `openCard` go on to a card. Expected names, ids and counts are read with `listAnswer` at the
 * moment of use, because tests share the account and some of them mark, edit or delete cards.
 */
const surnames = ['김', '이', '박', '최', '정', '강', '조', '윤', '장'];
/**
 * Nine surnames and five given names share no common factor, so the 45 seeds pair each surname
 * with each given name once. 김민수 comes up only at i = 0, as "김민수 01", while i = 9 gives "김윤" no
 * match but "김도윤 10".
 */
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

/**
 * Both are assigned in `setUp`, so they may be read only inside tests or helpers that tests call,
 * not while the file is loading.
 */
let client: Api;
let owner: Registration;

/**
 * `app.server` and `app.browser` are getters that throw until the set-up has started them. Seeding
 * sits in `setUp` because it needs the running server, and each card costs three requests there:
 * upload, read back, update.
 */
const app = appUnderTest({
  setUp: async () => {
    client = api(app.server.url);
    owner = await client.register({ name: '김관리' });
    await client.seedCards(owner.accessToken, seeds);
  },
});

/**
 * Hidden rows are left out, because a screen lower in the stack stays in the document.
 */
const rows = (p: Page) => p.locator('[data-testid^="card-row-"]').filter({ visible: true });
const rowNames = (p: Page) =>
  p.locator('[data-testid^="card-row-"] [data-testid="card-name"]').allInnerTexts();
const firstRowName = async (p: Page) => (await rowNames(p))[0];
/**
 * Asks the server directly, outside the browser, so these calls never appear in a page's
 * `listQueries`. The cast only describes the answer and checks nothing at run time.
 */
const listAnswer = (query: string) =>
  client.call('GET', `/api/v1/cards?${query}`, { token: owner.accessToken }) as Promise<{
    items: Array<{ id: number; name: string; is_favorite: boolean }>;
  }>;

interface ListPage {
  readonly page: Page;
  /**
   * Live array: listeners keep adding to it, so read it at the end of a flow.
   */
  readonly errors: string[];
  /** The query of every card list request the page sent, in order. */
  readonly listQueries: string[];
  /**
   * Passes at once if the query was sent at any time since the page opened, and fails after ten
   * seconds otherwise. It matches the whole string, so parameter order and percent-encoding count,
   * and it says nothing about the answer having arrived.
   */
  expectListQuery(query: string): Promise<void>;
}

/** A new page, signed in through the form, on the card list. */
async function openList(
  options: { context?: BrowserContextOptions; beforeSignIn?: (p: Page) => Promise<unknown> } = {},
): Promise<ListPage> {
  // A context of its own gives each page separate cookies and storage, so no sign-in carries over
  // from another test.
  const page = await (await app.browser.newContext(options.context)).newPage();
  const errors = collectPageErrors(page);
  const listQueries: string[] = [];
  // Attached before the first navigation; otherwise the list's opening request could be missed.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The exact path keeps out requests for a single card, such as /api/v1/cards/12. Dropping the
    // first character turns "?page=1&sort=oldest" into "page=1&sort=oldest".
    if (url.pathname === '/api/v1/cards' && r.method() === 'GET')
      listQueries.push(url.search.slice(1));
  });
  // Runs before the page loads, so a route set here is in place when the list asks for its first
  // page.
  await options.beforeSignIn?.(page);
  await page.goto(app.server.url + '/');
  await signInThroughUi(page, owner.username, owner.password);
  await waitForPath(page, '/cards');
  const expectListQuery = async (query: string) => {
    const deadline = Date.now() + 10_000;
    while (!listQueries.includes(query)) {
      if (Date.now() > deadline)
        assert.fail(`no list request ${query}; saw ${listQueries.join(' | ')}`);
      await page.waitForTimeout(50);
    }
  };
  return { page, errors, listQueries, expectListQuery };
}

/** A card of the first page, opened from the list. */
async function openCard(index: number): Promise<ListPage & { card: { id: number; name: string } }> {
  const opened = await openList();
  // `index` counts from 0 in the server's default order. The tests that edit, re-analyse and
  // delete use 1, 2 and 3, so they pick different cards.
  const card = (await listAnswer('page=1')).items[index]!;
  // The number at the end of every seeded name makes an exact text match point to one card.
  await opened.page.getByText(card.name, { exact: true }).click();
  await waitForPath(opened.page, `/cards/${card.id}`);
  await opened.page.getByTestId('detail-name').filter({ visible: true }).waitFor();
  return { ...opened, card };
}

const close = (p: Page) => p.context().close();

async function scrollListToEnd(p: Page) {
  await p.getByTestId('card-list').evaluate((el) => {
    // The test id may sit on a wrapper that does not overflow itself; then its first descendant is
    // taken as the scrolling element.
    const scroller = (
      el.scrollHeight > el.clientHeight ? el : el.querySelector('*')
    ) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    // Setting `scrollTop` fires no event when the position does not change, so one is sent by hand
    // to make the list's scroll handler run in any case.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

describe('card list', () => {
  test('shows the centre spinner until the first page arrives, then 20 cards', async () => {
    // Hold the first page back a moment so its spinner can be seen.
    const { page } = await openList({
      beforeSignIn: (p) =>
        p.route('**/api/v1/cards?page=1', async (route) => {
          // The delay has to outlast the step from the path change to the spinner check below, or
          // the spinner could be gone before it is looked for.
          await new Promise((r) => setTimeout(r, 700));
          await route.continue();
        }),
    });
    await page.getByTestId('card-list-spinner').waitFor({ timeout: 10_000 });
    await rows(page).first().waitFor();
    await page.unroute('**/api/v1/cards?page=1');
    // `count` does not wait: once a row is visible, the spinner must already be out of the
    // document.
    assert.equal(await page.getByTestId('card-list-spinner').count(), 0);
    const newest = await listAnswer('page=1');
    assert.equal(await firstRowName(page), newest.items[0]!.name);
    await screenshot(page, 'cards_list_light');
    await close(page);
  });

  test('scrolling to the end loads page 2, then page 3, one request each', async () => {
    const { page, listQueries, expectListQuery } = await openList();
    await rows(page).first().waitFor();
    await scrollListToEnd(page);
    await expectListQuery('page=2');
    // `expectListQuery` returns when the request is sent, not answered. The pause gives page 2
    // time to render, so the next scroll reaches the new, longer end.
    await page.waitForTimeout(400);
    await scrollListToEnd(page);
    await expectListQuery('page=3');
    // With 20 cards a page, 45 cards split into 20, 20 and 5, so the oldest card closes page 3 and
    // its appearance shows that page has rendered.
    const oldest = (await listAnswer('page=1&sort=oldest')).items[0]!;
    await page.getByText(oldest.name, { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(listQueries.filter((q) => q === 'page=2').length, 1);
    assert.equal(listQueries.filter((q) => q === 'page=3').length, 1);
    assert.equal(await page.getByTestId('list-footer-spinner').count(), 0);
    await close(page);
  });

  test('a Korean search lists only matching cards; emptying the field lists all again', async () => {
    const { page, expectListQuery } = await openList();
    await rows(page).first().waitFor();
    const field = page.getByTestId('card-search-input');
    await field.fill('김민수');
    await field.press('Enter');
    // The recorded query comes from a parsed URL, where Korean text is percent-encoded, so the
    // expected string must be encoded as well.
    await expectListQuery(`page=1&q=${encodeURIComponent('김민수')}`);
    const expected = (await listAnswer(`page=1&q=${encodeURIComponent('김민수')}`)).items;
    // Without this, an empty answer would let the name loop below pass without checking a single
    // row.
    assert.ok(expected.length > 0);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="card-row-"]').length === n,
      expected.length,
    );
    for (const name of await rowNames(page)) assert.match(name, /^김민수/);
    await page.getByRole('button', { name: '검색어 지우기' }).click();
    // `nth` counts from 0, so this waits for one row more than the search had shown, which proves
    // the filter is gone.
    await rows(page).nth(expected.length).waitFor();
    await close(page);
  });

  for (const [label, sort] of [
    ['이름순', 'name_asc'],
    ['회사순', 'company_asc'],
    ['오래된순', 'oldest'],
    ['최신순', 'newest'],
  ] as const) {
    test(`the ${label} chip shows the server's ${sort} order`, async () => {
      const { page, listQueries } = await openList();
      await rows(page).first().waitFor();
      // Newest is the default order, and the app requests it without a `sort` parameter.
      const query = sort === 'newest' ? 'page=1' : `page=1&sort=${sort}`;
      // Signing in has already sent `page=1`. Only queries after this mark count, so the newest
      // chip must cause a request of its own.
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
      await close(page);
    });
  }

  test('a row star marks the card; the favourites filter lists the marked ones, and off again', async () => {
    const { page, expectListQuery } = await openList();
    await rows(page).first().waitFor();
    const card = (await listAnswer('page=1')).items.find((c) => !c.is_favorite)!;
    const row = page.getByTestId(`card-row-${card.id}`);
    // The exact match matters: 즐겨찾기 is also the start of 즐겨찾기 해제, the name the button takes once
    // the card is marked.
    await row.getByRole('button', { name: '즐겨찾기', exact: true }).click();
    await row.getByRole('button', { name: '즐겨찾기 해제' }).waitFor();
    // Pressing the star must not count as pressing the row, which would open the card.
    assert.equal(new URL(page.url()).pathname, '/cards');
    const marked = (await listAnswer('page=1&favorites=only')).items;
    assert.ok(
      marked.some((c) => c.id === card.id),
      'the server keeps the mark',
    );
    await page.getByTestId('favorites-filter').click();
    await expectListQuery('page=1&favorites=only');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="card-row-"]').length === n,
      marked.length,
    );
    await page.getByTestId(`card-row-${card.id}`).getByText(card.name).waitFor();
    await page.getByTestId('favorites-filter').click();
    // A sixth row can appear only with the filter off, as long as no more than five cards are
    // marked.
    await rows(page).nth(5).waitFor();
    await close(page);
  });
});

describe('card detail and edit', () => {
  test('opening a card shows its fields; editing one saves and the detail shows it', async () => {
    const { page, card, errors } = await openCard(1);
    await page.getByText('전화', { exact: true }).first().waitFor();
    await screenshot(page, 'cards_detail_light');
    await visibleButton(page, '수정').click();
    await waitForPath(page, `/cards/${card.id}/edit`);
    const title = page.getByTestId('edit-title').filter({ visible: true });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="edit-name"]') as HTMLInputElement)?.value !== '',
    );
    await screenshot(page, 'cards_edit_light');
    // The surrounding spaces are deliberate: both the detail screen and the stored title must come
    // back without them.
    await title.fill('  수석 디자이너  ');
    await visibleButton(page, '저장').click();
    await page.getByText('저장되었습니다.').waitFor();
    await waitForPath(page, `/cards/${card.id}`);
    await page.getByText('수석 디자이너', { exact: true }).filter({ visible: true }).waitFor();
    const stored = (await client.call('GET', `/api/v1/cards/${card.id}`, {
      token: owner.accessToken,
    })) as { title: string };
    assert.equal(stored.title, '수석 디자이너');
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
    await close(page);
  });

  test('re-analysis that the server refuses keeps the card on screen with the reason', async () => {
    const { page, card } = await openCard(2);
    // The server's own refusal of this card, as the app must pass it on.
    const refusal = await client
      .call('POST', `/api/v1/reparse/${card.id}`, { token: owner.accessToken })
      .then(
        () => assert.fail('the server was expected to refuse'),
        (e: unknown) => e,
      );
    // Rules out a network error, which would carry no status or body, and narrows the type for the
    // next line.
    assert.ok(refusal instanceof ApiError);
    const reason = (refusal.body as { error: string }).error;
    assert.match(reason, /[가-힣]/);
    await visibleButton(page, '더보기').click();
    await page.getByTestId('options-sheet').getByText('AI 재분석').click();
    const bar = page.getByTestId('message-bar').filter({ visible: true });
    await bar.getByText(reason, { exact: true }).waitFor();
    assert.equal(
      await page.getByTestId('detail-name').filter({ visible: true }).innerText(),
      card.name,
    );
    assert.equal(new URL(page.url()).pathname, `/cards/${card.id}`);
    await close(page);
  });

  test('deleting goes back to a list without the card', async () => {
    const { page, card, errors } = await openCard(3);
    await visibleButton(page, '더보기').click();
    await page.getByTestId('options-sheet').getByText('삭제').click();
    await page.getByText('이 명함을 삭제하시겠습니까?').waitFor();
    await page.getByTestId('delete-dialog').getByText('삭제', { exact: true }).click();
    await waitForPath(page, '/cards');
    // Waits for the row to leave the document, since a merely hidden row would still be a stale
    // entry in the list.
    await page.getByTestId(`card-row-${card.id}`).waitFor({ state: 'detached' });
    assert.equal(
      await page.getByText(card.name, { exact: true }).filter({ visible: true }).count(),
      0,
    );
    // `call` throws on any status outside the 2xx range, so a rejection here means the card can no
    // longer be read.
    await assert.rejects(
      client.call('GET', `/api/v1/cards/${card.id}`, { token: owner.accessToken }),
    );
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
    await close(page);
  });
});

describe('dark look', () => {
  test('list, detail and edit in dark', async () => {
    // Context options are spread after the launch defaults, so this replaces the light scheme for
    // this page only.
    const { page } = await openList({ context: { colorScheme: 'dark' } });
    await rows(page).first().waitFor();
    await screenshot(page, 'cards_list_dark');
    const card = (await listAnswer('page=1')).items[0]!;
    await page.getByText(card.name, { exact: true }).click();
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await screenshot(page, 'cards_detail_dark');
    await visibleButton(page, '수정').click();
    await waitForPath(page, `/cards/${card.id}/edit`);
    // No field is checked here; the pause just gives the edit form time to fill and settle before
    // the picture.
    await page.waitForTimeout(500);
    await screenshot(page, 'cards_edit_dark');
    await close(page);
  });
});
