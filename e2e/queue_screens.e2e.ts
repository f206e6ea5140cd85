// The scan flows with the real card reader in Chromium, light and dark: 업로드 대기 showing a
// photo in each state (a back among them), a 연속 촬영 run read card by card, a photo of a card
// lying sideways stored upright with both sides on the detail, and a photo of no card at all.
// Each flow ends in what the server stored; the pictures go to .artifacts/issue22.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  api,
  appUnderTest,
  collectPageErrors,
  signInThroughUi,
  solidPng,
  waitForPath,
  type Registration,
} from './harness.ts';
import { REPO_ROOT } from '../scripts/lib/web_build.mjs';
import { CARD_TRUTH, jpegSize, makeScanFixtures, type ScanFixtures } from './scan_fixtures.ts';

/**
 * Both the scheme screenshots and the picture taken when a wait times out land here, the latter
 * with a "failed-" prefix.
 */
const SHOTS = path.join(REPO_ROOT, '.artifacts', 'issue22');
/**
 * Made while the module loads, because the browser options just below already need the camera
 * video's path. The tests add their own pictures to the same directory, so removing it at the end
 * clears those too.
 */
const fixtures: ScanFixtures = makeScanFixtures();
after(() => fixtures.remove());

const app = appUnderTest({
  env: {
    PELMORA_READER: 'tesseract',
    PELMORA_READER_WORKERS: '1',
    PELMORA_READER_TIMEOUT_MS: '60000',
  },
  browser: { fakeCameraY4m: fixtures.cameraY4m },
});

/** The page in both schemes, as the phone-sized viewport shows it. */
async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    // Each pass changes only the emulated colour scheme, so one call with the name "batch-read"
    // writes batch-read-light.png and batch-read-dark.png from the same page state.
    await page.emulateMedia({ colorScheme: scheme });
    // The theme follows the scheme on the next frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await page.screenshot({ path: path.join(SHOTS, `${name}-${scheme}.png`) });
  }
  // Put back to light, so that the steps after a picture run in the scheme the next call starts
  // with.
  await page.emulateMedia({ colorScheme: 'light' });
}

async function signedIn(page: Page, who: Registration) {
  await page.goto(`${app.server.url}/login`);
  await signInThroughUi(page, who.username, who.password);
  await waitForPath(page, '/cards', 20_000);
  // The path can change before the list is drawn; waiting for the scan entry lets callers click it
  // straight away.
  await page.getByText('명함 스캔').first().waitFor();
}

/**
 * Asks the server with the person's own token instead of reading the screen, so the assertions
 * compare what was stored. Each test registers a new account and therefore counts no other test's
 * cards.
 */
async function cards(who: Registration) {
  return (
    (await api(app.server.url).call('GET', '/api/v1/cards', { token: who.accessToken })) as {
      items: Array<{ id: number; name: string; image_path: string | null }>;
    }
  ).items;
}

/**
 * Polls from the test process every 250 ms, for conditions that a single locator wait does not
 * express, such as an exact row count or the length of a local array. The deadline is looked at
 * between checks, so a slow check can run past it. A check that throws ends the wait at once.
 */
async function until(page: Page, check: () => Promise<boolean>, what: string, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  // What the page showed instead, to look at.
  mkdirSync(SHOTS, { recursive: true });
  // Runs of characters other than letters, digits and underscores become one underscore: "four
  // kept photos" is saved as failed-four_kept_photos.png.
  await page.screenshot({ path: path.join(SHOTS, `failed-${what.replace(/\W+/g, '_')}.png`) });
  assert.fail(`timed out waiting for ${what}`);
}

async function pickFromGallery(page: Page, files: string[]) {
  // Listening starts before the click, since the event may fire during it and would then be
  // missed. The chooser sheet must already be open when this is called.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-chooser-sheet').getByText('갤러리에서 선택').click();
  await (await chooser).setFiles(files);
}

