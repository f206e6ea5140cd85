/*
 * Checks the command line tools against a real database and then looks at the result through a
 * running server. The admin tool runs as a child process, while the demo seeding is called
 * directly with a function that collects its printed lines. Each test has its own data directory
 * and database, passed on through one env object so that the tool and the server see the same
 * data. Servers and connections are closed before the database is dropped.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { DemoRefusedError, seedDemo } from '../src/cli/demo_seed.js';
import { openDatabase } from '../src/db/database.js';
import { createRepositories } from '../src/db/repositories.js';
import { loadSettings } from '../src/settings.js';
import { login, registerCompany, startServer, testDatabase } from './support.js';

/**
 * The parent of the test directory. The child process needs it as working directory because the
 * script path it is given is relative.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A failing exit code still resolves, so tests can examine it together with the output. The
 * promise rejects if the process reports an error, such as failing to start.
 */
function run(
  args: string[],
  env: Record<string, string>,
  stdin: string,
): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/admin_create.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('error', reject);
    // The close event comes after the output streams have ended, so out and err are complete,
    // which the exit event would not ensure. The code is null when a signal ended the process, and
    // that becomes -1.
    child.on('close', (code) => resolve({ code: code ?? -1, out, err }));
    // Writes the text and ends the input, so a tool reading to the end of its input is not left
    // waiting.
    child.stdin.end(stdin);
  });
}

describe('command line', () => {
  test('admin:create makes a super administrator with the password from standard input', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-cli-'));
    const database = await testDatabase();
    try {
      const env = { PELMORA_DATA_DIR: dataDir, ...database.env };
      // Neither refused run may leave an account behind: the later run with the same username has
      // to succeed.
      const short = await run(['--username', 'root_admin'], env, 'short\n');
      assert.notEqual(short.code, 0);
      const missing = await run([], env, 'long enough pw\n');
      assert.notEqual(missing.code, 0);
      const made = await run(
        ['--username', 'root_admin', '--name', '운영자'],
        env,
        'long enough pw\n',
      );
      assert.equal(made.code, 0, made.err);
      // The password must not appear in the output, whichever stream is used.
      assert.doesNotMatch(made.out + made.err, /long enough pw/);
      const again = await run(['--username', 'root_admin'], env, 'another password\n');
      assert.equal(again.code, 1);

      const server = await startServer({ env });
      try {
        // Logging in with the first password shows that the refused second run did not replace it.
        const session = await login(server, 'root_admin', 'long enough pw');
        assert.equal(session.user.role, 'super_admin');
        assert.equal(session.user.company_id, null);
        const dashboard = await server.call('GET', '/api/v1/admin/dashboard', {
          token: session.access,
        });
        assert.equal(dashboard.status, 200);
      } finally {
        await server.app.close();
      }
    } finally {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('demo seeding creates companies, accounts with printed passwords and cards, once', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-demo-'));
    const database = await testDatabase();
    try {
      const env = { PELMORA_DATA_DIR: dataDir, ...database.env };
      const settings = loadSettings({ ...env, PELMORA_READER: 'off' });
      const printed: string[] = [];
      await seedDemo(settings, (line) => printed.push(line));
      // The second run must add nothing. Another set of printed accounts would break the list of
      // three roles below, and doubling 30 or more cards would exceed the limit of 50.
      await seedDemo(settings, (line) => printed.push(line));
      // Keeps the indented lines with exactly three columns: role, username and password. Other
      // printed lines don't match and are dropped.
      const accounts = printed
        .map((line) => /^\s+(\w+)\s+(\w+)\s+(\S+)$/.exec(line))
        .filter((m): m is RegExpExecArray => m !== null)
        .map(([, role, username, password]) => ({ role, username, password }));
      assert.deepEqual(accounts.map((a) => a.role).sort(), [
        'company_admin',
        'employee',
        'super_admin',
      ]);

      const server = await startServer({ env });
      try {
        // Sessions are keyed by role, which loses none because the check above found three
        // different roles.
        const sessions = Object.fromEntries(
          await Promise.all(
            accounts.map(
              async (a) => [a.role, await login(server, a.username, a.password)] as const,
            ),
          ),
        );
        const dashboard = await server.call('GET', '/api/v1/admin/dashboard', {
          token: sessions.super_admin.access,
        });
        assert.equal(dashboard.body.companies.total, 2);
        assert.equal(dashboard.body.users.total, 3);
        assert.ok(dashboard.body.cards.total >= 30 && dashboard.body.cards.total <= 50);
        const cards = await server.call('GET', '/api/v1/cards', {
          token: sessions.employee.access,
        });
        assert.ok(cards.body.total > 0);
        const first = cards.body.items[0];
        assert.ok(first.name !== '' && first.thumb_path);
        // The thumbnail path is relative to /storage/, and the request carries the employee's
        // token. A 200 shows that the seeding wrote the image file as well as the row.
        const thumb = await fetch(`${server.base}/storage/${first.thumb_path}`, {
          headers: { authorization: `Bearer ${sessions.employee.access}` },
        });
        assert.equal(thumb.status, 200);
      } finally {
        await server.app.close();
      }
    } finally {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('demo seeding refuses a database that already holds accounts of its own', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-demo-'));
    const database = await testDatabase();
    try {
      const env = { PELMORA_DATA_DIR: dataDir, PELMORA_READER: 'off', ...database.env };
      const server = await startServer({ env });
      try {
        // Registering one company leaves a single account, which is the count expected at the end.
        await registerCompany(server);
      } finally {
        await server.app.close();
      }
      const printed: string[] = [];
      await assert.rejects(
        seedDemo(loadSettings(env), (line) => printed.push(line)),
        (error: unknown) => error instanceof DemoRefusedError && /data-demo/.test(error.message),
      );
      // The refusal must come before any output, so no password is shown for an account that was
      // not created.
      assert.deepEqual(printed, []);
      // The server is already closed, so the count is read over a connection of its own. It still
      // being 1 shows that the refused seeding added no account.
      const db = await openDatabase(loadSettings(env));
      try {
        assert.equal(await createRepositories(db).users.count(), 1);
      } finally {
        await db.destroy();
      }
    } finally {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
