// Company management in a real browser against the real server: the profile sheet per role,
// adding and switching off an employee, and renaming the company.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  api,
  ApiError,
  appUnderTest,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  uniqueSuffix,
  visibleButton,
  visibleField,
  waitForPath,
} from './harness.ts';
import { seedCompanies, type Account, type Seed } from './admin_seed.ts';

/**
 * Assigned in the setUp callback below, so read it inside tests and helpers and not while the
 * describe body is being registered. The tests share it, so a change made to an account or company
 * in one test is still there for the next.
 */
let seed: Seed;

const app = appUnderTest({
  setUp: async () => {
    seed = await seedCompanies(app.server.url, app.server.dataDir);
  },
});

/**
 * Returns once the landing screen has settled; the caller ends the page with
 * page.context().close(). The operator is recognised by object identity, so pass seed.superAdmin
 * itself: a copy with equal fields would wait for the scanner text and time out after 15 s.
 */
async function signedInPage(account: Account): Promise<Page> {
  const page = await app.browser.newPage();
  await page.goto(app.server.url + '/login');
  await signInThroughUi(page, account.username, account.password);
  // An operator of no company is told so instead of being offered the scanner.
  const settled = account === seed.superAdmin ? '소속 회사가 없는 계정입니다' : '명함 스캔';
  await page.getByText(settled, { exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Needs a page that is already signed in. The entry is looked up inside the sheet, so the same
 * words elsewhere on the page cannot be clicked. It returns right after the click, so callers wait
 * for the new path or its text themselves.
 */
async function openFromProfile(page: Page, entry: string) {
  await visibleButton(page, '프로필').click();
  await page.getByTestId('profile-sheet').getByText(entry, { exact: true }).click();
}

/** Waits until the switch shows this state (it follows the server, so it takes a fetch). */
async function waitChecked(toggle: Locator, checked: boolean) {
  const deadline = Date.now() + 10_000;
  // isChecked() reports the state of the moment without waiting, hence the polling. A switch that
  // already shows the wanted state returns at once; otherwise it is read about every 100 ms until
  // 10 s have passed.
  while ((await toggle.isChecked()) !== checked) {
    if (Date.now() > deadline) assert.fail(`the switch did not turn ${checked ? 'on' : 'off'}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Builds a new object on every call, so the result is never identical to seed.superAdmin and
 * signedInPage waits for the scanner text.
 */
const adminOf = (seedAccount: Seed['first']): Account => ({
  username: seedAccount.username,
  password: seedAccount.password,
  name: seedAccount.name,
});

describe('company management', { timeout: 180_000 }, () => {
  test('the profile sheet offers the entries of each role', async () => {
    // Each row holds a label for messages and screenshot names, the account, the entries that must
    // appear and the entries that must be absent.
    const cases: [string, Account, string[], string[]][] = [
      ['employee', seed.employee, [], ['직원 관리', '회사 설정', '관리자 대시보드']],
      ['company_admin', adminOf(seed.first), ['직원 관리', '회사 설정'], ['관리자 대시보드']],
      // Staff and settings belong to a company, which the operator has none of.
      ['super_admin', seed.superAdmin, ['관리자 대시보드'], ['직원 관리', '회사 설정']],
    ];
    for (const [role, account, shown, hidden] of cases) {
      const page = await signedInPage(account);
      await visibleButton(page, '프로필').click();
      const sheet = page.getByTestId('profile-sheet');
      // The sign-out entry and the account name prove that the sheet is drawn. For the employee
      // the list of expected entries is empty, so these two waits are all that comes before the
      // absence checks.
      await sheet.getByText('로그아웃', { exact: true }).waitFor();
      await sheet.getByText(account.name, { exact: true }).waitFor();
      for (const entry of shown) await sheet.getByText(entry, { exact: true }).waitFor();
      for (const entry of hidden) {
        // count() does not wait, so a sheet that is still rendering would also give 0. This check
        // has to stay after the waits above.
        assert.equal(await sheet.getByText(entry, { exact: true }).count(), 0, `${role}: ${entry}`);
      }
      await screenshot(page, `manage_profile_sheet_${role}`);
      await page.context().close();
    }
  });

  test('an administrator adds an employee who can then sign in, and switches one off', async () => {
    const page = await signedInPage(adminOf(seed.first));
    const errors = collectPageErrors(page);
    await openFromProfile(page, '직원 관리');
    await waitForPath(page, '/manage/employees');
    await page.getByText(`관리자 · ${seed.first.username}`, { exact: true }).waitFor();
    await page.getByText(`직원 · ${seed.employee.username}`, { exact: true }).waitFor();
    await screenshot(page, 'manage_employees');

    // The checks run on "추가" only, and a refusal keeps everything typed.
    await page.getByRole('button', { name: '직원 추가' }).click();
    const sheet = page.getByTestId('add-employee-sheet');
    await sheet.getByText('직원 추가', { exact: true }).waitFor();
    // Submitted while empty, so one click must bring up both field messages. The exact match
    // matters because a plain name match is by substring, and "추가" is also part of "직원 추가".
    await sheet.getByRole('button', { name: '추가', exact: true }).click();
    await sheet.getByText('아이디를 입력하세요.', { exact: true }).waitFor();
    await sheet.getByText('6자 이상 입력하세요.', { exact: true }).waitFor();
    await screenshot(page, 'manage_add_sheet_checks');

    // The suffix keeps the user name from colliding with existing accounts. The password has 8
    // characters, which passes the minimum of 6, and its Korean letters must survive the way to
    // the server and back through the sign-in.
    const fresh = { username: `new_${uniqueSuffix()}`, name: '최신입', password: 'pw-새로운-1' };
    // The user name is the one already in use while name and password are acceptable, so the
    // refusal can be put down to the name alone.
    await visibleField(page, '아이디').fill(seed.employee.username);
    await visibleField(page, '이름').fill(fresh.name);
    await visibleField(page, '비밀번호').fill(fresh.password);
    await sheet.getByRole('button', { name: '추가', exact: true }).click();
    // Sends the same taken name straight to the API to learn the server's own wording, so the text
    // is not hard-coded here. Both handlers go into one then(): a failure thrown by the first is
    // not caught by the second and still fails the test.
    const taken = await api(app.server.url)
      .call('POST', '/api/v1/manage/employees', {
        token: seed.first.accessToken,
        json: {
          username: seed.employee.username,
          name: 'x',
          email: '',
          password: 'abcdef',
          role: 'employee',
        },
      })
      .then(
        () => assert.fail('the server took a used user name'),
        (e: unknown) => ((e as ApiError).body as { error: string }).error,
      );
    await page
      .getByTestId('message-bar')
      .filter({ visible: true })
      .getByText(taken, { exact: true })
      .first()
      .waitFor();
    await screenshot(page, 'manage_add_sheet_refused');
    assert.equal(await visibleField(page, '이름').inputValue(), fresh.name);

    // Only the user name is typed again. The later sign-in with fresh.password therefore also
    // shows that the password outlived the refusal.
    await visibleField(page, '아이디').fill(fresh.username);
    await sheet.getByRole('button', { name: '역할: 직원' }).click();
    await sheet.getByText('관리자', { exact: true }).click();
    await sheet.getByRole('button', { name: '추가', exact: true }).click();
    // The sheet has to leave the page after an accepted add; the refused one above left it open.
    await sheet.waitFor({ state: 'detached' });
    await page.getByText(`관리자 · ${fresh.username}`, { exact: true }).waitFor();
    // Signs in through the API, so the browser page keeps the administrator's session for the
    // steps below.
    const signIn = await api(app.server.url).login(fresh.username, fresh.password);
    assert.equal(signIn.user.role, 'company_admin');
    // An absent, null or empty email all count as no email.
    assert.equal(signIn.user.email ?? '', '');

    // Switching the employee off: the switch follows the server, and the account is refused.
    const toggle = page.getByRole('switch', { name: `${seed.employee.name} 활성` });
    // Without this starting point, a switch that was off from the beginning would pass the next
    // wait without any change.
    assert.equal(await toggle.isChecked(), true);
    // react-native-web keeps the switch's checkbox transparent over its track.
    await toggle.click({ force: true });
    // The sign-in below must come after this wait, or it could reach the server before the change
    // is stored.
    await waitChecked(toggle, false);
    await assert.rejects(api(app.server.url).login(seed.employee.username, seed.employee.password));
    await screenshot(page, 'manage_employee_switched_off');

    // Besides testing the way back, this leaves the shared employee active again for whatever runs
    // later.
    await toggle.click({ force: true });
    await waitChecked(toggle, true);
    await api(app.server.url).login(seed.employee.username, seed.employee.password);
    // The refused add (409) is logged by the browser as a failed resource; nothing else is.
    assert.deepEqual(
      errors.filter((e) => !e.includes('status of 409')),
      [],
    );
    await page.context().close();
  });

  test('the management screens in the dark look', async () => {
    // signedInPage takes no colour scheme, so the page gets a context of its own and the sign-in
    // steps are repeated here.
    const page = await (await app.browser.newContext({ colorScheme: 'dark' })).newPage();
    await page.goto(app.server.url + '/login');
    await signInThroughUi(page, seed.first.username, seed.first.password);
    await page.getByText('명함 스캔', { exact: true }).waitFor({ timeout: 15_000 });
    await openFromProfile(page, '직원 관리');
    await page.getByText(`직원 · ${seed.employee.username}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: '직원 추가' }).click();
    const sheet = page.getByTestId('add-employee-sheet');
    await sheet.getByRole('button', { name: '역할: 직원' }).click();
    await sheet.getByText('관리자', { exact: true }).waitFor();
    await screenshot(page, 'manage_add_sheet_roles_dark');
    // A single Escape must remove the whole sheet, even with the role choices open.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await screenshot(page, 'manage_employees_dark');
    await page.context().close();
  });

  test('an administrator renames the company', async () => {
    // Uses the second company, so the new name does not touch the one the other tests work with.
    const page = await signedInPage(adminOf(seed.second));
    await openFromProfile(page, '회사 설정');
    await waitForPath(page, '/manage/settings');
    const field = visibleField(page, '회사명');
    await page.getByText('현재 플랜', { exact: true }).waitFor();
    await page.getByText('Free', { exact: true }).waitFor();
    // inputValue() does not wait for the company data to arrive, which is why the plan texts are
    // awaited first.
    assert.equal(await field.inputValue(), seed.second.companyName);
    await screenshot(page, 'manage_settings');

    // Three spaces are not an empty string, yet they must be refused like one.
    await field.fill('   ');
    await visibleButton(page, '저장').click();
    await page
      .getByTestId('message-bar')
      .getByText('회사명을 입력해주세요.', { exact: true })
      .waitFor();

    // The two spaces at either end are deliberate: the field must keep them as typed, while the
    // server must hold the name without them.
    const renamed = `  새 이름 ${uniqueSuffix()}  `;
    await field.fill(renamed);
    await visibleButton(page, '저장').click();
    await page
      .getByTestId('message-bar')
      .getByText('설정이 저장되었습니다.', { exact: true })
      .waitFor();
    assert.equal(await field.inputValue(), renamed);
    // Read back through the API, so the check does not depend on what the screen shows.
    const stored = (await api(app.server.url).call('GET', '/api/v1/manage/settings', {
      token: seed.second.accessToken,
    })) as { company: { name: string } };
    assert.equal(stored.company.name, renamed.trim());
    await screenshot(page, 'manage_settings_saved');
    await page.context().close();
  });
});