async function cameraShows(page: Page) {
  // A video element exists before it has a picture. A readyState of 2 or more means the current
  // frame is available, and a width above 0 means its size is known; the shutter is pressed only
  // after both.
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

describe('업로드 대기 with a photo in every state', () => {
  test('refused, on its way, waiting and a back; then each stored once', async () => {
    const who = await api(app.server.url).register();
    const client = api(app.server.url);
    const front = await client.uploadCard(who.accessToken, solidPng(), { fileName: 'front.png' });
    const page = await app.browser.newPage();
    await signedIn(page, who);
    // Taken after the front card was uploaded through the API, so that card is part of the
    // starting count.
    const before = (await cards(who)).length;

    // The first upload is refused; the next ones are held on their way until released.
    let uploads = 0;
    // A route put here is neither answered nor continued, so the app's request stays pending for
    // as long as the test needs it.
    const held: Route[] = [];
    await page.route('**/api/v1/upload', async (route) => {
      uploads += 1;
      if (uploads === 1) {
        // The error text of this answer is what the queue row must repeat after "실패 · " further
        // down.
        await route.fulfill({
          status: 422,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ error: '이미지 파일이 아닙니다.', field: 'card_image' }),
        });
      } else held.push(route);
    });
    const second = path.join(fixtures.dir, 'second.jpg');
    const third = path.join(fixtures.dir, 'third.jpg');
    // The same picture under two more names gives three files to pick without rendering more.
    copyFileSync(fixtures.phonePhoto, second);
    copyFileSync(fixtures.phonePhoto, third);
    await page.getByText('명함 스캔').first().click();
    await pickFromGallery(page, [fixtures.phonePhoto, second, third]);
    await waitForPath(page, '/scan/batch', 30_000);
    await page.getByText('3장 중 0장 저장됨').waitFor();
    // One held route means the refusal is over and the second photo's request is under way, which
    // is the state the page is left in next.
    await until(page, async () => held.length === 1, 'the second photo on its way');

    // The back of a kept card joins the queue behind them.
    await page.goto(`${app.server.url}/cards/${String(front.id)}`);
    await page.getByText('뒷면 추가').click();
    await waitForPath(page, '/scan');
    await cameraShows(page);
    await page.getByTestId('shutter').click();
    // Kept once it is being read; leaving earlier would leave an unkept shot behind.
    await page.getByText('AI가 명함을 분석하고 있습니다...').waitFor({ timeout: 20_000 });

    // Going to an address loads the app afresh, so the rows listed here must have outlived the
    // page that queued them.
    await page.goto(`${app.server.url}/uploads`);
    await page.getByText('업로드 대기').first().waitFor();
    const rows = page.getByTestId(/^queued-photo-/);
    // Three photos from the gallery and the back make four. The count is polled because the rows
    // appear only once the app has read its queue again.
    await until(page, async () => (await rows.count()) === 4, 'four kept photos');
    await until(
      page,
      async () => (await page.getByText(/^(업로드 중|읽는 중)$/).count()) === 1,
      'one photo on its way again after the reload',
    );
    await page.getByText(/실패 · 이미지 파일이 아닙니다\./).waitFor();
    // Four rows less the refused one and the one on its way leave two. The exact match keeps the
    // heading "업로드 대기" out of the count.
    assert.equal(await page.getByText('대기', { exact: true }).count(), 2);
    assert.equal(await page.getByText(/ · 뒷면$/).count(), 1);
    await shoot(page, 'upload-queue-states');

    // Released: the held and waiting photos go up once each; the refused one waits for 삭제.
    await page.unroute('**/api/v1/upload');
    // A route held before the page was loaded again belongs to a request that is gone, so
    // continuing it may fail; that failure is ignored and the remaining routes still go on.
    for (const route of held) await route.continue().catch(() => undefined);
    await until(
      page,
      async () => (await rows.count()) === 1,
      'only the refused photo left',
      180_000,
    );
    await page.getByText('삭제').click();
    await page.getByText('사진 삭제').waitFor();
    // The row's own 삭제 is still on the page under the dialog, so the last match is taken to
    // confirm.
    await page.getByText('삭제', { exact: true }).last().click();
    await page.getByText('업로드를 기다리는 사진이 없습니다.').waitFor();
    // The second and third photos became cards. The refused one was deleted, and the back belongs
    // to the card that was there before, so a count of 1 at the start must now be 3.
    assert.equal((await cards(who)).length, before + 2, 'two new cards, no repeat');
    const withBack = (await client.call('GET', `/api/v1/cards/${String(front.id)}`, {
      token: who.accessToken,
    })) as { back_image_path: string | null };
    assert.ok(withBack.back_image_path, 'the back reached its card');
    await page.context().close();
  });
});

