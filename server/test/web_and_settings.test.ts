/*
 * Checks two things: how the server picks a file of an exported web app for a URL, and how
 * loadSettings turns environment values into settings. The web tests share one server over a
 * folder of small marker files, so the text of an answer tells which file was picked. The settings
 * tests start no server; each works in its own temporary data folder and removes it in a finally
 * block, even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';
import { assertError } from './shapes.js';
import { useWebAppServer } from './web_app.js';

describe('exported web app', () => {
  const web = useWebAppServer({
    'index.html': 'INDEX',
    'cards.html': 'CARDS',
    'cards/[id].html': 'CARD DETAIL',
    'cards/[id]/edit.html': 'CARD EDIT',
    'admin/companies/index.html': 'COMPANIES',
    '_expo/static/js/web/entry-abc123.js': 'console.log(1)',
  });

  test('pages resolve to their exported file, dynamic routes included, else index.html', async () => {
    // /cards/42 has no file of its own and lands on cards/[id].html, while /login matches nothing
    // and gets index.html.
    const cases: [string, string][] = [
      ['/', 'INDEX'],
      ['/cards', 'CARDS'],
      ['/cards/42', 'CARD DETAIL'],
      ['/cards/42/edit', 'CARD EDIT'],
      ['/admin/companies', 'COMPANIES'],
      ['/login', 'INDEX'],
      ['/scan/result?x=1', 'INDEX'],
      ['/_expo/static/js/web/entry-abc123.js', 'console.log(1)'],
    ];
    for (const [urlPath, body] of cases) {
      const answer = await web.server.call('GET', urlPath);
      assert.equal(answer.status, 200, urlPath);
      assert.equal(answer.text, body, urlPath);
    }
    const script = await web.server.call('GET', '/_expo/static/js/web/entry-abc123.js');
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.match(
      (await web.server.call('GET', '/cards')).headers.get('content-type') ?? '',
      /text\/html/,
    );
  });

  test('API paths never fall back to the web app, and other methods are not served', async () => {
    // A client calling a wrong API path needs an error, not INDEX with status 200. /cards is a
    // page for GET, yet a POST to it must be a 404.
    assertError(await web.server.call('GET', '/api/v1/unknown'), 404);
    assertError(await web.server.call('GET', '/storage/nothing.jpg'), 404);
    assertError(await web.server.call('POST', '/cards'), 404);
  });

  test('the web root cannot be left', async () => {
    for (const urlPath of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/cards/%00']) {
      const answer = await web.server.call('GET', urlPath);
      assert.doesNotMatch(answer.text, /root:/, urlPath);
    }
  });
});

describe('settings', () => {
  test('a missing signing secret is generated once, owner-only, and reused', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-settings-'));
    try {
      const first = loadSettings({ PELMORA_DATA_DIR: dataDir });
      const info = await stat(path.join(dataDir, 'token_secret'));
      // The mask drops the file type bits of mode: 0o100600 becomes 0o600.
      assert.equal(info.mode & 0o777, 0o600);
      assert.ok(first.tokenSecret.length >= 32);
      const second = loadSettings({ PELMORA_DATA_DIR: dataDir });
      assert.ok(first.tokenSecret.equals(second.tokenSecret));
      // token_secret already exists in this folder, so this also shows that a configured secret
      // takes precedence over the stored one.
      const configured = loadSettings({
        PELMORA_DATA_DIR: dataDir,
        PELMORA_TOKEN_SECRET: 'k'.repeat(40),
      });
      assert.equal(configured.tokenSecret.toString(), 'k'.repeat(40));
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('defaults, and refusal of bad values', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-settings-'));
    try {
      const s = loadSettings({ PELMORA_DATA_DIR: dataDir });
      assert.deepEqual(
        [s.host, s.port, s.reader, s.webRoot, s.maxUploadBytes],
        ['127.0.0.1', 8080, 'tesseract', null, 15 * 1024 * 1024],
      );
      // Port 70000 is numeric but above 65535, the highest TCP port.
      const bad: Record<string, string>[] = [
        { PELMORA_PORT: 'eighty' },
        { PELMORA_PORT: '70000' },
        { PELMORA_READER: 'gpt' },
        { PELMORA_TOKEN_SECRET: 'short' },
        { PELMORA_ACCESS_TTL: '-5' },
      ];
      for (const env of bad) {
        // Only the spread entry differs from the defaults accepted above, so the refusal must come
        // from it.
        assert.throws(
          () => loadSettings({ PELMORA_DATA_DIR: dataDir, ...env }),
          SettingsError,
          JSON.stringify(env),
        );
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
