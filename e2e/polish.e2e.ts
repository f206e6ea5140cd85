// What a user notices on the list, the detail, the full image and the sheets, in both schemes
// at phone and desktop widths: the favourites star, the centred title, dark grounds, the
// full-image view's zoom and Esc, the profile sheet's width and subtitle.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  api,
  appUnderTest,
  launchBrowser,
  screenshot,
  signInThroughUi,
  solidPng,
  visibleButton,
  waitForPath,
  type Api,
  type LaunchedBrowser,
  type Registration,
} from './harness.ts';

let client: Api;
let owner: Registration;
let cardId: number;

// The fake reader answers every upload with the same card, so a scan reaches its result.
const app = appUnderTest({
  env: { PELMORA_READER: 'fake', PELMORA_FAKE_READ_MS: '10' },
  setUp: async () => {
    client = api(app.server.url);
    // No e-mail: the profile sheet must not end its subtitle in a dangling separator.
    owner = await client.register({ name: '정꼼꼼', email: '' });
    const [card] = await client.seedCards(owner.accessToken, [
      { name: '이서연', company: '한빛상사', phone: '02-555-0100', website: 'https://hanbit.kr' },
      { name: '박지훈', company: '누리소프트' },
    ]);
    cardId = card!.id as number;
    await client.call('POST', `/api/v1/cards/${cardId}/favorite`, { token: owner.accessToken });
  },
});

const AMBER = 'rgb(255, 193, 7)';
const SIZES = [
  ['phone', 412, 892],
  ['desktop', 1280, 800],
] as const;

async function signedIn(browser: LaunchedBrowser, width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(app.server.url + '/login');
  await signInThroughUi(page, owner.username, owner.password);
  await page.getByText('이서연', { exact: true }).first().waitFor({ timeout: 15_000 });
  return page;
}

/** The colour the icon font draws a Paper icon in, inside the element. */
function iconColor(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const glyph = [root, ...root.querySelectorAll('*')].find((el) =>
      /Material|material/.test(getComputedStyle(el).fontFamily),
    );
    return glyph ? getComputedStyle(glyph).color : 'none';
  });
}

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? ['255', '255', '255']).map(Number);
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
}

const background = (element: Locator) =>
  element.evaluate((el) => getComputedStyle(el).backgroundColor);

for (const scheme of ['light', 'dark'] as const) {
  describe(`polish in the ${scheme} scheme`, { timeout: 240_000 }, () => {
    test('list, detail, full image and profile sheet at phone and desktop widths', async () => {
      const browser = await launchBrowser({ colorScheme: scheme });
      try {
        for (const [label, width, height] of SIZES) {
          const page = await signedIn(browser, width, height);

          // The favourites filter's star is amber once on.
          const filter = page.getByTestId('favorites-filter');
          await filter.click();
          await page.getByText('박지훈', { exact: true }).waitFor({ state: 'detached' });
          assert.equal(await iconColor(filter), AMBER, `${label}: star when on`);
          await screenshot(page, `polish_favorites_on_${scheme}_${label}`);
          await filter.click();
          await page.getByText('박지훈', { exact: true }).first().waitFor();

          // The profile sheet: no "관리자 · " without an e-mail, no band across a desktop.
          await visibleButton(page, '프로필').click();
          const sheet = page.getByTestId('profile-sheet');
          await sheet.getByText('관리자', { exact: true }).waitFor();
          assert.equal(await sheet.getByText('관리자 · ').count(), 0);
          const sheetBox = await sheet.boundingBox();
          assert.ok(
            sheetBox && sheetBox.width <= Math.min(width, 560) + 1,
            `${label}: sheet width`,
          );
          await screenshot(page, `polish_profile_sheet_${scheme}_${label}`);

          // The detail: the title centred on the bar, the image on a ground of the scheme.
          await page.goto(`${app.server.url}/cards/${cardId}`);
          const title = page.getByText('이서연', { exact: true }).filter({ visible: true }).first();
          await page.getByTestId('detail-name').waitFor({ timeout: 15_000 });
          const titleBox = await title.boundingBox();
          assert.ok(titleBox, 'title box');
          const pageColumn = Math.min(width, 720);
          const columnCentre = (width - pageColumn) / 2 + pageColumn / 2;
          assert.ok(
            Math.abs(titleBox.x + titleBox.width / 2 - columnCentre) <= 3,
            `${label}: title centre ${titleBox.x + titleBox.width / 2} vs ${columnCentre}`,
          );
          const ground = luminance(await background(page.getByTestId('card-image')));
          assert.ok(scheme === 'dark' ? ground < 0.25 : ground > 0.9, `${label}: image ground`);
          await screenshot(page, `polish_detail_${scheme}_${label}`);

          // The full image: only the image zooms, a wheel notch is a clear step, Esc closes.
          await page.getByTestId('card-image').click();
          const zoomable = page.getByTestId('zoomable-image');
          await zoomable.waitFor();
          assert.equal(await zoomable.evaluate((el) => getComputedStyle(el).touchAction), 'none');
          const box = (await zoomable.boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.wheel(0, -100);
          const zoomed = await zoomable.evaluate((el) => {
            const layer = el.firstElementChild as HTMLElement;
            return new DOMMatrix(getComputedStyle(layer).transform).a;
          });
          assert.ok(zoomed > 1.2 && zoomed < 1.3, `${label}: one notch zooms ${zoomed}`);
          const pageZoom = await page.evaluate(() => window.visualViewport?.scale ?? 1);
          assert.equal(pageZoom, 1);
          await screenshot(page, `polish_full_image_${scheme}_${label}`);
          await page.keyboard.press('Escape');
          await zoomable.waitFor({ state: 'detached', timeout: 5000 });
          await page.context().close();
        }
      } finally {
        await browser.close();
      }
    });

    test('the scan result banner sits on a ground of the scheme', async () => {
      const browser = await launchBrowser({ colorScheme: scheme });
      try {
        const page = await signedIn(browser, 412, 892);
        const file = path.join(tmpdir(), `pelmora-polish-${process.pid}.png`);
        writeFileSync(file, solidPng(1600, 1000));
        const chooser = page.waitForEvent('filechooser');
        await page.getByText('명함 스캔').first().click();
        await page
          .getByTestId('scan-chooser-sheet')
          .getByText('갤러리에서 선택', { exact: true })
          .click();
        await (await chooser).setFiles(file);
        await waitForPath(page, '/scan/result', 60_000);
        const banner = page.getByTestId('confidence-banner');
        await banner.waitFor();
        const ground = luminance(await background(banner));
        assert.ok(scheme === 'dark' ? ground < 0.3 : ground > 0.85, `banner ground ${ground}`);
        await screenshot(page, `polish_scan_result_${scheme}`);
        await page.context().close();
      } finally {
        await browser.close();
      }
    });
  });
}
