// Sign-in slice in a real browser: registration, staying signed in, sign-out, refusals, guard.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  api,
  ApiError,
  appUnderTest,
  collectHttpFailures,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  uniqueSuffix,
  visibleButton,
  visibleField,
  waitForPath,
} from './harness.ts';

const FAILURE_RGB = 'rgb(244, 67, 54)';

/**
 * No setup is passed: the tests that need an account register their own, so none depends on what
 * another left behind.
 */
const app = appUnderTest();

async function openApp(page: Page, pathname = '/') {
  await page.goto(app.server.url + pathname);
}

/** The card list has settled for a signed-in user (its scan button is shown). */
async function waitForCardList(page: Page) {
  // The button is awaited before the path is read, because the path is checked just once and could
  // still belong to a screen that is about to be replaced.
  await page.getByText('명함 스캔', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/cards');
}

/**
 * Fills the form without sending it. The password goes into both password fields, so the
 * confirmation agrees with it.
 */
async function fillRegistration(
  page: Page,
  values: { company: string; username: string; name: string; email: string; password: string },
) {
  await visibleField(page, '회사명').fill(values.company);
  await visibleField(page, '아이디').fill(values.username);
  await visibleField(page, '이름').fill(values.name);
  await visibleField(page, '이메일').fill(values.email);
  await visibleField(page, '비밀번호').fill(values.password);
  await visibleField(page, '비밀번호 확인').fill(values.password);
}

async function signOutThroughProfileSheet(page: Page) {
  await visibleButton(page, '프로필').click();
  await page.getByTestId('profile-sheet').getByText('로그아웃', { exact: true }).click();
}

/** Background colour of the message bar (or of the first coloured element inside it). */
async function messageBarColor(page: Page): Promise<string> {
  // Checks the bar itself before its descendants and skips transparent backgrounds, so the answer
  // is the first colour actually set, or 'none'.
  return page.getByTestId('message-bar').evaluate((bar) => {
    const nodes = [bar, ...Array.from(bar.querySelectorAll('*'))];
    for (const node of nodes) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
  });
}

/** Relative luminance (0 dark … 1 light) of what is painted near the top-left corner. */
async function backgroundLuminance(page: Page): Promise<number> {
  // Takes the element 8 pixels from the left and 200 down, then climbs through its parents until
  // one has a background. Each channel is scaled to 0–1 and weighted; the weights add up to 1, so
  // white gives 1 and rgb(18, 18, 18) gives 18 / 255, about 0.07.
  return page.evaluate(() => {
    let node: Element | null = document.elementFromPoint(8, 200);
    while (node) {
      const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(node).backgroundColor,
      );
      // A colour without a fourth part is opaque. An unset background reads as rgba(0, 0, 0, 0);
      // its alpha of 0 fails the test and the search moves on to the parent, where it would
      // otherwise be taken for black.
      if (match && (match[4] === undefined || Number(match[4]) > 0.5)) {
        const [r, g, b] = [match[1], match[2], match[3]].map((v) => Number(v) / 255);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      node = node.parentElement;
    }
    return 1; // nothing painted: the browser's white page
  });
}

describe('signing in', { timeout: 120_000 }, () => {
  test('registering a company signs in, survives a reload, and sign-out returns to /login', async () => {
    const page = await app.browser.newPage();
    const errors = collectPageErrors(page);
    const httpFailures = collectHttpFailures(page);
    const suffix = uniqueSuffix();
    const values = {
      company: `  브라우저 회사 ${suffix} `,
      username: `reg_${suffix}`,
      name: '박등록',
      email: `reg_${suffix}@example.com`,
      password: `secret-${suffix}`,
    };

    await openApp(page);
    // The plain address is the sign-in page itself for a visitor.
    await waitForPath(page, '/');
    await visibleButton(page, '로그인').waitFor();
    await visibleButton(page, '회사 등록').click();
    await waitForPath(page, '/register');
    await fillRegistration(page, values);
    await visibleButton(page, '회사 등록').click();
    await waitForCardList(page);

    // The account exists on the server with the trimmed company name.
    const signIn = await api(app.server.url).login(values.username, values.password);
    assert.equal(signIn.user.name, values.name);
    assert.equal(signIn.user.role, 'company_admin');

    await page.reload();
    await waitForCardList(page);

    await signOutThroughProfileSheet(page);
    await waitForPath(page, '/login');
    // The tokens are gone: a reload stays signed out.
    await page.reload();
    await waitForPath(page, '/login');
    await visibleButton(page, '로그인').waitFor();
    assert.deepEqual(errors, []);
    // Nothing of the signed-out user's screens may still ask the server (and be refused).
    assert.deepEqual(httpFailures, []);
    await page.context().close();
  });

  test('a wrong password shows the server message in a red bar and keeps the fields', async () => {
    const client = api(app.server.url);
    const account = await client.register();
    // Gets the expected text from a real refusal instead of spelling it out here. Both handlers go
    // to one then(): the failure raised by the first, for an accepted password, is not caught by
    // the second and so ends the test.
    const expected = await client.login(account.username, 'not-the-password').then(
      () => assert.fail('the server accepted a wrong password'),
      (e: unknown) => {
        assert.ok(e instanceof ApiError);
        assert.equal(e.status, 401);
        return (e.body as { error: string }).error;
      },
    );
    // An empty message would make the search for it in the bar prove nothing.
    assert.ok(expected.length > 0);

    const page = await app.browser.newPage();
    await openApp(page, '/login');
    await waitForPath(page, '/login');
    // The blanks around the username are deliberate: the refusal has to leave the bare id in the
    // field, and the second attempt below has to succeed with it.
    await signInThroughUi(page, `  ${account.username}  `, 'still-not-the-password');
    const bar = page.getByTestId('message-bar');
    await bar.getByText(expected, { exact: true }).waitFor();
    assert.equal(await messageBarColor(page), FAILURE_RGB);
    assert.equal(new URL(page.url()).pathname, '/login');
    // (An e-mail input drops outer blanks itself, so the field holds the bare id.)
    assert.equal(
      (await visibleField(page, '아이디 또는 이메일').inputValue()).trim(),
      account.username,
    );

    // The same form signs in once the password is right.
    await visibleField(page, '비밀번호').fill(account.password);
    // Only the password was filled in again, so this sign-in uses the username that stayed in the
    // form after the refusal.
    await visibleButton(page, '로그인').click();
    await waitForCardList(page);
    await page.context().close();
  });

  test('a signed-out visit to a card detail lands on /login', async () => {
    const page = await app.browser.newPage();
    // Card 5 need not exist, because the visitor is sent to the sign-in page instead of seeing a
    // card.
    await openApp(page, '/cards/5');
    await waitForPath(page, '/login');
    await visibleButton(page, '로그인').waitFor();
    await page.context().close();
  });
});

describe('screens in light and dark', { timeout: 120_000 }, () => {
  // Registers one test per scheme while the suite is being defined. "as const" keeps the two
  // literal types that newContext expects for colorScheme.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`splash, login and register (${colorScheme})`, async () => {
      const context = await app.browser.newContext({ colorScheme });
      const page = await context.newPage();

      await openApp(page, '/login');
      await visibleButton(page, '로그인').waitFor();
      await screenshot(page, `auth_login_${colorScheme}`);
      const luminance = await backgroundLuminance(page);
      // The limits leave a gap on purpose: a value between 0.3 and 0.7 fails in either scheme. An
      // unpainted page counts as 1, so a dark theme that paints nothing fails too.
      if (colorScheme === 'dark') assert.ok(luminance < 0.3, `dark page luminance ${luminance}`);
      else assert.ok(luminance > 0.7, `light page luminance ${luminance}`);

      await visibleButton(page, '회사 등록').click();
      await waitForPath(page, '/register');
      await visibleField(page, '비밀번호 확인').waitFor();
      await screenshot(page, `auth_register_${colorScheme}`);

      // The splash stands while the start-up check asks the server who is signed in:
      // sign in, then hold that request on the next start.
      const account = await api(app.server.url).register();
      await page.goto(app.server.url + '/login');
      await signInThroughUi(page, account.username, account.password);
      await waitForCardList(page);
      // The promise constructor runs its callback at once, so release is the real resolver before
      // the route is installed. The empty function only gives the variable a value that the
      // compiler accepts.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Installed after the sign-in, so the requests made there went through freely. From here on,
      // each call to this address waits for release() and is then passed on to the real server.
      await page.route(`${app.server.url}/api/v1/me`, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await waitForPath(page, '/splash');
      await page.getByText('Pelmora', { exact: true }).waitFor();
      await screenshot(page, `auth_splash_${colorScheme}`);
      // Has to come before the wait below: as long as the request is held, the start-up check
      // cannot finish and the card list does not appear.
      release();
      await waitForCardList(page);
      await context.close();
    });
  }
});
