// Scanning in a real browser: Chromium's fake camera films a rendered Korean business card,
// the real server reads it, and the result leads to the new card. Also the gallery path and
// an upload that the server refuses.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { chromium as playwright, type Browser, type Page } from 'playwright-core';
import {
  api,
  buildWebApp,
  collectPageErrors,
  freePort,
  launchBrowser,
  PHONE_VIEWPORT,
  screenshot,
  signInThroughUi,
  startServer,
  waitForPath,
  type LaunchedBrowser,
  type Registration,
  type RunningServer,
  utf8Locale,
} from './harness.ts';
import {
  CARD_TRUTH,
  jpegSize,
  makeScanFixtures,
  multipartPart,
  type ScanFixtures,
} from './scan_fixtures.ts';
import { startScanProxy, type RecordedUpload, type ScanProxy } from './scan_proxy.ts';

/**
 * Written the way getComputedStyle reports a colour, because messageBar returns that string and
 * the test compares it as it is.
 */
const FAILURE_RGB = 'rgb(244, 67, 54)';
/**
 * The camera view's text while the landscape guide is up. The tests use it to tell that the camera
 * view is ready, and that it is back after a failed upload.
 */
const HINT = '가로 명함을 가이드 안에 맞춰주세요';
// The first reading starts the server's OCR workers, which takes a few seconds more.
const READING_TIMEOUT = 90_000;

/**
 * These are filled by the before hook, so they can be read inside tests and hooks but not while
 * the file loads.
 */
let fixtures: ScanFixtures;
let server: RunningServer;
let proxy: ScanProxy;
let chromium: LaunchedBrowser;
let user: Registration;

before(async () => {
  fixtures = makeScanFixtures();
  // The app talks to a recording proxy in front of the real server, which also serves the app.
  const port = await freePort();
  // The app is built with the address it will call, so the port has to be known before the build,
  // and the build has to exist before the server can serve it. The proxy comes after the server
  // because it needs the server's address to forward to.
  const webRoot = await buildWebApp(`http://127.0.0.1:${port}`);
  server = await startServer({ env: { PELMORA_WEB_ROOT: webRoot } });
  proxy = await startScanProxy(port, server.url);
  chromium = await launchBrowser({ fakeCameraY4m: fixtures.cameraY4m });
  user = await api(server.url).register();
});

after(async () => {
  // Closed from the browser inwards, so nothing still talks to a proxy or server that has stopped.
  // The optional calls cover a before hook that failed halfway and left some of these unset.
  await chromium?.close();
  await proxy?.close();
  await server?.stop();
  fixtures?.remove();
});

async function signedInCardList(page: Page, who: Registration) {
  // Opened through the proxy and not the server's own address, so that the uploads made from this
  // page are recorded.
  await page.goto(`${proxy.url}/login`);
  await signInThroughUi(page, who.username, who.password);
  await waitForPath(page, '/cards', 20_000);
  await page.getByText('명함 스캔').first().waitFor();
}

/**
 * Expects the card list on screen. For the gallery entry the caller must already be listening for
 * the file chooser, since the click here opens it.
 */
async function openScanFromList(page: Page, entry: '카메라로 촬영' | '갤러리에서 선택') {
  await page.getByText('명함 스캔').first().click();
  await page.getByTestId('scan-chooser-sheet').getByText(entry, { exact: true }).click();
}

/** The upload the proxy saw next, with its parts. */
async function nextUpload(from: number): Promise<RecordedUpload & ReturnType<typeof parts>> {
  // The argument is the number of uploads seen before the action, which is also the index of the
  // next one: with 2 recorded, it waits for uploads[2]. It looks every 50 ms, up to 1200 times or
  // about a minute, until that upload exists and has been answered, because the timings logged
  // later need the answer's time.
  for (
    let i = 0;
    i < 1200 && (proxy.uploads.length <= from || !proxy.uploads[from]!.answeredAt);
    i++
  ) {
    await new Promise((r) => setTimeout(r, 50));
  }
  const upload = proxy.uploads[from];
  assert.ok(upload, 'an upload reached the server');
  // Adds the parts to the proxy's own record and returns that same object, not a copy.
  return Object.assign(upload, parts(upload.body));
}

/**
 * The image stays as raw bytes for the size check, while the source is decoded to text. A missing
 * part comes back as null and fails here with a clear message, before its content is touched.
 */
