// Accounts and failures in a real browser against the real server: failed loads that say so
// (never the empty list), searches without hits, a way back from every deep link, and the
// account screens (new password, deleting an account or the company, an employee's password).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { createSuperAdmin, type Account } from './admin_seed.ts';
import {
  api,
  ApiError,
  appUnderTest,
  launchBrowser,
  screenshot,
  signInThroughUi,
  uniqueSuffix,
  visibleButton,
  visibleField,
  waitForPath,
  type Api,
  type Registration,
} from './harness.ts';

/**
 * Filled once by setUp and shared by the tests below. The tests on owner's company only read it;
 * those that change or delete accounts register a company of their own, so their order does not
 * matter to the others.
 */
let client: Api;
let owner: Registration;
let operator: Account;

/**
 * The client comes first because registering and seeding go through it, and seeding needs the
 * token that registration returns. The seeded company holds a single card, 이서연, which the list
 * tests wait for as proof that the list has loaded.
 */
const app = appUnderTest({
  setUp: async () => {
    client = api(app.server.url);
    owner = await client.register({ name: '김상태' });
    await client.seedCards(owner.accessToken, [{ name: '이서연', company: '한빛상사' }]);
    operator = { username: `root_${uniqueSuffix()}`, password: 'rootpass12', name: '운영자' };
    await createSuperAdmin(app.server.dataDir, operator);
  },
});

/**
 * Signs in through the form and returns once the settled text shows, so a caller can go straight
 * to another address with the session in place. The page factory is a function because app.browser
 * is read only when a test calls it. A page from browser.newPage has its own context, which is why
 * the tests close page.context() when done.
 */
