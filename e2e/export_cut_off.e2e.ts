// An export whose answer is cut off part-way (the server's database failing mid-file): the
// web app tells the user and hands no file to the browser, rather than saving a shorter one.
import assert from 'node:assert/strict';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';
import {
  api,
  buildWebApp,
  freePort,
  launchBrowser,
  screenshot,
  signInThroughUi,
  startServer,
  waitForPath,
  type LaunchedBrowser,
  type RunningServer,
} from './harness.ts';

// Enough of the file that the browser has begun to receive it.
const BYTES_BEFORE_CUT = 4096;

let server: RunningServer;
let proxy: Server;
let proxyUrl: string;
let chromium: LaunchedBrowser;
let cutting = true;

/** Passes everything on to the server, but cuts every export off after its first bytes. */
function cuttingProxy(port: number, target: URL): Promise<Server> {
  const proxyServer = createServer((req, res) => {
    const onward = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const cut =
          cutting &&
          (req.url ?? '').startsWith('/api/v1/cards/export') &&
          answer.statusCode === 200;
        if (!cut) {
          answer.pipe(res);
          return;
        }
        let sent = 0;
        answer.on('data', (chunk: Buffer) => {
          if (sent >= BYTES_BEFORE_CUT) return;
          res.write(chunk.subarray(0, BYTES_BEFORE_CUT - sent));
          sent += chunk.length;
          if (sent >= BYTES_BEFORE_CUT) {
            answer.destroy();
            // Without its closing chunk, as the server ends an export that fails.
            setTimeout(() => res.destroy(), 50);
          }
        });
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  return new Promise((resolve) =>
    proxyServer.listen(port, '127.0.0.1', () => resolve(proxyServer)),
  );
}

before(
  async () => {
    const port = await freePort();
    proxyUrl = `http://127.0.0.1:${port}`;
    const webRoot = await buildWebApp(proxyUrl);
    server = await startServer({ env: { PELMORA_WEB_ROOT: webRoot, PELMORA_READER: 'off' } });
    proxy = await cuttingProxy(port, new URL(server.url));
    chromium = await launchBrowser();
  },
  { timeout: 300_000 },
);

after(async () => {
  await chromium?.close();
  proxy?.closeAllConnections();
  await new Promise((resolve) => proxy?.close(resolve));
  await server?.stop();
});

describe('an export cut off part-way', () => {
  test('says the export failed and downloads nothing', async () => {
    const client = api(server.url);
    const owner = await client.register();
    // A file several times larger than what gets through.
    await client.seedCards(
      owner.accessToken,
      Array.from({ length: 12 }, (_, i) => ({
        name: `사람 ${i}`,
        company: '긴메모상사',
        notes: '메모 '.repeat(200),
      })),
    );
    const page = await (
      await chromium.newContext({ viewport: { width: 412, height: 892 } })
    ).newPage();
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.goto(`${proxyUrl}/login`);
    await signInThroughUi(page, owner.username, owner.password);
    await waitForPath(page, '/cards', 20_000);
    await page.getByText('사람 0').first().waitFor();
    await page.getByRole('button', { name: '내보내기' }).click();
    await page.getByTestId('export-dialog').waitFor();
    await page.getByText('CSV (엑셀)').click();
    await page.getByText('내보내기에 실패했습니다.').waitFor({ timeout: 20_000 });
    await screenshot(page, 'export-cut-off');
    assert.deepEqual(downloads, []);
    assert.equal(await page.getByText(/파일을 내보냈습니다/).count(), 0);

    // The same export, let through whole, is saved.
    cutting = false;
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '내보내기' }).click();
    await page.getByText('CSV (엑셀)').click();
    assert.match((await saved).suggestedFilename(), /\.csv$/);
    await page.getByText(/파일을 내보냈습니다/).waitFor();
    await page.context().close();
  });
});