function parts(body: Buffer) {
  const image = multipartPart(body, 'card_image');
  const source = multipartPart(body, 'source');
  assert.ok(image && source, 'the upload holds the parts "source" and "card_image"');
  return { bytes: image.content, headers: image.headers, source: source.content.toString('utf8') };
}

async function messageBar(page: Page) {
  const bar = page.getByTestId('message-bar');
  // The element with the test id may itself be transparent, so it and then its descendants are
  // searched in document order for the first painted background. If none has one, the result is
  // "none", which matches no expected colour.
  const color = await bar.evaluate((node) => {
    for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
      const c = getComputedStyle(el).backgroundColor;
      if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
    }
    return 'none';
  });
  return { text: (await bar.innerText()).trim(), color };
}

/**
 * Answers for this moment without waiting. Besides having a frame, the video must not be paused,
 * since a frozen picture would have a frame as well.
 */
async function livePreviewPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return !!video && !video.paused && video.readyState >= 2 && video.videoWidth > 0;
  });
}

describe('scan with the camera', () => {
  test('shutter → "촬영 완료" → what the server read → "확인" → the new card', async () => {
    const page = await chromium.newPage();
    const errors = collectPageErrors(page);
    await signedInCardList(page, user);
    await openScanFromList(page, '카메라로 촬영');
    await waitForPath(page, '/scan');
    await page.getByText(HINT).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await screenshot(page, 'scan-camera-view');
    // "세로" only turns the guide upright; "가로" brings the landscape guide back.
    await page.getByText('세로', { exact: true }).click();
    await page.getByText('세로 명함을 가이드 안에 맞춰주세요').waitFor();
    const guide = await page.getByTestId('guide-frame').boundingBox();
    // boundingBox() gives null for an element that is not visible, so that is ruled out before the
    // sides are compared.
    assert.ok(guide && guide.height > guide.width, 'the portrait guide stands upright');
    await screenshot(page, 'scan-camera-portrait');
    await page.getByText('가로', { exact: true }).click();
    await page.getByText(HINT).waitFor();

    // Taken before the shutter, so that nextUpload finds this shot's request even if it arrives
    // while the screens are being checked.
    const before = proxy.uploads.length;
    const shutterAt = Date.now();
    await page.getByTestId('shutter').click();
    await page.getByText('촬영 완료').waitFor();
    const capturedAt = Date.now();
    await screenshot(page, 'scan-captured');
    await page.getByText('AI가 명함을 분석하고 있습니다...').waitFor({ timeout: 20_000 });
    await screenshot(page, 'scan-processing');
    await waitForPath(page, '/scan/result', READING_TIMEOUT);
    const resultAt = Date.now();
    // The confidence may be a number or a question mark, so both "신뢰도 93%" and "신뢰도 ?%" pass.
    await page.getByText(/AI 분석 완료 · 신뢰도 (\d+|\?)%/).waitFor();
    await screenshot(page, 'scan-result');

    const upload = await nextUpload(before);
    assert.equal(upload.source, 'camera');
    // The name must be card_, thirteen digits and .jpg, as in card_1234567890123.jpg.
    assert.match(upload.headers, /filename="card_\d{13}\.jpg"/);
    assert.match(upload.headers, /Content-Type: image\/jpeg/i);
    const size = jpegSize(upload.bytes);
    assert.ok(size.width >= 1200 && size.height >= 800, `uploaded ${size.width}×${size.height}`);

    // The result shows what the server stored, and that is the card that was filmed.
    const cards = (await api(server.url).call('GET', '/api/v1/cards', {
      token: user.accessToken,
    })) as { items: Array<Record<string, unknown>> };
    // This account is used by this test alone; the others register their own, so exactly one card
    // is expected.
    assert.equal(cards.items.length, 1);
    const stored = cards.items[0]!;
    assert.equal(stored.source, 'camera');
    assert.equal(stored.name, CARD_TRUTH.name);
    assert.equal(stored.phone, CARD_TRUTH.phone);
    // The card prints "E. " in front of the address, so text read around it is tolerated as long
    // as the address itself is whole.
    assert.ok(String(stored.email).includes(CARD_TRUTH.email), `email read as ${stored.email}`);
    // The list below already holds the new card (the queue reloads it once the card is
    // stored): the result screen's rows are the ones on view.
    const result = page.getByTestId('result-row');
    // Looks for the values the server stored and not the printed ones, so the screen is held to
    // the server's reading, including anything extra in the email.
    for (const value of [stored.name, stored.phone, stored.email]) {
      await result.getByText(String(value), { exact: true }).waitFor();
    }

    // These timings are printed for information and not asserted. The compression figure takes off
    // the fixed 600 ms: with the capture seen at 1000 and the first byte at 1850, it shows 250 ms.
    console.log(
      `[scan] camera ${size.width}×${size.height}, ${upload.bytes.length} B uploaded; ` +
        `shutter→"촬영 완료" ${capturedAt - shutterAt} ms, ` +
        `compression ≈ ${upload.firstByteAt - capturedAt - 600} ms (after the fixed 600 ms), ` +
        `upload transfer ${upload.bodyDoneAt - upload.firstByteAt} ms, ` +
        `server reading ${upload.answeredAt - upload.bodyDoneAt} ms, ` +
        `answer→result screen ${resultAt - upload.answeredAt} ms (card fetch, navigation), ` +
        `shutter→result ${resultAt - shutterAt} ms`,
    );

    await page.getByRole('button', { name: '확인' }).click();
    await waitForPath(page, `/cards/${stored.id}`);
    await page.getByText(CARD_TRUTH.email, { exact: false }).first().waitFor();
    await screenshot(page, 'scan-detail-after-confirm');
    // The detail's back arrow shows the list that "확인" put underneath it.
    await page.getByLabel('뒤로', { exact: true }).first().click();
    await waitForPath(page, '/cards');
    await page.getByText(CARD_TRUTH.name).first().waitFor();
    await screenshot(page, 'scan-list-after-confirm');
    // Only entries that begin with "pageerror" fail the test; other collected messages are let
    // through here.
    assert.deepEqual(
      errors.filter((e) => e.startsWith('pageerror')),
      [],
    );
    await page.context().close();
  });
});

