// The web build's page shell as a browser sees it: Korean document language, theme colour,
// an installable manifest whose icons load, and a favicon.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appUnderTest, screenshot } from './harness.ts';

/**
 * No setUp is passed, since both tests stay on the sign-in page and need no account or cards.
 */
const app = appUnderTest();

describe('web page shell', () => {
  test('declares Korean, the brand colour, a manifest with loadable icons and a favicon', async () => {
    const page = await (await app.browser.newContext()).newPage();
    await page.goto(app.server.url + '/login');
    // The text may match several elements, and Playwright's waitFor rejects an ambiguous locator,
    // hence first().
    await page.getByText('로그인', { exact: true }).first().waitFor({ timeout: 15_000 });

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#2563EB');

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(manifestHref, 'no manifest link');
    // The fetch runs inside the page, so a relative href resolves against the page's own address.
    const manifest = await page.evaluate(async (href) => {
      const answer = await fetch(href);
      return { status: answer.status, body: await answer.json() };
    }, manifestHref);
    assert.equal(manifest.status, 200);
    assert.equal(manifest.body.name, 'Pelmora');
    assert.equal(manifest.body.lang, 'ko');
    assert.equal(manifest.body.start_url, '/');
    // Sorting makes the comparison independent of the order in which the manifest lists its icons.
    const sizes = (manifest.body.icons as { sizes: string }[]).map((i) => i.sizes).sort();
    assert.deepEqual(sizes, ['192x192', '512x512']);

    // Each icon decodes as an image of the size the manifest promises.
    for (const icon of manifest.body.icons as { src: string; sizes: string }[]) {
      // createImageBitmap rejects bytes that are not an image, so a broken icon fails here. The
      // bitmap itself stays in the browser and only plain strings come back: a 192 by 192 picture
      // gives "192x192", to be compared with the manifest's entry.
      const decoded = await page.evaluate(async (src) => {
        const blob = await (await fetch(src)).blob();
        const bitmap = await createImageBitmap(blob);
        return { type: blob.type, size: `${bitmap.width}x${bitmap.height}` };
      }, icon.src);
      assert.deepEqual(decoded, { type: 'image/png', size: icon.sizes });
    }

    const faviconHref = await page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(faviconHref, 'no favicon link');
    const favicon = await page.evaluate(async (href) => {
      const answer = await fetch(href);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      // The first four bytes are copied into a plain array, which passes from the browser to the
      // test as an ordinary list for deepEqual.
      return { status: answer.status, header: Array.from(bytes.slice(0, 4)) };
    }, faviconHref);
    assert.equal(favicon.status, 200);
    // An ICO file starts with reserved 0, type 1.
    assert.deepEqual(favicon.header, [0, 0, 1, 0]);
  });

  test('the page behind the app takes the scheme background, light and dark', async () => {
    for (const [colorScheme, expected] of [
      ['light', 'rgb(250, 248, 255)'],
      ['dark', 'rgb(17, 19, 24)'],
    ] as const) {
      // The scheme belongs to the browser context and is set before loading, so each pass needs a
      // fresh context.
      const page = await (await app.browser.newContext({ colorScheme })).newPage();
      await page.goto(app.server.url + '/login');
      await page.getByText('로그인', { exact: true }).first().waitFor({ timeout: 15_000 });
      // Polls until the computed colour matches, as the background may settle after the text
      // appears. The expected value is passed as an argument because the callback runs in the
      // browser and cannot see the test's variables. Computed colours read as rgb(), hence the
      // form of the expected strings.
      await page.waitForFunction(
        (want) => getComputedStyle(document.body).backgroundColor === want,
        expected,
        { timeout: 5_000 },
      );
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
        expected,
      );
      // The scheme is part of the name so the dark picture does not replace the light one.
      await screenshot(page, `web_shell_login_${colorScheme}`);
      await page.context().close();
    }
  });
});