async function signedIn(
  loginId: string,
  password: string,
  settled = '명함 스캔',
  newPage: () => Promise<Page> = () => app.browser.newPage(),
): Promise<Page> {
  const page = await newPage();
  await page.goto(app.server.url + '/login');
  await signInThroughUi(page, loginId, password);
  // Several elements may carry this text; without first() Playwright's strict mode would refuse to
  // wait on them.
  await page.getByText(settled, { exact: true }).first().waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Exact text among visible elements. Matches that are in the page but hidden are dropped, as they
 * would distort a count() or make a wait ambiguous.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** A fresh company whose administrator has signed in through the login form. */
async function freshCompany(name = '박계정'): Promise<{ reg: Registration; page: Page }> {
  const reg = await client.register({ name });
  const page = await signedIn(reg.username, reg.password);
  return { reg, page };
}

describe('failed loads and empty results', { timeout: 180_000 }, () => {
  test('a list that cannot load says so, offers 다시 시도 and never the empty list', async () => {
    // Opened by hand instead of through signedIn, because the interception must be in place before
    // signing in sets off the first list request. The pattern ends at a query or the end of the
    // address, so requests for a single card pass through.
    const page = await app.browser.newPage();
    // The list requests fail as with the server out of reach; sign-in and /me still work.
    await page.route(/\/api\/v1\/cards(\?|$)/, (route) => route.abort('connectionrefused'));
    await page.goto(app.server.url + '/login');
    await signInThroughUi(page, owner.username, owner.password);
    await visibleText(page, '명함 목록을 불러오지 못했어요').waitFor({ timeout: 15_000 });
    await visibleText(page, '오류가 발생했습니다.').waitFor();
    // count() looks once and does not wait, so these checks come after the error text has
    // appeared; on a page still loading they would pass without proving anything.
    assert.equal(await visibleText(page, '아직 명함이 없어요').count(), 0);
    assert.equal(await visibleText(page, '첫 명함 스캔하기').count(), 0);
    await screenshot(page, 'store_list_error_light');

    // With the interception off, the retry button reaches the real server, and the page must
    // recover without a reload.
    await page.unroute(/\/api\/v1\/cards(\?|$)/);
    await visibleButton(page, '다시 시도').click();
    await visibleText(page, '이서연').waitFor({ timeout: 10_000 });
    assert.equal(await visibleText(page, '명함 목록을 불러오지 못했어요').count(), 0);
    await page.context().close();
  });

  test('a search without hits says 검색 결과가 없어요, not the first-scan invitation', async () => {
    const page = await signedIn(owner.username, owner.password);
    await visibleText(page, '이서연').waitFor();
    const search = page.getByLabel('검색', { exact: true });
    await search.fill('없는사람쯤');
    // The search is sent with Enter; the wait that follows covers the request.
    await search.press('Enter');
    await visibleText(page, '검색 결과가 없어요').waitFor({ timeout: 10_000 });
    assert.equal(await visibleText(page, '아직 명함이 없어요').count(), 0);
    await screenshot(page, 'store_no_results_light');
    // Clearing the search must bring the full list back by itself.
    await page.getByLabel('검색어 지우기').click();
    await visibleText(page, '이서연').waitFor();
    await page.context().close();
  });

  test('a card that fails to load keeps its app bar, the way back and a retry', async () => {
    const page = await signedIn(owner.username, owner.password);
    // setUp seeds one card, so this id is expected to match none. The goto loads the page afresh,
    // so the app also has to restore the session before it can report the failure.
    await page.goto(app.server.url + '/cards/987654');
    await visibleText(page, '명함을 불러오지 못했어요').waitFor({ timeout: 15_000 });
    await visibleText(page, '명함 상세').waitFor();
    await visibleButton(page, '다시 시도').waitFor();
    await screenshot(page, 'store_card_error_light');
    await visibleButton(page, '뒤로').click();
    await waitForPath(page, '/cards');
    await visibleText(page, '이서연').waitFor();
    await page.context().close();
  });

  test('every screen opened by a deep link or a reload has a back arrow that leads home', async () => {
    // Each row is account, path, screen title and the path the back arrow must lead to. The admin
    // subpages lead to the dashboard, the other screens to /cards. The table is built inside the
    // test because owner and operator have no value until setUp has run.
    const cases: [Account | Registration, string, string, string][] = [
      [owner, '/trash', '휴지통', '/cards'],
      [owner, '/manage/employees', '직원 관리', '/cards'],
      [owner, '/manage/settings', '회사 설정', '/cards'],
      [owner, '/account', '계정 설정', '/cards'],
      [operator, '/admin/dashboard', '관리자 대시보드', '/cards'],
      [operator, '/admin/companies', '회사 관리', '/admin/dashboard'],
      [operator, '/admin/users', '', '/admin/dashboard'],
    ];
    for (const [account, path, title, home] of cases) {
      // The operator belongs to no company, so signing in settles on a different text. Accounts
      // are compared by identity, which works because the rows hold the same objects.
      const settled = account === operator ? '소속 회사가 없는 계정입니다' : '명함 스캔';
      // A new sign-in for each row keeps one row's history and session out of the next.
      const page = await signedIn(account.username, account.password, settled);
      // A reload at the path: nothing lies beneath it in the history.
      await page.goto(app.server.url + path);
      // Checked before the arrow is used, so a redirect away from the deep link fails here and is
      // not taken for a working way back.
      await waitForPath(page, path);
      // A row without a title is checked by its path and back arrow alone.
      if (title !== '') await visibleText(page, title).waitFor({ timeout: 15_000 });
      await visibleButton(page, '뒤로').click();
      await waitForPath(page, home);
      await page.context().close();
    }
  });
});

describe('account screens', { timeout: 240_000 }, () => {
  test('a new password works, ends the other sign-ins and a wrong current one is refused', async () => {
    const { reg, page } = await freshCompany();
    // A second sign-in taken before the change stands for another device; its token has to stop
    // working afterwards.
    const other = await client.login(reg.username, reg.password);
    await page.goto(app.server.url + '/account');
    await visibleText(page, '비밀번호 변경').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'store_account_light');

    // Both mistakes are made at once: a wrong current password and two new ones that differ. The
    // mismatch is what must be reported.
    await visibleField(page, '현재 비밀번호').fill('not-my-password');
    await visibleField(page, '새 비밀번호').fill('brand-new-1');
    await visibleField(page, '새 비밀번호 확인').fill('brand-new-2');
    await visibleButton(page, '비밀번호 변경').click();
    await visibleText(page, '새 비밀번호가 일치하지 않습니다.').waitFor();

    // Now the new passwords agree, so the wrong current one is the remaining reason for a refusal.
    await visibleField(page, '새 비밀번호 확인').fill('brand-new-1');
    await visibleButton(page, '비밀번호 변경').click();
    await page
      .getByText('비밀번호를 변경하지 못했습니다: 비밀번호가 올바르지 않습니다.')
      .waitFor({ timeout: 10_000 });

    // Only this field is filled again: the form must have kept both new passwords after the
    // refusal.
    await visibleField(page, '현재 비밀번호').fill(reg.password);
    await visibleButton(page, '비밀번호 변경').click();
    await page
      .getByText('비밀번호를 변경했습니다. 다른 기기에서는 로그아웃됩니다.')
      .waitFor({ timeout: 10_000 });
    // This page is still signed in; the other sign-in is not; the new password is the one.
    await assert.rejects(client.me(other.accessToken), (e) => (e as ApiError).status === 401);
    // Resolving is the check; a refused login would throw and fail the test.
    await client.login(reg.username, 'brand-new-1');
    // The reload shows that this page's own session outlived the change, not just the screen
    // already drawn.
    await page.reload();
    await visibleText(page, '계정 설정').waitFor({ timeout: 15_000 });
    await page.context().close();
  });

  test('deleting one’s account asks for the password and signs out; cards stay', async () => {
    const { reg } = await freshCompany('최관리');
    const staffName = `staff_${uniqueSuffix()}`;
    await client.call('POST', '/api/v1/manage/employees', {
      token: reg.accessToken,
      json: { username: staffName, name: '정직원', email: '', password: 'staffpass1' },
    });
    const staff = await client.login(staffName, 'staffpass1');
    // The employee uploads the card, so its creator is the very account deleted below.
    const card = await client.uploadCard(staff.accessToken);

    const page = await signedIn(staffName, 'staffpass1');
    await page.goto(app.server.url + '/account');
    await visibleButton(page, '계정 삭제').click();
    const dialog = page.getByTestId('delete-account-dialog');
    // The wrong password goes first. The dialog must stay open after the refusal, since the next
    // attempt fills the same field again.
    await dialog.getByLabel('비밀번호', { exact: true }).fill('wrong-pass');
    await dialog.getByRole('button', { name: '삭제', exact: true }).click();
    await dialog.getByText('비밀번호가 올바르지 않습니다.').waitFor({ timeout: 10_000 });
    await screenshot(page, 'store_delete_account_dialog_light');
    await dialog.getByLabel('비밀번호', { exact: true }).fill('staffpass1');
    await dialog.getByRole('button', { name: '삭제', exact: true }).click();
    // Reaching the login page shows the deletion has gone through, so the refused login below is
    // not a race with it.
    await waitForPath(page, '/login');
    await assert.rejects(
      client.login(staffName, 'staffpass1'),
      (e) => (e as ApiError).status === 401,
    );
    // Read with the administrator's token, as the employee's account is gone.
    const kept = (await client.call('GET', `/api/v1/cards/${card.id as number}`, {
      token: reg.accessToken,
    })) as { id: number };
    assert.equal(kept.id, card.id);

    // The administrator is now alone and may leave; with staff left it could not.
    const adminPage = await signedIn(reg.username, reg.password);
    await adminPage.goto(app.server.url + '/account');
    // The count below does not wait, so the screen has to be up first.
    await visibleText(adminPage, '계정 설정').waitFor({ timeout: 15_000 });
    assert.ok(
      (await adminPage
        .getByText('회사의 마지막 관리자는 다른 직원이 남아 있는 동안', { exact: false })
        .count()) > 0,
    );
    await page.context().close();
    await adminPage.context().close();
  });

  test('the last administrator is told why the account cannot go while staff remain', async () => {
    const { reg, page } = await freshCompany('한관리');
    // The remaining employee is what blocks the deletion.
    await client.call('POST', '/api/v1/manage/employees', {
      token: reg.accessToken,
      json: {
        username: `stay_${uniqueSuffix()}`,
        name: '남는직원',
        email: '',
        password: 'staypass1',
      },
    });
    await page.goto(app.server.url + '/account');
    await visibleButton(page, '계정 삭제').click();
    const dialog = page.getByTestId('delete-account-dialog');
    // The password is right, so the refusal can only come from the last-administrator rule.
    await dialog.getByLabel('비밀번호', { exact: true }).fill(reg.password);
    await dialog.getByRole('button', { name: '삭제', exact: true }).click();
    await dialog
      .getByText('회사의 마지막 관리자는 계정을 삭제할 수 없습니다.', { exact: false })
      .waitFor({ timeout: 10_000 });
    // Resolves only while the account and its token still work, so the refused deletion changed
    // neither.
    await client.me(reg.accessToken);
    await page.context().close();
  });

  test('an administrator sets an employee’s password from the employee list', async () => {
    const { reg, page } = await freshCompany('윤관리');
    const staffName = `reset_${uniqueSuffix()}`;
    await client.call('POST', '/api/v1/manage/employees', {
      token: reg.accessToken,
      json: { username: staffName, name: '서직원', email: '', password: 'oldpass11' },
    });
    // Signed in before the reset, to show that the reset ends the employee's existing sessions.
    const staff = await client.login(staffName, 'oldpass11');
    await page.goto(app.server.url + '/manage/employees');
    // The button's label carries the employee's name, which picks the right row of the list.
    await visibleButton(page, '서직원 비밀번호 설정').click();
    const dialog = page.getByTestId('employee-password-dialog');
    await dialog.getByLabel('새 비밀번호 (6자 이상)', { exact: true }).fill('newpass22');
    await screenshot(page, 'store_employee_password_light');
    await dialog.getByRole('button', { name: '설정', exact: true }).click();
    // The confirmation is awaited before the token is tried; checked sooner, the old token might
    // still be accepted.
    await page.getByText('비밀번호를 설정했습니다.').waitFor({ timeout: 10_000 });
    await assert.rejects(client.me(staff.accessToken), (e) => (e as ApiError).status === 401);
    await client.login(staffName, 'newpass22');

    // One's own switch: the server's reason shows instead of nothing.
    const ownSwitch = page.getByLabel('윤관리 활성', { exact: true });
    // The label holds the name given to freshCompany, so this is the switch of the person signed
    // in on this page.
    await ownSwitch.click();
    await page.getByText('자신의 계정은 비활성화할 수 없습니다.').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  test('deleting the company needs its exact name and the password, then signs out', async () => {
    const companyName = `지울 회사 ${uniqueSuffix()}`;
    const reg = await client.register({ name: '강관리', companyName });
    // Gives the company a card, so the deletion is tried on one that holds data.
    await client.uploadCard(reg.accessToken);
    const page = await signedIn(reg.username, reg.password);
    await page.goto(app.server.url + '/manage/settings');
    await visibleButton(page, '회사 삭제').click();
    const dialog = page.getByTestId('delete-company-dialog');
    await dialog.getByLabel('회사명', { exact: true }).fill('다른 회사');
    // The password is correct from the start, which leaves the wrong name as the one cause of the
    // refusal. The second attempt changes just the name, so the dialog must keep the password.
    await dialog.getByLabel('비밀번호', { exact: true }).fill(reg.password);
    await dialog.getByRole('button', { name: '삭제', exact: true }).click();
    await dialog.getByText('회사명이 일치하지 않습니다.').waitFor({ timeout: 10_000 });
    await screenshot(page, 'store_delete_company_dialog_light');
    await dialog.getByLabel('회사명', { exact: true }).fill(companyName);
    await dialog.getByRole('button', { name: '삭제', exact: true }).click();
    await waitForPath(page, '/login');
    // The company's administrator goes with it: the login that worked above is now refused.
    await assert.rejects(
      client.login(reg.username, reg.password),
      (e) => (e as ApiError).status === 401,
    );
    await page.context().close();
  });
});

describe('the new screens in the dark scheme', { timeout: 180_000 }, () => {
  test('account, error and no-results screens at phone and desktop widths', async () => {
    // The colour scheme is given when the browser is launched, so this test starts its own instead
    // of using app.browser. It must then close it too, and the finally does so even when a step
    // fails.
    const dark = await launchBrowser({ colorScheme: 'dark' });
    try {
      for (const [width, height, label] of [
        [412, 892, 'phone'],
        [1280, 800, 'desktop'],
      ] as const) {
        // The settled text is the default, spelled out because the page factory comes after it.
        // The factory opens the page in the dark browser at the width under test.
        const page = await signedIn(owner.username, owner.password, '명함 스캔', () =>
          dark.newPage({ viewport: { width, height } }),
        );
        await page.goto(app.server.url + '/account');
        await visibleText(page, '계정 설정').waitFor({ timeout: 15_000 });
        // The label in the name keeps the phone and desktop pictures from overwriting each other.
        await screenshot(page, `store_account_dark_${label}`);
        await page.goto(app.server.url + '/cards/987654');
        await visibleText(page, '명함을 불러오지 못했어요').waitFor({ timeout: 15_000 });
        await screenshot(page, `store_card_error_dark_${label}`);
        await page.goto(app.server.url + '/cards');
        const search = page.getByLabel('검색', { exact: true });
        await search.fill('없는사람쯤');
        await search.press('Enter');
        await visibleText(page, '검색 결과가 없어요').waitFor({ timeout: 10_000 });
        await screenshot(page, `store_no_results_dark_${label}`);
        await page.context().close();
      }
    } finally {
      await dark.close();
    }
  });
});