describe('scan from the gallery', () => {
  test('a 4032 × 3024 photo is sent as "upload", shrunk to 1200 × 900', async () => {
    const who = await api(server.url).register();
    const page = await chromium.newPage();
    await signedInCardList(page, who);
    const before = proxy.uploads.length;
    // The promise is made before the sheet is used, because the chooser opens during that click,
    // and it is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await openScanFromList(page, '갤러리에서 선택');
    await (await chooser).setFiles(fixtures.phonePhoto);
    const pickedAt = Date.now();
    await waitForPath(page, '/scan/result', READING_TIMEOUT);
    const resultAt = Date.now();
    await page.getByText(/AI 분석 완료/).waitFor();
    await screenshot(page, 'scan-gallery-result');

    const upload = await nextUpload(before);
    assert.equal(upload.source, 'upload');
    assert.match(upload.headers, /filename="card_\d{13}\.jpg"/);
    // Both sides shrink by the same factor of 3.36, so the photo keeps its 4:3 shape: 4032 / 3.36
    // = 1200 and 3024 / 3.36 = 900.
    assert.deepEqual(jpegSize(upload.bytes), { width: 1200, height: 900 });
    const original = statSync(fixtures.phonePhoto).size;
    // Three bytes a pixel, 36,578,304 in all, as a yardstick for the printed percentages.
    const raw = 4032 * 3024 * 3;
    console.log(
      `[scan] gallery 4032×3024: photo file ${original} B, raw pixels ${raw} B, ` +
        `uploaded image ${upload.bytes.length} B = ${((100 * upload.bytes.length) / original).toFixed(1)}% ` +
        `of the file, ${((100 * upload.bytes.length) / raw).toFixed(2)}% of the raw pixels ` +
        `(request ${upload.body.length} B); pick→upload starts ${upload.firstByteAt - pickedAt} ms ` +
        `(compression), transfer ${upload.bodyDoneAt - upload.firstByteAt} ms, ` +
        `server reading ${upload.answeredAt - upload.bodyDoneAt} ms, pick→result ${resultAt - pickedAt} ms`,
    );
    // A photo file of 3,000,000 bytes, for example, allows an upload of at most 300,000. The image
    // part is measured here, without the rest of the request.
    assert.ok(upload.bytes.length * 10 <= original, 'the upload is at most a tenth of the photo');

    const cards = (await api(server.url).call('GET', '/api/v1/cards', {
      token: who.accessToken,
    })) as { items: Array<Record<string, unknown>> };
    assert.equal(cards.items[0]?.source, 'upload');
    await page.context().close();
  });
});

