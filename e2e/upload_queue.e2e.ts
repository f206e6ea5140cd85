// The upload queue and 연속 촬영 in a real browser against the real server: photos picked
// while offline are kept in IndexedDB through a reload and go up once each when the network
// returns; five shots of Chromium's fake camera in a row give five cards.
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  appUnderTest,
  collectPageErrors,
  screenshot,
  signInThroughUi,
  waitForPath,
  type Registration,
} from './harness.ts';
import { makeScanFixtures, type ScanFixtures } from './scan_fixtures.ts';

/**
 * Made while the module loads, not in a hook, because the appUnderTest call below already needs
 * the path of the camera file.
 */
const fixtures: ScanFixtures = makeScanFixtures();
after(() => fixtures.remove());

const app = appUnderTest({ browser: { fakeCameraY4m: fixtures.cameraY4m } });

/**
 * Prefers the server's total and falls back to the number of items listed. The ?? operator keeps a
 * total of 0 as a real answer.
 */
async function cardCount(who: Registration): Promise<number> {
  const answer = (await api(app.server.url).call('GET', '/api/v1/cards', {
    token: who.accessToken,
  })) as { total?: number; items: unknown[] };
  return answer.total ?? answer.items.length;
}

/**
 * Also waits for the scan entry, because the next step of several tests is a click on it.
 */
async function signedIn(page: Page, who: Registration) {
  await page.goto(`${app.server.url}/login`);
  await signInThroughUi(page, who.username, who.password);
  await waitForPath(page, '/cards', 20_000);
  await page.getByText('명함 스캔').first().waitFor();
}

