/*
 * Checks how the server treats its data folder: it makes the folder private, refuses to start when
 * it cannot, answers 503 while storage fails, and cleans up leftovers on a restart. The tests
 * start servers in this process, except where the start itself must fail; there the real entry
 * point runs as a child process. Faults are produced with the immutable flag, and tests that need
 * it are skipped where the machine does not allow it. Folders come from newFolder(), which records
 * them so the final hook can lift the flag and delete them.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, lstat, mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { CardReader } from '../src/analysis/index.js';
import { renderPlainCard } from './card_images.js';
import { assertError } from './shapes.js';
import { reading } from './scripted_reader.js';
import { form, jpegBlob, login, ON_POSTGRES, registerCompany, startServer } from './support.js';

/**
 * The parent of the test folder; the child process runs from here so that the relative path
 * src/main.ts resolves.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One fixed reading is enough, since these tests look at files and answers and not at card
 * contents. The reader keeps no state, so several servers can share it.
 */
const READING = reading({ name: '문지호' }, 70);
const reader: CardReader = { read: async () => READING, close: async () => {} };

const folders: string[] = [];
async function newFolder(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelmora-data-'));
  folders.push(dir);
  return dir;
}
after(async () => {
  for (const dir of folders) {
    // Comes before rm, which cannot empty an immutable folder. It is quiet because most folders
    // never had the flag and chattr may be missing altogether.
    setImmutable(dir, false, true);
    await rm(dir, { recursive: true, force: true });
  }
});

/** chattr +i: even root cannot write there; false when this machine does not allow it. */
function setImmutable(target: string, on: boolean, quiet = false): boolean {
  try {
    execFileSync('chattr', [on ? '+i' : '-i', target], { stdio: 'ignore' });
    return true;
  } catch (error) {
    // Failing to set the flag is a reason to skip, so it returns false. Failing to clear it is
    // thrown, because the folder would stay locked and spoil the steps that follow.
    if (!quiet && on) return false;
    if (!quiet) throw error;
    return false;
  }
}

/**
 * Lists everything below dir by base name with its permission bits, going into subfolders. The
 * folder itself is not in the list, and the same name can occur more than once.
 */
async function modes(dir: string): Promise<[string, number][]> {
  const out: [string, number][] = [];
  for (const name of await readdir(dir)) {
    const entry = path.join(dir, name);
    const info = await lstat(entry);
    out.push([path.basename(entry), info.mode & 0o777]);
    if (info.isDirectory()) out.push(...(await modes(entry)));
  }
  return out;
}

/**
 * Runs the server as a separate process and resolves with its exit code and all it wrote to
 * stderr. Port 0 lets the system pick a free port, so it cannot clash with servers already
 * running.
 */