describe('a camera the user does not allow', () => {
  let refusing: Browser;

  // Runs after the file's own before hook, so the camera video already exists. Chromium does not
  // start as root with its sandbox on, hence the extra switch for user id 0.
  before(async () => {
    // A camera exists, but with no auto-accepting prompt the headless browser refuses it.
    refusing = await playwright.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${fixtures.cameraY4m}`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
      env: utf8Locale(process.env),
    });
  });

  after(async () => {
    await refusing?.close();
  });

  test('says so instead of a spinner, and offers the gallery and a way back', async () => {
    const who = await api(server.url).register();
    // This browser was not started through launchBrowser, so the phone-sized viewport and the
    // Korean locale are set on the context here.
    const context = await refusing.newContext({ viewport: PHONE_VIEWPORT, locale: 'ko-KR' });
    const page = await context.newPage();
    await signedInCardList(page, who);
    await openScanFromList(page, '카메라로 촬영');
    await page.getByText(/카메라를 사용할 권한이 없습니다/).waitFor({ timeout: 15_000 });
    // Checked once the refusal is on screen, because a count taken earlier could be 0 simply since
    // nothing had been drawn yet.
    assert.equal(await page.getByText('카메라 준비 중...').count(), 0);
    assert.equal(await page.locator('video').count(), 0);
    await screenshot(page, 'scan-camera-refused');
    await page.getByRole('button', { name: '돌아가기' }).click();
    await waitForPath(page, '/cards');
    await context.close();
  });
});

describe('an upload the server refuses', () => {
  after(() => {
    // The refusal is a setting on the proxy all tests share, so it is cleared even when the test
    // fails.
    proxy.refuseUploadsWith = null;
  });

  test('500 → red "업로드 실패: …" for 5 s and the live preview again', async () => {
    const who = await api(server.url).register();
    const page = await chromium.newPage();
    await signedInCardList(page, who);
    // The expected message below lacks the leading "Exception: ", so the app has to strip it
    // before showing the text.
    proxy.refuseUploadsWith = { error: 'Exception: 분석 서버 오류' };
    const before = proxy.uploads.length;
    await openScanFromList(page, '카메라로 촬영');
    await page.getByText(HINT).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await page.getByTestId('shutter').click();
    await page.getByText('촬영 완료').waitFor();

    const failure = page.getByText('업로드 실패: 분석 서버 오류', { exact: true });
    await failure.waitFor({ timeout: 20_000 });
    const shownAt = Date.now();
    assert.deepEqual(await messageBar(page), {
      text: '업로드 실패: 분석 서버 오류',
      color: FAILURE_RGB,
    });
    // Exactly one request so far: the message appeared on the first refusal, and no further
    // attempt has been made by this point.
    assert.equal(proxy.uploads.length - before, 1);
    await page.getByText(HINT).waitFor();
    assert.equal(await page.getByText('촬영 완료').count(), 0);
    assert.equal(await page.getByText('AI가 명함을 분석하고 있습니다...').count(), 0);
    // Waits for the preview to resume first, since the check after it looks only once.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused;
    });
    assert.ok(await livePreviewPlaying(page), 'the preview plays again');
    await screenshot(page, 'scan-upload-failed');
    assert.equal(new URL(page.url()).pathname, '/scan');

    // Still up after the default 4 s, gone once its 5 s are over.
    await page.waitForTimeout(Math.max(0, 4500 - (Date.now() - shownAt)));
    assert.equal(await failure.count(), 1);
    await failure.waitFor({ state: 'detached', timeout: 5000 });

    // The photo stays queued and is tried again by itself, always as the same photo; the
    // screen stays usable: a second shot is a photo of its own.
    await page.getByTestId('shutter').click();
    // The proxy still refuses, so the same message has to come up again after the second shot.
    await failure.waitFor({ timeout: 20_000 });
    // Earlier tests' uploads are cut off by the starting count. How many attempts were made
    // depends on timing, so only the distinct keys are fixed: a, a, b is three uploads but two
    // photos.
    const keys = proxy.uploads.slice(before).map((u) => u.idempotencyKey);
    assert.ok(keys.length >= 2);
    assert.equal(new Set(keys).size, 2, 'two photos, each with one key over all its attempts');
    await page.context().close();
  });
});
