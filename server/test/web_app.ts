import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { startServer, type TestServer } from './support.js';

/**
 * Serves these files (path → content) as the exported web app, from before the enclosing
 * suite's tests until after them.
 */
export function useWebAppServer(files: Record<string, string>): { server: TestServer } {
  const web = {} as { server: TestServer };
  let webRoot = '';
  before(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'pelmora-web-'));
    for (const [name, content] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(webRoot, name)), { recursive: true });
      await writeFile(path.join(webRoot, name), content);
    }
    web.server = await startServer({ settings: { webRoot } });
  });
  after(async () => {
    await web.server?.close();
    await rm(webRoot, { recursive: true, force: true });
  });
  return web;
}