describe('연속 촬영 with the real reader', () => {
  test('three shots in a row are read one after the other', async () => {
    const who = await api(app.server.url).register();
    const page = await app.browser.newPage();
    const errors = collectPageErrors(page);
    await signedIn(page, who);
    await page.getByText('명함 스캔').first().click();
    await page.getByTestId('scan-chooser-sheet').getByText('카메라로 촬영').click();
    await waitForPath(page, '/scan');
    await cameraShows(page);
    await page.getByTestId('batch-mode').click();
    for (let shot = 1; shot <= 3; shot++) {
      await page.getByTestId('shutter').click();
      // Waiting for each shot's own number before the next press keeps the three presses from
      // running into one another.
      await page.getByText(`${shot}장째 저장됨`).waitFor({ timeout: 20_000 });
    }
    await shoot(page, 'batch-camera');
    await page.getByText('완료 · 3장').click();
    await waitForPath(page, '/scan/batch');
    await page.getByText('3장 중 3장 저장됨').waitFor({ timeout: 120_000 });
    // Saved is not the same as read: the rows must also show the name printed on the card, which
    // comes from the reading.
    await until(
      page,
      async () =>
        (await page.getByTestId('batch-card').filter({ hasText: CARD_TRUTH.name }).count()) === 3,
      'three cards read',
      120_000,
    );
    await shoot(page, 'batch-read');
    const stored = await cards(who);
    // The length is checked first because every() is true for an empty list.
    assert.equal(stored.length, 3);
    assert.ok(stored.every((c) => c.name === CARD_TRUTH.name));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('a card photographed lying sideways', () => {
  test('is stored upright, and its detail shows both sides', async () => {
    const who = await api(app.server.url).register();
    const sideways = path.join(fixtures.dir, 'sideways.jpg');
    // Turns the pixels themselves: the 4032 × 3024 photo becomes 3024 × 4032 with the card's text
    // running sideways.
    execFileSync('convert', [fixtures.phonePhoto, '-rotate', '90', '-quality', '90', sideways]);
    const page = await app.browser.newPage();
    const errors = collectPageErrors(page);
    await signedIn(page, who);
    await page.getByText('명함 스캔').first().click();
    await pickFromGallery(page, [sideways]);
    await waitForPath(page, '/scan/result', 120_000);
    const [card] = await cards(who);
    assert.ok(card?.image_path);
    const picture = await fetch(`${app.server.url}/storage/${card.image_path}`, {
      headers: { Authorization: `Bearer ${who.accessToken}` },
    });
    const { width, height } = jpegSize(Buffer.from(await picture.arrayBuffer()));
    const aspect = width / height;
    // The card was rendered at 1400 × 800, a ratio of 1.75, so anything between 1.575 and 1.925
    // passes. A card left sideways would give about 0.57, and the whole uncropped landscape photo
    // 1.33.
    assert.ok(
      Math.abs(aspect / (1400 / 800) - 1) < 0.1,
      `stored ${width}×${height}: the card, upright`,
    );

    await page.goto(`${app.server.url}/cards/${String(card.id)}`);
    await page.getByText('뒷면 추가').click();
    await waitForPath(page, '/scan');
    await cameraShows(page);
    // The fake camera films the same card face again; here it serves as the back, and the app must
    // return to this card's page.
    await page.getByTestId('shutter').click();
    await waitForPath(page, `/cards/${String(card.id)}`, 120_000);
    await page.getByTestId('card-back').waitFor({ timeout: 30_000 });
    await page.getByText('뒷면 다시 찍기').waitFor();
    await shoot(page, 'detail-both-sides');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('a photo without a card', () => {
  test('says 명함을 인식하지 못했어요, not a success', async () => {
    const who = await api(app.server.url).register();
    const blank = path.join(fixtures.dir, 'blank.png');
    // The fixed seed makes the same grey noise on each run: a picture with neither text nor a
    // card's edges.
    execFileSync('convert', ['-seed', '22', '-size', '1600x1200', 'plasma:grey40-grey60', blank]);
    const page = await app.browser.newPage();
    await signedIn(page, who);
    await page.getByText('명함 스캔').first().click();
    await pickFromGallery(page, [blank]);
    await waitForPath(page, '/scan/result', 120_000);
    await page.getByText('명함을 인식하지 못했어요').waitFor();
    // count() does not wait, so it means something only after the failure text above has appeared.
    assert.equal(await page.getByText(/AI 분석 완료/).count(), 0);
    await shoot(page, 'not-read');
    await page.context().close();
  });
});
