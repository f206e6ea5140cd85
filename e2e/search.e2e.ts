// Finding people in a real browser against the real server: by initials, with a blank inside
// the name, by a word of the name and one of the company, with the count shown; and an edited
// card showing its new name in the list without a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import {
  api,
  appUnderTest,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  visibleButton,
  waitForPath,
  type Api,
  type Registration,
} from './harness.ts';

let client: Api;
let owner: Registration;

const app = appUnderTest({
  setUp: async () => {
    client = api(app.server.url);
    owner = await client.register({ name: '김관리' });
    await client.seedCards(owner.accessToken, [
      { name: '김민준', company: '삼성전자', title: '과장' },
      { name: '이민준', company: '삼성 SDS' },
      { name: '김서연', company: 'LG전자' },
      { name: '박지훈', company: '카카오' },
    ]);
  },
});

const rowNames = (p: Page) =>
  p
    .locator('[data-testid^="card-row-"] [data-testid="card-name"]')
    .filter({ visible: true })
    .allInnerTexts();

async function openList(
  context: BrowserContextOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await (await app.browser.newContext(context)).newPage();
  const errors = collectPageErrors(page);
  await page.goto(app.server.url + '/');
  await signInThroughUi(page, owner.username, owner.password);
  await waitForPath(page, '/cards');
  // A card no test renames.
  await page.getByText('김서연', { exact: true }).waitFor();
  return { page, errors };
}

/** Types the search and submits it, then waits for the count the answer brings. */
async function search(page: Page, text: string, count: string): Promise<string[]> {
  const field = page.getByTestId('card-search-input');
  await field.fill(text);
  await field.press('Enter');
  await page.getByText(count, { exact: true }).waitFor();
  return (await rowNames(page)).sort();
}

describe('search', () => {
  test('finds 김민준 by ㄱㅁㅈ, by 김 민준, and by a word of the name and of the company', async () => {
    const { page, errors } = await openList();
    const cases: [string, string[]][] = [
      ['ㄱㅁㅈ', ['김민준']],
      ['김 민준', ['김민준']],
      ['민준 삼성', ['김민준', '이민준']],
      ['ㄱㅅㅇ 전자', ['김서연']],
    ];
    for (const [text, names] of cases) {
      assert.deepEqual(await search(page, text, `검색 결과 ${names.length}개`), names, text);
      if (text === 'ㄱㅁㅈ') await screenshot(page, 'search_initials');
    }
    await page.getByRole('button', { name: '검색어 지우기' }).click();
    await page.getByText('김서연', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('card-search-count').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('an edited name shows in the list as soon as the edit is saved', async () => {
    const { page, errors } = await openList();
    await page.getByText('박지훈', { exact: true }).click();
    await page.getByTestId('detail-name').filter({ visible: true }).waitFor();
    await visibleButton(page, '수정').click();
    const name = page.getByTestId('edit-name').filter({ visible: true });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="edit-name"]') as HTMLInputElement)?.value !== '',
    );
    await name.fill('박 지훈');
    await visibleButton(page, '저장').click();
    await page.getByText('저장되었습니다.').waitFor();
    // Back to the list, with no reload of it.
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/cards') reloads.push(r.url());
    });
    await page.goBack();
    await waitForPath(page, '/cards');
    await page.getByText('박 지훈', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(
      await page.getByText('박지훈', { exact: true }).filter({ visible: true }).count(),
      0,
    );
    assert.deepEqual(reloads, []);
    await screenshot(page, 'search_list_after_edit');
    // The new name is found by its initials and with its blank.
    assert.deepEqual(await search(page, 'ㅂㅈㅎ', '검색 결과 1개'), ['박 지훈']);
    assert.deepEqual(await search(page, '박지훈', '검색 결과 1개'), ['박 지훈']);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the count of a search in the dark look', async () => {
    const { page, errors } = await openList({ colorScheme: 'dark' });
    assert.deepEqual(await search(page, 'ㅁㅈ', '검색 결과 2개'), ['김민준', '이민준']);
    await screenshot(page, 'search_count_dark');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
