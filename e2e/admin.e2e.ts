// Administration in a real browser against the real server: dashboard figures, paging through
// companies and users, a company's detail with its switch, and an employee turned away.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  appUnderTest,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  visibleButton,
  waitForPath,
} from './harness.ts';
import { seedCompanies, type Account, type Seed } from './admin_seed.ts';

/**
 * Compared as a string with what getComputedStyle returns, so the spaces after the commas have to
 * stay as they are.
 */
const FAILURE_RGB = 'rgb(244, 67, 54)';

/**
 * Both variables are assigned in setUp, so they may be read inside tests and helpers but not while
 * the file is loading.
 */
let seed: Seed;
let superToken: string;

/**
 * The callback reads `app`, the very constant being initialised here. That works because it runs
 * only after appUnderTest has returned.
 */
const app = appUnderTest({
  setUp: async () => {
    // Seeding comes first: the uploads below need the first company's token, and the last login
    // needs the super administrator it creates.
    seed = await seedCompanies(app.server.url, app.server.dataDir);
    const client = api(app.server.url);
    // Cards of the first company: two from the camera, one of them with an e-mail address.
    const cameraCard = await client.uploadCard(seed.first.accessToken, undefined, {
      source: 'camera',
    });
    await client.uploadCard(seed.first.accessToken, undefined, { source: 'camera' });
    await client.uploadCard(seed.first.accessToken);
    // One card gets an address and the dashboard test expects exactly one, so the other two
    // uploads must stay without one. Another card or company added in this setup changes the
    // figures asserted there.
    await client.updateCard(seed.first.accessToken, cameraCard.id as number, {
      email: 'card@example.com',
    });
    // Kept for the whole run: adminGet sends this token, apart from whatever session the browser
    // page holds.
    superToken = (await client.login(seed.superAdmin.username, seed.superAdmin.password))
      .accessToken;
  },
});

/**
 * Each call opens a browser context of its own, so no sign-in carries over from one test to the
 * next. The caller closes it through page.context().
 */
async function signedInPage(account: Account, colorScheme: 'light' | 'dark' = 'light') {
  // Seoul time: dates on screen are in the device's zone, and this fixes which one that is.
  const page = await (
    await app.browser.newContext({ colorScheme, timezoneId: 'Asia/Seoul' })
  ).newPage();
  // The zone and colour scheme belong to the context and are therefore in force before the first
  // page loads.
  await page.goto(app.server.url + '/login');
  await signInThroughUi(page, account.username, account.password);
  await waitForPath(page, '/cards');
  // An operator of no company is told so instead of being offered the scanner.
  await page
    .getByText(account === seed.superAdmin ? '소속 회사가 없는 계정입니다' : '명함 스캔', {
      exact: true,
    })
    .waitFor({ timeout: 15_000 });
  return page;
}

/** Opens the dashboard from the profile sheet, as a super administrator does. */
async function openDashboard(page: Page) {
  await visibleButton(page, '프로필').click();
  await page.getByTestId('profile-sheet').getByText('관리자 대시보드', { exact: true }).click();
  await waitForPath(page, '/admin/dashboard');
}

/**
 * Changes the address inside the running app, the way a typed in-app link does. A full page
 * load would start the app afresh, and its start-up always settles on the card list.
 */
