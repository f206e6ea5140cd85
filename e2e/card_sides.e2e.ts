// Both sides of a card in a real browser: a photo from the gallery, then 뒷면 추가 with a
// second one; the result screen shows the front and the back the server stored.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  api,
  buildWebApp,
  launchBrowser,
  screenshot,
  signInThroughUi,
  startServer,
  waitForPath,
  type RunningServer,
} from './harness.ts';
import { makeScanFixtures, type ScanFixtures } from './scan_fixtures.ts';

// The first reading starts the server's OCR workers, which takes a few seconds more.
const READING_TIMEOUT = 90_000;

let fixtures: ScanFixtures;
let server: RunningServer;

before(async () => {
  fixtures = makeScanFixtures();
  server = await startServer({ webRoot: await buildWebApp() });
});

after(async () => {
  await server?.stop();
  fixtures?.remove();
});

describe('the scan result with both sides', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`뒷면 추가 shows the stored front and back (${scheme})`, async () => {
      const chromium = await launchBrowser({
        colorScheme: scheme,
        fakeCameraY4m: fixtures.cameraY4m,
      });
      try {
        const who = await api(server.url).register();
        const page = await chromium.newPage();
        await page.goto(`${server.url}/login`);
        await signInThroughUi(page, who.username, who.password);
        await waitForPath(page, '/cards', 20_000);

        const front = page.waitForEvent('filechooser');
        await page.getByText('명함 스캔').first().click();
        await page.getByTestId('scan-chooser-sheet').getByText('갤러리에서 선택').click();
        await (await front).setFiles(fixtures.phonePhoto);
        await waitForPath(page, '/scan/result', READING_TIMEOUT);
        assert.equal(await page.getByTestId('card-sides').count(), 0);

        await page.getByText('뒷면 추가', { exact: true }).click();
        // The camera opens for the back; its gallery control takes a photo instead.
        const gallery = page.getByRole('button', { name: '갤러리', exact: true });
        await gallery.waitFor({ timeout: 20_000 });
        const back = page.waitForEvent('filechooser');
        await gallery.click();
        await (await back).setFiles(fixtures.phonePhoto);
        await page.getByTestId('card-sides').waitFor({ timeout: READING_TIMEOUT });
        await waitForPath(page, '/scan/result');

        const cards = (await api(server.url).call('GET', '/api/v1/cards', {
          token: who.accessToken,
        })) as { items: Array<{ image_path: string; back_image_path: string | null }> };
        assert.equal(cards.items.length, 1, 'the back made no second card');
        const stored = cards.items[0]!;
        assert.ok(stored.back_image_path, 'the server keeps the back');
        // Both pictures are on screen, loaded from where the server stored them.
        const shown = async (path: string) =>
          page.waitForFunction(
            (end) =>
              Array.from(document.images).some(
                (img) => img.src.includes(`/storage/${end}?key=`) && img.naturalWidth > 0,
              ),
            path,
            { timeout: 15_000 },
          );
        await shown(stored.image_path);
        await shown(stored.back_image_path);
        await page.getByText('뒷면 다시 찍기').waitFor();
        await screenshot(page, `scan-result-both-sides-${scheme}`);
        await page.context().close();
      } finally {
        await chromium.close();
      }
    });
  }
});
