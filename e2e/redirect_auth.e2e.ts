// The app's HTTP client in a real browser, following redirects: the browser itself must keep
// a bearer token on its own origin and drop it when a redirect leads to another origin.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { freePort, launchBrowser, type LaunchedBrowser } from './harness.ts';
import { REPO_ROOT } from '../scripts/lib/web_build.mjs';

// The axios build the exported app carries, run with its browser adapter.
const axiosEntry = createRequire(path.join(REPO_ROOT, 'mobile', 'package.json')).resolve('axios');
/**
 * Cuts the resolved file path down to the package folder, however deep the entry file lies. The 7
 * is the length of "/axios/": "/r/node_modules/axios/dist/x.cjs" becomes "/r/node_modules/axios/".
 * The last match is taken in case a parent folder has the same name.
 */
const axiosRoot = axiosEntry.slice(0, axiosEntry.lastIndexOf(`${path.sep}axios${path.sep}`) + 7);
const axiosSource = readFileSync(path.join(axiosRoot, 'dist', 'axios.min.js'), 'utf8');

interface Seen {
  readonly path: string;
  readonly method: string;
  readonly authorization: string | undefined;
}

/** A loopback server that writes down every request it gets. */
async function startOrigin(answer: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  // The caller gets this very array, so requests that arrive later show up in it.
  const seen: Seen[] = [];
  const port = await freePort();
  const server = http.createServer((req, res) => {
    seen.push({
      path: new URL(req.url ?? '/', 'http://x').pathname,
      method: req.method ?? '',
      authorization: req.headers.authorization,
    });
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Origin = Awaited<ReturnType<typeof startOrigin>>;
let app: Origin;
let other: Origin;
let chromium: LaunchedBrowser;

before(async () => {
  // Lets any origin read it and send Authorization, so a forwarded token would arrive.
  other = await startOrigin((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    // A preflight carries no token itself; it asks whether one may be sent. It is recorded as
    // OPTIONS, so the GET filter in the test leaves it out.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"where":"other"}');
  });
  app = await startOrigin((req, res) => {
    const url = req.url ?? '/';
    if (url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>app</title>');
    } else if (url === '/axios.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(axiosSource);
    } else if (url === '/api/same') {
      // 307 keeps the method, so the landing request is still a GET. The relative Location stays
      // on this origin, while the absolute one below leads to the other port.
      res.writeHead(307, { Location: '/api/landing' }).end();
    } else if (url === '/api/away') {
      res.writeHead(307, { Location: `${other.url}/api/landing` }).end();
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"where":"app"}');
    }
  });
  chromium = await launchBrowser();
});

after(async () => {
  // The browser goes first because a server's close() waits for open connections to end. The
  // optional calls cover a setup that failed halfway.
  await chromium?.close();
  await app?.close();
  await other?.close();
});

describe('redirects in the browser', () => {
  test('the token follows a same-origin redirect and is dropped on a cross-origin one', async () => {
    const page = await chromium.newPage();
    await page.goto(app.url + '/');
    await page.addScriptTag({ url: '/axios.js' });
    // This function runs inside the page and cannot see the test's variables, so axios is reached
    // through window.
    const answers = await page.evaluate(async () => {
      const client = (
        window as unknown as {
          axios: {
            create(c: object): { get(p: string): Promise<{ data: { where: string } }> };
          };
        }
      ).axios.create({ headers: { Authorization: 'Bearer secret' } });
      return [
        (await client.get('/api/same')).data.where,
        (await client.get('/api/away')).data.where,
      ];
    });
    // Shows that both redirects were really followed, without which the header checks would mean
    // little.
    assert.deepEqual(answers, ['app', 'other']);

    const landing = (o: Origin) =>
      o.seen.filter((s) => s.path === '/api/landing' && s.method === 'GET');
    // Comparing whole arrays also checks the count: exactly one GET must have landed here.
    assert.deepEqual(
      landing(app).map((s) => s.authorization),
      ['Bearer secret'],
      'a same-origin redirect keeps the token',
    );
    // The undefined entry stands for a request that arrived without the header; no request at all
    // would give an empty array and fail.
    assert.deepEqual(
      landing(other).map((s) => s.authorization),
      [undefined],
      'a cross-origin redirect drops the token',
    );
    await page.context().close();
  });
});