async function typeAddress(page: Page, pathname: string) {
  // The function runs inside the browser and cannot see variables of this process, so the path is
  // handed over as an argument.
  await page.evaluate((p) => {
    // pushState changes the address without firing popstate. The event is therefore dispatched by
    // hand, or code listening for it would not learn of the new address.
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, pathname);
}

/**
 * Returns the raw body instead of parsed JSON, because the dashboard test needs a number exactly
 * as the server wrote it. Callers that want an object parse it themselves.
 */
async function adminGet(pathname: string): Promise<string> {
  const response = await fetch(app.server.url + pathname, {
    headers: { Authorization: `Bearer ${superToken}` },
  });
  // Checked before the body is read, so a refused request fails with its path and status rather
  // than later as a puzzling parse error.
  assert.equal(response.status, 200, `${pathname} answered ${response.status}`);
  return response.text();
}

/** The stat card or box whose accessible name is exactly this label and figure. */
function stat(page: Page, label: string, figure: string) {
  // Label and figure are matched together, which tells apart two boxes with the same label: "전체
  // 41" counts companies and "전체 3" counts cards. Exact matching also keeps 활성 from matching
  // inside 비활성.
  return page.getByLabel(`${label} ${figure}`, { exact: true }).filter({ visible: true });
}

async function messageBarColor(page: Page): Promise<string> {
  return page.getByTestId('message-bar').evaluate((bar) => {
    // Goes through the bar first and then its descendants in document order, so the outermost
    // painted element decides the colour.
    for (const node of [bar, ...Array.from(bar.querySelectorAll('*'))]) {
      const color = getComputedStyle(node).backgroundColor;
      // An element without a background reports a fully transparent colour, so it is passed over
      // and the search goes on inside it.
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    // A bar with no painted element yields a word that equals no colour, so the comparison fails
    // and shows why.
    return 'none';
  });
}

describe('administration', { timeout: 180_000 }, () => {
  test('a super administrator sees dashboard figures that match the data', async () => {
    const page = await signedInPage(seed.superAdmin);
    // Collecting starts after sign-in, so the empty list asserted at the end covers the dashboard
    // and not the login screen.
    const errors = collectPageErrors(page);
    await openDashboard(page);

    const raw = await adminGet('/api/v1/admin/dashboard');
    const figures = JSON.parse(raw) as {
      companies: Record<string, number>;
      users: { total: number };
      cards: Record<string, number | null>;
    };
    // What the data should give: 41 companies, all active and on the free plan; 41 company
    // administrators, two employees and the super administrator; the first company's cards.
    assert.deepEqual(
      {
        companies: figures.companies.total,
        active: figures.companies.active,
        free: figures.companies.free_plan,
        users: figures.users.total,
        cards: figures.cards.total,
        camera: figures.cards.from_camera,
        email: figures.cards.has_email,
      },
      { companies: 41, active: 41, free: 41, users: 44, cards: 3, camera: 2, email: 1 },
    );
    // Reads the average out of the raw text because JSON.parse would lose its spelling: 87.50
    // would become 87.5. A null or absent value gives the string 'null', which is expected on
    // screen as "0%".
    const avgText = /"avg_confidence"\s*:\s*(null|-?[\d.eE+-]+)/.exec(raw)?.[1] ?? 'null';

    // The first figure gets the default, longer wait while the dashboard loads. Once it is shown
    // the others should be there too, so they get five seconds each.
    await stat(page, '전체', '41').waitFor();
    for (const [label, figure] of [
      ['활성', '41'],
      ['Free', '41'],
      ['Pro', String(figures.companies.pro_plan)],
      ['Enterprise', String(figures.companies.enterprise_plan)],
      ['전체 사용자', '44'],
      ['전체', '3'],
      ['카메라', '2'],
      ['이메일 有', '1'],
      ['평균 신뢰도', `${avgText === 'null' ? '0' : avgText}%`],
    ]) {
      // A missing box and a wrong figure fail alike here, since the figure is part of the name
      // being looked for.
      await stat(page, label, figure).waitFor({ timeout: 5000 });
    }
    await screenshot(page, 'admin_dashboard');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('pages through companies, opens one and switches it off and on', async () => {
    const page = await signedInPage(seed.superAdmin);
    await openDashboard(page);
    await page.getByText('회사 관리', { exact: true }).click();
    await waitForPath(page, '/admin/companies');
    // 41 companies at 20 a page fill two pages and leave one company for the third.
    await page.getByText('1 / 3', { exact: true }).waitFor();
    await screenshot(page, 'admin_companies_page1');

    // The switch is a target of its own: it toggles, and the detail stays closed.
    const firstSwitch = page.getByRole('switch').filter({ visible: true }).first();
    // Two passes switch the company off and on again, which leaves the shared data as it was for
    // the tests that follow.
    for (let i = 0; i < 2; i++) {
      // The wait for the response is started together with the click. Started after it, a quick
      // answer could arrive unseen and the wait would time out.
      await Promise.all([
        page.waitForResponse((r) => /\/api\/v1\/admin\/companies\/\d+\/toggle$/.test(r.url())),
        firstSwitch.click(),
      ]);
      // That no navigation happens cannot be waited for, so a mistaken one is given a moment to
      // show before the address is checked.
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).pathname, '/admin/companies');
    }
    const back = page.getByRole('button', { name: '이전 페이지' });
    const forward = page.getByRole('button', { name: '다음 페이지' });
    assert.equal(await back.isDisabled(), true);
    assert.equal(await forward.isDisabled(), false);

    // Each page shows exactly the server's rows for it.
    for (const pageNumber of [2, 3]) {
      await forward.click();
      // The counter is awaited before the server's rows are looked up, so the next click on the
      // forward button starts from a known page.
      await page.getByText(`${pageNumber} / 3`, { exact: true }).waitFor();
      const reply = JSON.parse(await adminGet(`/api/v1/admin/companies?page=${pageNumber}`)) as {
        items: { name: string }[];
      };
      for (const item of reply.items) {
        await page.getByText(item.name, { exact: true }).waitFor({ timeout: 5000 });
      }
    }
    assert.equal(await forward.isDisabled(), true);
    await screenshot(page, 'admin_companies_page3');

    // Find the second company on whichever page holds it, then open it.
    const target = seed.second.companyName;
    // The browser is on page 3 after the loop above, so the search runs backwards. A name on page
    // 1 is found in the third pass, after two clicks on back. On page 1 there is nothing further
    // back, and a missing name then fails at the click below.
    for (const pageNumber of [3, 2, 1]) {
      if ((await page.getByText(target, { exact: true }).count()) > 0) break;
      if (pageNumber > 1) {
        await back.click();
        await page.getByText(`${pageNumber - 1} / 3`, { exact: true }).waitFor();
      }
    }
    await page.getByText(target, { exact: true }).click();
    const companyId = seed.second.user.company_id as number;
    await waitForPath(page, `/admin/companies/${companyId}`);
    // The figure counts the company's administrator as well as its one employee.
    await page.getByText('직원 (2)', { exact: true }).waitFor();
    await page.getByText('비활성화', { exact: true }).waitFor();
    const detail = JSON.parse(await adminGet(`/api/v1/admin/companies/${companyId}`)) as {
      company: { created_at: string };
    };
    // Shown in Seoul time (UTC+9, no summer time), not as the server's UTC text.
    const seoul = new Date(Date.parse(detail.company.created_at) + 9 * 3600_000).toISOString();
    // The instant was moved nine hours ahead, so the UTC fields of the ISO text now read as Seoul
    // time: 20:15 UTC becomes 05:15 on the next day. The slices take the day and the time to the
    // minute, leaving out the seconds.
    const shown = `${seoul.slice(0, 10).replace(/-/g, '.')} ${seoul.slice(11, 16)}`;
    await page.getByText(`생성일: ${shown}`, { exact: true }).waitFor();
    await page.getByText('관리자 | ' + seed.second.username, { exact: true }).waitFor();
    await page.getByText('직원 | ' + seed.secondEmployee.username, { exact: true }).waitFor();
    await screenshot(page, 'admin_company_detail_active');

    await page.getByText('비활성화', { exact: true }).click();
    // Exact matching matters here: 활성화 is also the tail of 비활성화, so a loose match would accept the
    // old label and pass before anything had changed.
    await page.getByText('활성화', { exact: true }).waitFor();
    await page.getByText('비활성', { exact: true }).first().waitFor();
    // The label shows only what the screen believes, so the stored state is read from the server
    // as well.
    const off = JSON.parse(await adminGet(`/api/v1/admin/companies/${companyId}`)) as {
      company: { is_active: boolean };
    };
    assert.equal(off.company.is_active, false);
    // A company switched off turns its people away.
    await assert.rejects(
      api(app.server.url).login(seed.secondEmployee.username, seed.secondEmployee.password),
    );
    await screenshot(page, 'admin_company_detail_inactive');

    await page.getByText('활성화', { exact: true }).click();
    await page.getByText('비활성화', { exact: true }).waitFor();
    const on = JSON.parse(await adminGet(`/api/v1/admin/companies/${companyId}`)) as {
      company: { is_active: boolean };
    };
    assert.equal(on.company.is_active, true);
    // A login that is refused rejects and fails the test, so this line proves that the employee's
    // access is back.
    await api(app.server.url).login(seed.secondEmployee.username, seed.secondEmployee.password);
    await page.context().close();
  });

  test('pages through users with the total in the title', async () => {
    const page = await signedInPage(seed.superAdmin);
    await openDashboard(page);
    await page.getByText('사용자 관리', { exact: true }).click();
    await waitForPath(page, '/admin/users');
    // The title carries the total over all pages, not the number of rows on the current one.
    await page.getByText('사용자 관리 (44)', { exact: true }).waitFor();
    await page.getByText('1 / 3', { exact: true }).waitFor();
    await screenshot(page, 'admin_users_page1');
    const forward = page.getByRole('button', { name: '다음 페이지' });
    await forward.click();
    await page.getByText('2 / 3', { exact: true }).waitFor();
    await forward.click();
    await page.getByText('3 / 3', { exact: true }).waitFor();
    assert.equal(await forward.isDisabled(), true);
    const reply = JSON.parse(await adminGet('/api/v1/admin/users?page=3')) as {
      items: { username: string }[];
    };
    // With an empty page the loop below would check nothing and still pass.
    assert.ok(reply.items.length > 0);
    for (const item of reply.items) {
      // The name must close the row's text, after the last separator. The end anchor keeps a user
      // name from matching a longer one that begins with it.
      await page
        .getByText(new RegExp(` \\| ${item.username}$`))
        .first()
        .waitFor({ timeout: 5000 });
    }
    // The super administrator has no company.
    const pageOfSuper = await findUserPage(seed.superAdmin.username);
    // The list still stands on page 3, so a user found there needs no paging.
    if (pageOfSuper !== 3) {
      const back = page.getByRole('button', { name: '이전 페이지' });
      // Each step waits for the counter of the page before. For a user on page 1, p runs 3 and 2,
      // and the waits are for "2 / 3" and then "1 / 3".
      for (let p = 3; p > pageOfSuper; p--) {
        await back.click();
        await page.getByText(`${p - 1} / 3`, { exact: true }).waitFor();
      }
    }
    await page
      .getByText(`슈퍼관리자 | (없음) | ${seed.superAdmin.username}`, { exact: true })
      .waitFor();
    await screenshot(page, 'admin_users_with_super');
    await page.context().close();
  });

  test('the administration screens in the dark look', async () => {
    const page = await signedInPage(seed.superAdmin, 'dark');
    await openDashboard(page);
    // The figure is awaited so that the picture shows loaded data and not the screen still waiting
    // for it.
    await stat(page, '전체 사용자', '44').waitFor();
    await screenshot(page, 'admin_dashboard_dark');
    await page.getByText('회사 관리', { exact: true }).click();
    await page.getByText('1 / 3', { exact: true }).waitFor();
    await screenshot(page, 'admin_companies_dark');
    // Clicked without paging, so the first company has to stand on page 1 of the list.
    await page.getByText(seed.first.companyName, { exact: true }).click();
    await page.getByText('직원 (2)', { exact: true }).waitFor();
    await screenshot(page, 'admin_company_detail_dark');
    await page.context().close();
  });

  test('an employee who types /admin/dashboard sees the refusal as a red failure', async () => {
    const page = await signedInPage(seed.employee);
    // The same request is made directly with the employee's token to learn the server's own
    // wording. The screen is then held to that text, and a reworded message needs no change here.
    const refusal = await fetch(app.server.url + '/api/v1/admin/dashboard', {
      headers: {
        Authorization: `Bearer ${(await api(app.server.url).login(seed.employee.username, seed.employee.password)).accessToken}`,
      },
    });
    const serverText = ((await refusal.json()) as { error: string }).error;
    assert.equal(refusal.status, 403);

    await typeAddress(page, '/admin/dashboard');
    await waitForPath(page, '/admin/dashboard');
    // What failed, why, and a retry; never a blank screen.
    await page.getByText('대시보드를 불러오지 못했어요', { exact: true }).waitFor();
    await page.getByRole('button', { name: '다시 시도' }).waitFor();
    const bar = page.getByTestId('message-bar');
    await bar.getByText(serverText, { exact: true }).waitFor();
    assert.equal(await messageBarColor(page), FAILURE_RGB);
    await screenshot(page, 'admin_dashboard_refused');
    await page.context().close();
  });
});

/**
 * Asks the server instead of leafing through the browser, so the page on screen stays where it
 * was. The result counts from 1, like the counter on screen.
 */
async function findUserPage(username: string): Promise<number> {
  for (const p of [1, 2, 3]) {
    const reply = JSON.parse(await adminGet(`/api/v1/admin/users?page=${p}`)) as {
      items: { username: string }[];
    };
    if (reply.items.some((u) => u.username === username)) return p;
  }
  // Throwing stops the test at the cause. A returned placeholder would send the caller paging
  // towards a page that does not exist.
  throw new Error(`${username} is on no page`);
}
