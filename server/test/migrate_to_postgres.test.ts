import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { hashPassword } from '../src/auth/password.js';
import { CONTACT_FIELDS, type ContactTexts } from '../src/db/card_repository.js';
import { openDatabase } from '../src/db/database.js';
import { createRepositories } from '../src/db/repositories.js';
import { ImageStore } from '../src/storage/image_store.js';
import { renderPlainCard } from './card_images.js';
import { login, ON_POSTGRES, startServer, testDatabase } from './support.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function migrate(env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/migrate_to_postgres.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? -1, out }));
  });
}

const texts = (name: string): ContactTexts =>
  Object.fromEntries(CONTACT_FIELDS.map((k) => [k, k === 'name' ? name : ''])) as ContactTexts;

describe('migrate-to-postgres', { skip: !ON_POSTGRES && 'needs PostgreSQL' }, () => {
  test('copies every row, keeps ids and their numbering, checks counts and refuses to copy twice', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-'));
    const database = await testDatabase();
    try {
      // An installation on SQLite: a company, its administrator, three cards (one with
      // images), of which the newest was deleted again.
      const sqlite = await openDatabase({ dataDir, databaseUrl: null });
      const repos = createRepositories(sqlite);
      const images = new ImageStore(path.join(dataDir, 'storage'));
      await images.init();
      const companyId = await repos.companies.create('옮길회사');
      await repos.users.create({
        companyId,
        username: 'mover',
        name: '이사',
        email: 'mover@example.com',
        passwordHash: await hashPassword('secret12'),
        role: 'company_admin',
      });
      const stored = await images.storeBuffer(await renderPlainCard());
      const ids: number[] = [];
      for (const name of ['하나', '둘', '셋']) {
        ids.push(
          await repos.cards.insert({
            companyId,
            userId: null,
            fields: texts(name),
            imagePath: name === '하나' ? stored.imagePath : null,
            thumbPath: name === '하나' ? stored.thumbPath : null,
            aiConfidence: 70,
            source: 'upload',
            createdAt: new Date(Date.parse('2026-03-01T00:00:00Z') + ids.length).toISOString(),
          }),
        );
      }
      await sqlite.deleteFrom('cards').where('id', '=', ids[2]).execute();
      await sqlite.destroy();

      const env = { PELMORA_DATA_DIR: dataDir, ...database.env };
      const first = await migrate(env);
      assert.equal(first.code, 0, first.out);
      assert.match(first.out, /cards\s+2 → +2/);
      const again = await migrate(env);
      assert.equal(again.code, 1);
      assert.match(again.out, /already holds/);

      const server = await startServer({ env, dataDir });
      try {
        const session = await login(server, 'mover', 'secret12');
        const list = await server.call('GET', '/api/v1/cards?sort=oldest', {
          token: session.access,
        });
        assert.deepEqual(
          list.body.items.map((c: { id: number; name: string }) => [c.id, c.name]),
          [
            [ids[0], '하나'],
            [ids[1], '둘'],
          ],
        );
        const image = await fetch(`${server.base}/storage/${list.body.items[0].thumb_path}`);
        assert.equal(image.status, 200);
        const found = await server.call('GET', `/api/v1/cards?q=${encodeURIComponent('하나')}`, {
          token: session.access,
        });
        assert.equal(found.body.total, 1);
        // The deleted card's id is never handed out again.
        const pgRepos = await server.repos();
        const next = await pgRepos.cards.insert({
          companyId,
          userId: null,
          fields: texts('넷'),
          imagePath: null,
          thumbPath: null,
          aiConfidence: null,
          source: 'upload',
          createdAt: '2026-03-02T00:00:00.000Z',
        });
        assert.ok(next > ids[2], `${next} comes after ${ids[2]}`);
      } finally {
        await server.close();
      }
    } finally {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