function runMain(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PELMORA_DATA_DIR: dataDir, PELMORA_READER: 'off', PELMORA_PORT: '0' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // A server that did start is stopped; the test then fails on the exit code.
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

/**
 * Returns the answer unchecked, because callers expect 201 in one place and 503 in another.
 */
async function uploadCard(server: Awaited<ReturnType<typeof startServer>>, access: string) {
  return server.call('POST', '/api/v1/upload', {
    token: access,
    body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
  });
}

describe('data folder', () => {
  test('a folder made earlier with open modes becomes owner-only, and so does all the server writes', async () => {
    const dir = await newFolder();
    // mkdtemp creates the folder as 0700, so it has to be opened first for the test to show
    // anything.
    await chmod(dir, 0o755);
    await mkdir(path.join(dir, 'storage'), { mode: 0o755 });
    await writeFile(path.join(dir, 'storage', 'readme.txt'), 'old\n', { mode: 0o644 });
    // The mode given to writeFile is cut down by the umask; chmod sets 0644 whatever the umask is.
    await chmod(path.join(dir, 'storage', 'readme.txt'), 0o644);

    const server = await startServer({ reader, dataDir: dir });
    try {
      const session = await registerCompany(server);
      assert.equal((await uploadCard(server, session.access)).status, 201);
      // Taken while the server is still running: SQLite normally removes the -wal file when the
      // last connection closes.
      const all = await modes(dir);
      const names = all.map(([name]) => name);
      // With PostgreSQL the database files live in its cluster, not here.
      // and the token secret is a setting shared by every node.
      const databaseFiles = ON_POSTGRES
        ? []
        : ['pelmora.sqlite3', 'pelmora.sqlite3-wal', 'token_secret'];
      for (const expected of [...databaseFiles, 'full.jpg', 'thumb.jpg', 'readme.txt']) {
        assert.ok(names.includes(expected), expected);
      }
      for (const [name, mode] of all) {
        assert.ok(mode === 0o700 || mode === 0o600, `${name} is ${mode.toString(8)}`);
      }
      // Checked separately because modes() leaves out the folder it starts from.
      assert.equal((await lstat(dir)).mode & 0o777, 0o700);
    } finally {
      await server.close();
    }
  });

  test('a folder that cannot be made private, or takes no writes, stops the start with a clear message', async (t) => {
    const locked = await newFolder();
    await chmod(locked, 0o755);
    const readOnly = await newFolder();
    await chmod(readOnly, 0o700);
    // The two folders fail at different steps. The one at 0755 needs a chmod, which the flag
    // refuses; the other is already 0700, so the start gets as far as trying to write.
    if (!setImmutable(locked, true) || !setImmutable(readOnly, true)) {
      t.skip('this machine cannot make a folder immutable');
      return;
    }
    const cases: [string, RegExp][] = [
      [locked, /cannot make the data folder .* private/],
      [readOnly, /does not take writes/],
    ];
    for (const [dir, message] of cases) {
      const run = await runMain(dir);
      assert.notEqual(run.code, 0, run.stderr);
      assert.match(run.stderr, /Data folder error:/);
      assert.match(run.stderr, message);
      // The message has to name the folder, so whoever runs the server knows which one to repair.
      assert.ok(run.stderr.includes(dir));
    }
  });

  test('storage faults while running answer 503 in Korean with Retry-After and pass once storage works again', async (t) => {
    const dir = await newFolder();
    const server = await startServer({ reader, dataDir: dir });
    try {
      const session = await registerCompany(server);
      const cards = path.join(dir, 'storage', 'cards');
      // An immutable folder takes no new entries, so the upload cannot store its images below it.
      if (!setImmutable(cards, true)) {
        t.skip('this machine cannot make a folder immutable');
        return;
      }
      const refused = await uploadCard(server, session.access);
      // Lifted before the assertions, so a failed check does not leave the folder locked.
      setImmutable(cards, false);
      assertError(refused, 503);
      assert.match(refused.body.error, /저장소/);
      // Accepts a whole number of seconds from 1 up; a missing header becomes an empty string and
      // fails the match.
      assert.match(refused.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
      assert.equal((await uploadCard(server, session.access)).status, 201);

      if (ON_POSTGRES) return;
      // The database refuses writes while its folder and files are immutable (not the -shm
      // index: SQLite maps it into memory, where a refused write cannot be reported).
      const files = ['', 'pelmora.sqlite3', 'pelmora.sqlite3-wal']
        .map((name) => path.join(dir, name))
        .filter((file) => existsSync(file));
      // The empty name in the list joins to the data folder itself, so no new file can appear
      // beside the database either.
      for (const file of files) setImmutable(file, true);
      let duringFault;
      try {
        // The password is correct, so the 503 comes from the refused storage and not from a failed
        // login.
        duringFault = await server.call('POST', '/api/auth/login', {
          json: { login_id: session.user.username, password: 'secret12' },
        });
      } finally {
        for (const file of files) setImmutable(file, false);
      }
      assertError(duringFault, 503);
      assert.match(duringFault.body.error, /저장소/);
      // The same login now has to succeed on the same running server, without a restart.
      await login(server, session.user.username, 'secret12');
    } finally {
      await server.close();
    }
  });

  test('a restart sweeps image folders no row points to and temporary files, keeping every stored card', async () => {
    const dir = await newFolder();
    const first = await startServer({ reader, dataDir: dir });
    const session = await registerCompany(first);
    const kept = await uploadCard(first, session.access);
    const card = await first.call('GET', `/api/v1/cards/${kept.body.card_id}`, {
      token: session.access,
    });
    // A card in the trash still owns its images.
    const trashed = await uploadCard(first, session.access);
    const trashedCard = await first.call('GET', `/api/v1/cards/${trashed.body.card_id}`, {
      token: session.access,
    });
    const deleted = await first.call('DELETE', `/api/v1/cards/${trashed.body.card_id}`, {
      token: session.access,
    });
    assert.equal(deleted.status, 204);
    // The first server has to be gone before the leftovers are planted, so the second start is the
    // one that deals with them.
    await first.close();

    const cards = path.join(dir, 'storage', 'cards');
    const keptFolder = path.join(dir, 'storage', path.dirname(card.body.image_path));
    const orphan = path.join(cards, 'ab'.repeat(16));
    await mkdir(orphan);
    await writeFile(path.join(orphan, 'full.jpg'), 'half an image');
    // Lies inside the folder of a stored card, so the sweep must remove this file and leave its
    // neighbours alone.
    await writeFile(path.join(keptFolder, '.thumb.jpg.tmp'), 'half a thumbnail');
    await mkdir(path.join(dir, 'tmp'), { recursive: true });
    await writeFile(path.join(dir, 'tmp', 'upload-0123456789abcdef'), 'half an upload');
    // What the crash left is an hour old by the time the server starts again (older than any
    // upload a server sharing the database could still be busy with).
    const before = new Date(Date.now() - 3_600_000);
    // Runs after all the writing, because adding a file renews the time of its folder. The kept
    // folder is aged too, so it survives for the row that points to it and not for being new.
    for (const entry of [
      orphan,
      path.join(keptFolder, '.thumb.jpg.tmp'),
      keptFolder,
      path.join(dir, 'tmp', 'upload-0123456789abcdef'),
    ]) {
      await utimes(entry, before, before);
    }
    // Touched "after the start" (a clock ahead): left for the next start to judge.
    const fresh = path.join(cards, 'cd'.repeat(16));
    await mkdir(fresh);
    const ahead = new Date(Date.now() + 3_600_000);
    await utimes(fresh, ahead, ahead);

    const second = await startServer({ reader, dataDir: dir });
    try {
      // An image path has the form cards/folder/file, so the second part of its directory is the
      // folder name. The orphan is missing from this list on purpose.
      const expected = [
        path.basename(keptFolder),
        path.basename(fresh),
        path.dirname(trashedCard.body.image_path).split('/')[1],
      ].sort();
      // The sweep runs while the server already answers.
      const image = await fetch(`${second.base}/storage/${card.body.image_path}`, {
        headers: { authorization: `Bearer ${session.access}` },
      });
      assert.equal(image.status, 200);
      // Waits up to about ten seconds (100 rounds of 100 ms) for the temporary folder to empty. On
      // a timeout it simply goes on, and the assertions below report what is left.
      for (let i = 0; i < 100 && (await readdir(path.join(dir, 'tmp'))).length > 0; i += 1) {
        await new Promise((r) => setTimeout(r, 100));
      }
      assert.deepEqual((await readdir(cards)).sort(), expected);
      // The half-written thumbnail is gone while both finished images remain.
      assert.deepEqual((await readdir(keptFolder)).sort(), ['full.jpg', 'thumb.jpg']);
      assert.deepEqual(await readdir(path.join(dir, 'tmp')), []);
    } finally {
      await second.close();
    }
  });
});