/**
 * Polls every 200 ms, for conditions that no single locator wait expresses. The deadline is looked
 * at only between checks, so a slow check can run past it. An error thrown by the check ends the
 * wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('the upload queue', () => {
  test('two photos picked offline survive a reload and become two cards once online', async () => {
    // Each test registers a user of its own, so its card counts start from zero whatever ran
    // before.
    const who = await api(app.server.url).register();
    // Going offline is set per context, so this one is kept apart from the other tests. Its
    // IndexedDB lasts through the page loads below.
    const context: BrowserContext = await app.browser.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signedIn(page, who);
    // The copy has the same bytes under another name, so the test also requires two identical
    // photos to become two cards.
    const second = path.join(fixtures.dir, 'second.jpg');
    copyFileSync(fixtures.phonePhoto, second);

    // The web app has no offline cache of its own: the code of the screens on the way comes
    // down once while online, as when the user scanned earlier (the browser caches it).
    await openCamera(page);
    for (const screenPath of ['/scan/batch', '/uploads', '/cards']) {
      await page.goto(`${app.server.url}${screenPath}`);
      // One pattern serves all three screens, each of which shows one of these texts when it has
      // nothing queued.
      await page
        .getByText(/표시할 사진이 없습니다|업로드를 기다리는 사진이 없습니다|명함 스캔/)
        .first()
        .waitFor();
    }

    await context.setOffline(true);
    await page.getByText('명함 스캔').first().click();
    // The wait is started before the click that opens the chooser and awaited afterwards, so the
    // event cannot slip past.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-chooser-sheet').getByText('갤러리에서 선택').click();
    await (await chooser).setFiles([fixtures.phonePhoto, second]);
    await waitForPath(page, '/scan/batch', 30_000);
    await page.getByText('2장 중 0장 저장됨').waitFor();
    await page.getByText('네트워크 연결을 기다리고 있습니다.').first().waitFor();
    assert.equal(await cardCount(who), 0, 'nothing reached the server while offline');

    // Back on the network for the page itself, but every upload still fails, then a reload:
    // the app starts again from what IndexedDB kept.
    await page.route('**/api/v1/upload', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.goto(`${app.server.url}/uploads`);
    await page.getByText('업로드 대기').first().waitFor();
    // count() returns at once, while the kept photos may be listed only some time after the page
    // loads, so the number is polled.
    await until(
      async () => (await page.getByTestId(/^queued-photo-/).count()) === 2,
      'two kept photos listed after the reload',
    );
    await page.getByText('네트워크 오류가 발생했습니다.').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'queue-waiting-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'queue-waiting-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    assert.equal(await cardCount(who), 0);

    // The network comes back for uploads too: the browser says so and the queue empties.
    await page.unroute('**/api/v1/upload');
    // The context is already online here and lifting the route tells the page nothing. Only a
    // change from offline to online makes the browser fire its online event, hence the switch off
    // and on.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText('업로드를 기다리는 사진이 없습니다.').waitFor({ timeout: 90_000 });
    // The exact number matters: a lost photo would give 1, and one sent twice could give 3.
    assert.equal(await cardCount(who), 2, 'each photo became exactly one card');
    await page.goto(`${app.server.url}/cards`);
    await page.getByText('명함 스캔').first().waitFor();
    assert.equal(await page.getByTestId('upload-queue-notice').count(), 0);
    // A while later still two: no repeat went up.
    await new Promise((r) => setTimeout(r, 3000));
    assert.equal(await cardCount(who), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Expects a page that shows the scan entry and returns only when the camera delivers pictures. A
 * readyState of 2 or more means a current frame is available, and a width above zero means its
 * size is known; a shutter click before that would have no frame to take.
 */
async function openCamera(page: Page) {
  await page.getByText('명함 스캔').first().click();
  await page.getByTestId('scan-chooser-sheet').getByText('카메라로 촬영').click();
  await waitForPath(page, '/scan');
  await page.getByText('가로 명함을 가이드 안에 맞춰주세요').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

describe('연속 촬영', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`five shots in a row give five cards (${scheme})`, async () => {
      const who = await api(app.server.url).register();
      const page = await app.browser.newPage({ colorScheme: scheme });
      const errors = collectPageErrors(page);
      await signedIn(page, who);
      await openCamera(page);
      await page.getByTestId('batch-mode').click();
      for (let shot = 1; shot <= 5; shot++) {
        await page.getByTestId('shutter').click();
        // The message carries the shot's number, so shot 3 is not taken until the second has been
        // confirmed.
        await page.getByText(`${shot}장째 저장됨`).waitFor({ timeout: 20_000 });
        if (shot === 2) await screenshot(page, `batch-camera-${scheme}`);
      }
      await page.getByText('완료 · 5장').click();
      await waitForPath(page, '/scan/batch');
      // Confirmation in the camera and completion of the batch are checked separately, and this
      // wait is the longer one because it covers all five photos.
      await page.getByText('5장 중 5장 저장됨').waitFor({ timeout: 90_000 });
      await until(async () => (await page.getByTestId('batch-card').count()) === 5, 'five rows');
      await screenshot(page, `batch-done-${scheme}`);
      assert.equal(await cardCount(who), 5);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('one shot the reader made nothing of says so (light and dark)', async () => {
    // Both schemes run inside one test, so a failure in light keeps dark from running. Each pass
    // has a new user, which leaves that user with a single card.
    for (const scheme of ['light', 'dark'] as const) {
      const who = await api(app.server.url).register();
      const page = await app.browser.newPage({ colorScheme: scheme });
      await signedIn(page, who);
      await openCamera(page);
      await page.getByTestId('shutter').click();
      await waitForPath(page, '/scan/result', 60_000);
      // The suite's server reads nothing: every card comes back empty.
      await page.getByText('명함을 인식하지 못했어요').waitFor();
      // Absence is checked only after the text above has appeared, because on a page not yet drawn
      // the count would be 0 as well.
      assert.equal(await page.getByText(/AI 분석 완료/).count(), 0);
      await screenshot(page, `not-read-${scheme}`);
      await page.getByText('그대로 저장').click();
      // The user has just this one card, so the first listed is the one scanned. Without a card
      // the expected path would shrink to '/cards/'.
      await waitForPath(page, '/cards/' + String((await firstCardId(who)) ?? ''), 20_000);
      await page.context().close();
    }
  });
});

/**
 * Gives undefined for an empty list. With several cards the result would depend on the server's
 * order, so it suits users with one card.
 */
async function firstCardId(who: Registration): Promise<number | undefined> {
  const answer = (await api(app.server.url).call('GET', '/api/v1/cards', {
    token: who.accessToken,
  })) as { items: Array<{ id: number }> };
  return answer.items[0]?.id;
}

describe('both sides', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`뒷면 추가 on the detail takes the back and shows both sides (${scheme})`, async () => {
      const who = await api(app.server.url).register();
      const client = api(app.server.url);
      // The front is stored through the API, so the back is the only photo the browser takes in
      // this test.
      const card = await client.uploadCard(who.accessToken, readFileSync(fixtures.phonePhoto), {
        mimeType: 'image/jpeg',
        fileName: 'front.jpg',
      });
      await client.updateCard(who.accessToken, card.id as number, {
        name: '김민준',
        company: '펠모라 주식회사',
      });
      const page = await app.browser.newPage({ colorScheme: scheme });
      const errors = collectPageErrors(page);
      await signedIn(page, who);
      await page.goto(`${app.server.url}/cards/${String(card.id)}`);
      await page.getByText('뒷면 추가').click();
      await waitForPath(page, '/scan');
      // openCamera does not fit here, since it starts from the chooser sheet and this camera is
      // opened from the detail. The wait for a usable frame is therefore repeated.
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return !!v && v.readyState >= 2 && v.videoWidth > 0;
      });
      // Taking a back must not offer the series mode. The check comes after the camera is ready,
      // when the controls have had time to appear.
      assert.equal(await page.getByText('연속 촬영').count(), 0);
      await page.getByTestId('shutter').click();
      await waitForPath(page, `/cards/${String(card.id)}`, 60_000);
      await page.getByText('뒷면을 추가했습니다.').waitFor();
      await page.getByTestId('card-back').waitFor({ timeout: 20_000 });
      await page.getByText('뒷면 다시 찍기').waitFor();
      await screenshot(page, `both-sides-${scheme}`);
      const stored = (await api(app.server.url).call('GET', `/api/v1/cards/${String(card.id)}`, {
        token: who.accessToken,
      })) as { back_image_path: string | null; image_path: string };
      // A back must be stored and must have a path of its own; one written over the front would
      // fail the second half.
      assert.ok(stored.back_image_path && stored.back_image_path !== stored.image_path);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('a back stored later in the background shows on the detail already open', async () => {
    const who = await api(app.server.url).register();
    const client = api(app.server.url);
    const card = await client.uploadCard(who.accessToken, readFileSync(fixtures.phonePhoto), {
      mimeType: 'image/jpeg',
      fileName: 'front.jpg',
    });
    const page = await app.browser.newPage();
    const errors = collectPageErrors(page);
    await signedIn(page, who);
    const detailPath = `/cards/${String(card.id)}`;
    await page.goto(`${app.server.url}${detailPath}`);
    // The back's upload cannot get through: it stays in the queue.
    await page.route('**/api/v1/cards/*/back', (route) => route.abort('internetdisconnected'));
    await page.getByText('뒷면 추가').click();
    await waitForPath(page, '/scan');
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.getByTestId('shutter').click();
    // Either wording is accepted, as long as the page reports that the upload did not succeed.
    await page
      .getByText(/업로드하지 못했|네트워크/)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.goBack();
    await waitForPath(page, detailPath);
    await page.getByText('뒷면 추가').waitFor();
    // Proves that the detail starts without a back, so its appearance below can only come from the
    // queued upload.
    assert.equal(await page.getByTestId('card-back').count(), 0);

    // The link returns; the queue sends the back by itself and the open detail shows it.
    await page.unroute('**/api/v1/cards/*/back');
    // As in the queue test, switching off and on is what produces the online event. Nothing is
    // clicked or loaded after this, so the queue has to act by itself.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.getByTestId('card-back').waitFor({ timeout: 90_000 });
    assert.equal(new URL(page.url()).pathname, detailPath, 'no reload or navigation needed');
    await page.getByText('뒷면 다시 찍기').waitFor();
    await screenshot(page, 'back-stored-in-background');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
